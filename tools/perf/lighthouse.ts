// Lighthouse's mobile run of one page, reduced to the figures the report holds, and several runs
// judged by their median (the worst run is kept beside it).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { median } from "./stats";

/**
 * One run's figures: the scores are whole numbers from 0 to 100, and a timing is NaN when its
 * audit gave no number.
 */
export interface LighthouseRun {
  version: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytesBeforeLcp: number;
  requestsBeforeLcp: string[];
  failing: string[];
}

/**
 * Several runs folded into one: the speed figures are medians taken separately, so they need not
 * come from the same run, while accessibility and best practices hold the lowest score of the
 * runs.
 */
export interface LighthouseMedian {
  version: string | undefined;
  runs: number;
  performance: number | null;
  worstPerformance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number | null;
  tbtMs: number | null;
  worstTbtMs: number;
  bytesBeforeLcp: number | null;
  failing: string[];
}

interface NetworkItem {
  url: string;
  networkEndTime: number;
  transferSize?: number;
}

export async function runLighthouse(
  url: string,
  { chromePath, flags, outDir, name }: { chromePath: string; flags: string[]; outDir: string; name: string },
): Promise<LighthouseRun> {
  // Loaded on the first call, so importing this module just for medianOfRuns doesn't load
  // Lighthouse or the launcher.
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", ...flags],
    logLevel: "silent",
  });
  // From here the launched Chrome must be ended even when the run throws, or its process would
  // stay behind.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ["json", "html"],
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const [json = "", html = ""] = result.report as string[];
    // The name alone makes the file name, so repeated runs under one name overwrite each other and
    // the last one's reports remain.
    writeFileSync(join(outDir, `lighthouse-${name}.json`), json);
    writeFileSync(join(outDir, `lighthouse-${name}.html`), html);
    const lhr = result.lhr;
    // A category's score is a fraction: 0.956 becomes 96. A missing or null score counts as 0,
    // which pulls the worst score down instead of dropping out.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const items = (id: string) => (lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? [];
    // What had come over the wire by the largest paint, on Lighthouse's own (unthrottled) clock.
    const observedLcp = (items("metrics")[0] as { observedLargestContentfulPaint?: number } | undefined)
      ?.observedLargestContentfulPaint;
    const requests = items("network-requests") as NetworkItem[];
    // Without an observed paint no request passes, so the bytes come to 0 and the list is empty.
    const beforeLcp = requests.filter((r) => observedLcp !== undefined && r.networkEndTime <= observedLcp);
    // Audits of weight 0 don't move the category's score and are left out; a null score counts as
    // full marks. One at 0.9 is listed even if the category still rounds to 100.
    const failing = (categoryId: string) =>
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
export function medianOfRuns(runs: readonly LighthouseRun[]): LighthouseMedian {
  const at = (key: "performance" | "lcpMs" | "tbtMs" | "bytesBeforeLcp") => median(runs.map((r) => r[key]));
  // Needs at least one run: over an empty list Math.min gives Infinity and Math.max -Infinity.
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
