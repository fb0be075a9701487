// Lighthouse's mobile run of one page, reduced to the figures the report holds, and several runs
// judged by their median (the worst run is kept beside it).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { median } from "./stats.mjs";

export async function runLighthouse(url, { chromePath, flags, outDir, name }) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", ...flags],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ["json", "html"],
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const [json, html] = result.report;
    writeFileSync(join(outDir, `lighthouse-${name}.json`), json);
    writeFileSync(join(outDir, `lighthouse-${name}.html`), html);
    const lhr = result.lhr;
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.numericValue;
    // What had come over the wire by the largest paint, on Lighthouse's own (unthrottled) clock.
    const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
    const requests = lhr.audits["network-requests"]?.details?.items ?? [];
    const beforeLcp = requests.filter((r) => observedLcp !== undefined && r.networkEndTime <= observedLcp);
    const failing = (categoryId) =>
      (lhr.categories[categoryId]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.score})`);
    return {
      version: lhr.lighthouseVersion,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      lcpMs: metric("largest-contentful-paint"),
      tbtMs: metric("total-blocking-time"),
      cls: metric("cumulative-layout-shift"),
      bytesBeforeLcp: beforeLcp.reduce((t, r) => t + (r.transferSize ?? 0), 0),
      requestsBeforeLcp: beforeLcp.map((r) => `${new URL(r.url).pathname} ${r.transferSize}`),
      failing: [...failing("performance"), ...failing("accessibility"), ...failing("best-practices")],
    };
  } finally {
    await chrome.kill();
  }
}

/** Each figure of several runs at its median, with the worst score beside it. */
export function medianOfRuns(runs) {
  const at = (key) => median(runs.map((r) => r[key]));
  return {
    version: runs[0]?.version,
    runs: runs.length,
    performance: at("performance"),
    worstPerformance: Math.min(...runs.map((r) => r.performance)),
    accessibility: Math.min(...runs.map((r) => r.accessibility)),
    bestPractices: Math.min(...runs.map((r) => r.bestPractices)),
    lcpMs: at("lcpMs"),
    tbtMs: at("tbtMs"),
    worstTbtMs: Math.max(...runs.map((r) => r.tbtMs)),
    bytesBeforeLcp: at("bytesBeforeLcp"),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  };
}
