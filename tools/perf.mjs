// `npm run perf`: builds the game, serves dist/ the way a static host does (compressed), and prints
// from one run:
//   - Lighthouse's mobile scores and metrics for the first screen, and the bytes that went over
//     the wire before its largest paint;
//   - the compressed size of the JavaScript and CSS the first screen loads, and of all assets;
//   - under 4x CPU throttling in Chromium: tap on a cell -> the frame that shows the mark, the
//     longest main-thread task during games against "hard", and navigation -> the menu's first
//     frame with the longest task until the whole menu is drawn, how sharp the menu's pictures are at DPR 3; and,
//     for scale, the same tap timing on a bare page that does the least a tap can do (the floor
//     of this browser on this machine).
// The full reports go to .perf/ (Lighthouse's HTML and JSON, perf.json with every figure, and
// play-trace.json, the Chromium trace of the games against "hard").
//
// Usage: node tools/perf.mjs [--no-build] [--no-lighthouse] [--runs N] [--port N] [--games N] [--js-profile]
// (--runs N runs Lighthouse N times and judges each figure by its worst run.)
// (--js-profile adds JavaScript samples to play-trace.json, at some cost to the timings.)
// Chromium: CHROME_PATH or CHROMIUM_PATH, else the first of chromium, chromium-browser,
// google-chrome on PATH.

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const dist = join(root, "dist");
const outDir = join(root, ".perf");

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(option("port", "4391"));
const hardGames = Number(option("games", "4"));
const lighthouseRuns = Math.max(1, Number(option("runs", "1")));

const TARGETS = {
  performance: 98,
  accessibility: 100,
  bestPractices: 100,
  lcpMs: 1500,
  bytesBeforeLcpKb: 150,
  firstScreenJsKb: 40,
  tapToMarkFrames: 2,
  longestTaskMs: 50,
  crispness: 1,
};
const FRAME_MS = 1000 / 60;

// ---------------------------------------------------------------------------------------------
// Chromium

function findChromium() {
  for (const value of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH]) {
    if (value && existsSync(value)) return value;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH.");
}

// Chromium's own connections to its vendor's services are cut off here (and would only add noise
// to the figures); as root it needs --no-sandbox, which a normal user never does.
const CHROMIUM_FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
  "--mute-audio",
  "--autoplay-policy=no-user-gesture-required",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

// ---------------------------------------------------------------------------------------------
// A static host: dist/ with brotli or gzip for text, as hosts serve it.

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

const compressedCache = new Map();
function compressed(file, encoding) {
  const key = `${encoding}:${file}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === "br"
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(raw, { level: 9 });
    compressedCache.set(key, body);
  }
  return body;
}

function serve(dir, listenPort, pages = {}) {
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (Object.hasOwn(pages, path)) {
      res.writeHead(200, { "content-type": TYPES[".html"], "cache-control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : pages[path]);
      return;
    }
    let full = normalize(join(dir, path));
    if (full !== dir && !full.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    if (existsSync(full) && statSync(full).isDirectory()) full = join(full, "index.html");
    if (!existsSync(full)) {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const ext = extname(full);
    const accept = String(req.headers["accept-encoding"] ?? "");
    const encoding = COMPRESSIBLE.has(ext)
      ? accept.includes("br")
        ? "br"
        : accept.includes("gzip")
          ? "gzip"
          : null
      : null;
    const body = encoding ? compressed(full, encoding) : readFileSync(full);
    const fresh = /\.(html|webmanifest)$|sw\.js$/.test(full);
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": fresh ? "no-cache" : "public, max-age=31536000, immutable",
      ...(encoding ? { "content-encoding": encoding, vary: "accept-encoding" } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  return new Promise((done) => server.listen(listenPort, "127.0.0.1", () => done(server)));
}

// ---------------------------------------------------------------------------------------------
// Sizes

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Bytes on the wire: brotli for text, the file itself for pictures, sounds and fonts. */
function sizeOf(file) {
  const raw = statSync(file).size;
  const ext = extname(file);
  if (!COMPRESSIBLE.has(ext)) return { raw, gzip: raw, brotli: raw };
  return { raw, gzip: compressed(file, "gzip").length, brotli: compressed(file, "br").length };
}

function kindOf(file) {
  const ext = extname(file);
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if (ext === ".png" || ext === ".avif" || ext === ".svg" || ext === ".ico") return "images";
  if (ext === ".mp3") return "audio";
  if (ext === ".woff2") return "fonts";
  return "other";
}

function sum(files) {
  return files.reduce(
    (t, f) => {
      const s = sizeOf(f);
      return { raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli, count: t.count + 1 };
    },
    { raw: 0, gzip: 0, brotli: 0, count: 0 },
  );
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------------------------------------
// Lighthouse

async function runLighthouse(url, chromePath) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS, logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ["json", "html"],
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const [json, html] = result.report;
    writeFileSync(join(outDir, "lighthouse.json"), json);
    writeFileSync(join(outDir, "lighthouse.html"), html);
    const lhr = result.lhr;
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.numericValue;
    // What went over the wire before the largest paint, as Lighthouse saw the page load (its own
    // clock, unthrottled): every request that had finished by then, which is also what its
    // simulation of a slow phone counts towards that paint.
    const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
    const requests = lhr.audits["network-requests"]?.details?.items ?? [];
    const beforeLcp = requests.filter((r) => observedLcp !== undefined && r.networkEndTime <= observedLcp);
    const failing = (categoryId) =>
      (lhr.categories[categoryId]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.score})`);
    return {
      version: lhr.lighthouseVersion,
      scores: {
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        seo: score("seo"),
      },
      metrics: {
        firstContentfulPaintMs: metric("first-contentful-paint"),
        largestContentfulPaintMs: metric("largest-contentful-paint"),
        totalBlockingTimeMs: metric("total-blocking-time"),
        cumulativeLayoutShift: metric("cumulative-layout-shift"),
        speedIndexMs: metric("speed-index"),
        interactiveMs: metric("interactive"),
      },
      beforeLcp: {
        bytes: beforeLcp.reduce((t, r) => t + (r.transferSize ?? 0), 0),
        requests: beforeLcp.map((r) => `${new URL(r.url).pathname} ${r.transferSize}`),
      },
      failing: {
        performance: failing("performance"),
        accessibility: failing("accessibility"),
        bestPractices: failing("best-practices"),
      },
      runWarnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Several Lighthouse runs as one, each figure at its worst (the lowest score, the latest paint,
 * the most bytes), so that a target met is met on every run. The reports on disk are the last run's.
 */
function worstOf(runs) {
  const lowest = (get) => Math.min(...runs.map(get));
  const highest = (get) => Math.max(...runs.map(get));
  const last = runs[runs.length - 1];
  const mostBytes = runs.reduce((a, b) => (b.beforeLcp.bytes > a.beforeLcp.bytes ? b : a));
  return {
    ...last,
    runs: runs.map((r) => ({
      performance: r.scores.performance,
      lcpMs: r.metrics.largestContentfulPaintMs,
      bytesBeforeLcp: r.beforeLcp.bytes,
    })),
    scores: {
      performance: lowest((r) => r.scores.performance),
      accessibility: lowest((r) => r.scores.accessibility),
      bestPractices: lowest((r) => r.scores.bestPractices),
      seo: lowest((r) => r.scores.seo),
    },
    metrics: Object.fromEntries(Object.keys(last.metrics).map((k) => [k, highest((r) => r.metrics[k] ?? 0)])),
    beforeLcp: mostBytes.beforeLcp,
  };
}

// ---------------------------------------------------------------------------------------------
// In-page probes (run before the page's own scripts)

// Marks the first frame that shows the menu ("shown in a frame": the menu is in the DOM, the next
// animation frame has run its callbacks, and a task posted from there runs after that frame was
// produced), and records every tap on an empty cell: when it was pressed and lifted (a cell acts
// on the lift) and how long its mark took to reach the DOM. When the mark reached the screen
// comes from the browser's Event Timing, matched to the lift afterwards.
function probes() {
  const w = window;
  w.__perf = { menuFrame: null, taps: [], events: [], longTasks: [] };
  const afterNextFrame = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(0);
    });
  const watchMenu = new MutationObserver(() => {
    if (w.__perf.menuFrame === null && document.querySelector('[data-route="/"]')) {
      watchMenu.disconnect();
      w.__perf.menuFrame = -1;
      afterNextFrame((t) => {
        w.__perf.menuFrame = t;
      });
    }
  });
  watchMenu.observe(document, { childList: true, subtree: true });

  let pending = null;
  addEventListener(
    "pointerdown",
    (event) => {
      const cell = event.target instanceof Element ? event.target.closest("[data-cell]") : null;
      if (cell && cell.getAttribute("data-mark") === "empty") pending = { cell, press: event.timeStamp };
    },
    { capture: true },
  );
  addEventListener(
    "pointerup",
    (event) => {
      if (pending) pending.lift = event.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (pending && pending.cell.getAttribute("data-mark") === "X") {
      const { press, lift, cell } = pending;
      pending = null;
      const tap = {
        cell: cell.getAttribute("data-cell"),
        press,
        lift,
        inDomMs: performance.now() - press,
        // A picture still loading paints nothing in the tap's frame: then the mark is on screen
        // in the first frame after the picture has loaded.
        pictureReady: true,
        pictureFrame: null,
      };
      const picture = cell.querySelector("img");
      if (picture && !(picture.complete && picture.naturalWidth > 0)) {
        tap.pictureReady = false;
        picture.addEventListener("load", () => afterNextFrame((t) => (tap.pictureFrame = t)), { once: true });
      }
      w.__perf.taps.push(tap);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-mark"] });

  // Event Timing: for each input event, the time from the event to the presentation of the next
  // frame after its handlers ran (in 8 ms steps; events under 16 ms are not listed at all).
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const cell = entry.target instanceof Element ? entry.target.closest("[data-cell]") : null;
        if (!cell) continue;
        w.__perf.events.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          delayMs: entry.processingStart - entry.startTime,
          processingMs: entry.processingEnd - entry.processingStart,
        });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {
    // no Event Timing API
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__perf.longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no Long Tasks API
  }
}

// ---------------------------------------------------------------------------------------------
// Playwright sessions

async function withPage(browser, baseURL, fn, { throttle = 1 } = {}) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.addInitScript(probes);
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  try {
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * Every same-origin file the first screen asks for: everything requested until the menu's first
 * frame is painted and the page's load event has fired. (What comes later, in idle time or on a
 * tap, is no part of the first screen: the game screen's code and the sound engine.)
 */
async function firstScreenFiles(browser, baseURL) {
  return withPage(browser, baseURL, async (page) => {
    const files = new Set();
    let done = false;
    page.on("request", (request) => {
      if (done) return;
      const url = new URL(request.url());
      if (url.origin !== new URL(baseURL).origin) return;
      const path = decodeURIComponent(url.pathname);
      files.add(join(dist, path === "/" ? "index.html" : path));
    });
    await page.goto("./", { waitUntil: "load" });
    await page.waitForFunction(() => window.__perf.menuFrame > 0, null, { timeout: 30_000 });
    done = true;
    return [...files].filter((f) => existsSync(f));
  });
}

const cellButton = (page, i) => page.locator(`[data-cell="${i}"] button`);

/**
 * A finger's tap on cell i, sent as raw touch events through the DevTools protocol. Playwright's
 * own tap() first installs hit-target listeners in the page, which would be timed with the tap.
 */
async function tapCell(page, cdp, i) {
  const box = await cellButton(page, i).boundingBox();
  if (!box) throw new Error(`cell ${i} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function marksOnBoard(page) {
  return page.locator("[data-cell]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-mark")));
}

const LINES = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];
const hasLine = (marks) =>
  LINES.some(([a, b, c]) => marks[a] !== "empty" && marks[a] === marks[b] && marks[a] === marks[c]);

/** Plays one game as X against whatever the bot is, tapping the first empty cell each turn. */
async function playOneGame(page, cdp) {
  const resultDialog = page.locator('[data-testid="result-dialog"]');
  for (let turn = 0; turn < 5; turn++) {
    if (await resultDialog.isVisible()) break;
    const marks = await marksOnBoard(page);
    const free = marks.indexOf("empty");
    // A decided game: its dialog follows half a second later, and the board takes no more taps.
    if (free < 0 || hasLine(marks)) break;
    const noughts = marks.filter((m) => m === "O").length;
    await tapCell(page, cdp, free);
    // The bot answers 500 ms later, or the game is over.
    await page.waitForFunction(
      ({ noughts }) => {
        if (document.querySelector('[data-testid="result-dialog"]')) return true;
        const cells = [...document.querySelectorAll("[data-cell]")];
        const o = cells.filter((c) => c.getAttribute("data-mark") === "O").length;
        const x = cells.filter((c) => c.getAttribute("data-mark") === "X").length;
        return o > noughts || x + o === 9;
      },
      { noughts },
      // Polled on a timer rather than every frame, so the probe itself adds little to the frames.
      { timeout: 10_000, polling: 100 },
    );
  }
  await resultDialog.waitFor({ timeout: 10_000 });
}

// The floor: what this browser, on this machine, takes from a lift to the screen for the least a
// tap can do. Nine clear buttons in a grid the board's size; a lift puts the game's own cross
// picture into its cell. Timed exactly as the game's taps are.
const FLOOR_PATH = "/__floor.html";
const FLOOR_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><style>
body { margin: 0; background: #8a5a34; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 20px; width: 340px; margin: 250px auto; }
.cell { position: relative; aspect-ratio: 1; border-radius: 22px; background: rgba(255, 255, 255, 0.2); }
.cell button { position: absolute; inset: 0; border: 0; background: transparent; touch-action: manipulation; }
.cell img { position: absolute; inset: 0; width: 100%; height: 100%; pointer-events: none; }
</style></head><body><div class="grid">${Array.from(
  { length: 9 },
  (_, i) =>
    `<div class="cell" data-cell="${i}" data-mark="empty"><button aria-label="cell ${i}"></button></div>`,
).join("")}</div><script>
// Like the game, it has its picture in store before the first tap.
const picture = new Image();
picture.src = "assets/images/x.png";
addEventListener("pointerup", (event) => {
  const cell = event.target.closest("[data-cell]");
  if (!cell || cell.dataset.mark !== "empty") return;
  const img = document.createElement("img");
  img.src = "assets/images/x.png";
  img.alt = "";
  cell.append(img);
  cell.dataset.mark = "X";
});
</script></body></html>`;

async function floorTimings(browser, baseURL) {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      await page.goto(`.${FLOOR_PATH}`);
      await page.waitForLoadState("load");
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 9; i++) {
          await tapCell(page, cdp, i);
          await page.waitForTimeout(300);
        }
        await page.evaluate(() => {
          for (const cell of document.querySelectorAll("[data-cell]")) {
            cell.querySelector("img")?.remove();
            cell.setAttribute("data-mark", "empty");
          }
        });
        await page.waitForTimeout(300);
      }
      const perf = await page.evaluate(() => window.__perf);
      return onScreen(perf.taps, perf.events).map((tap) => tap.liftToScreenMs);
    },
    { throttle: 4 },
  );
}

async function timings(browser, baseURL) {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      const tracer = page.context().browser();
      await tracer.startTracing(page, {
        categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
      });
      await page.goto("./");
      // Waited for over the protocol: Playwright's own waiting evaluates its helper script in the
      // page, a task of tens of milliseconds under throttling that would pass for the app's. The
      // trace runs on until the menu's buttons (built a frame after its first one) are drawn too.
      await cdp.send("Runtime.evaluate", {
        expression: `new Promise((done, fail) => {
          const until = performance.now() + 30000;
          const drawn = () => requestAnimationFrame(() => setTimeout(() => done(true), 0));
          const check = () => window.__perf.menuFrame > 0 && document.querySelector("[data-screen=menu][data-complete]") ? drawn()
            : performance.now() > until ? fail(new Error("the menu never showed")) : setTimeout(check, 50);
          check();
        })`,
        awaitPromise: true,
      });
      const startTrace = JSON.parse((await tracer.stopTracing()).toString("utf8"));
      writeFileSync(join(outDir, "start-trace.json"), JSON.stringify(startTrace));
      const nav = await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        return {
          menuFirstFrameMs: window.__perf.menuFrame,
          firstContentfulPaintMs: paint ? paint.startTime : null,
        };
      });
      nav.startTasks = mainThreadTasks(startTrace);
      nav.pictures = await menuPictures(page);

      await page.getByRole("button", { name: "Play", exact: true }).tap({ timeout: 20_000 });
      const levelDialog = page.locator('[data-testid="choose-mode-dialog"]');
      await levelDialog.waitFor();
      await levelDialog.getByRole("radio", { name: "hard" }).tap();
      await levelDialog.getByRole("button", { name: "Play", exact: true }).tap();
      await levelDialog.waitFor({ state: "detached" });

      const browserInstance = page.context().browser();
      await browserInstance.startTracing(page, {
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          // Sampling JavaScript costs time of its own; only on request.
          ...(flag("js-profile") ? ["disabled-by-default-v8.cpu_profiler"] : []),
        ],
      });
      const results = [];
      for (let game = 0; game < hardGames; game++) {
        await playOneGame(page, cdp);
        results.push(await page.locator('[data-testid="result-dialog"]').getAttribute("data-result"));
        if (game < hardGames - 1) {
          await page.getByRole("button", { name: "Replay" }).tap();
          await page.locator('[data-testid="result-dialog"]').waitFor({ state: "detached" });
        }
      }
      const rawTrace = await browserInstance.stopTracing();
      // Kept for a closer look (DevTools' Performance panel opens it).
      writeFileSync(join(outDir, "play-trace.json"), rawTrace);
      const trace = JSON.parse(rawTrace.toString("utf8"));
      const perf = await page.evaluate(() => window.__perf);
      return {
        nav,
        taps: perf.taps,
        events: perf.events,
        longTasksApi: perf.longTasks,
        tasks: mainThreadTasks(trace),
        results,
      };
    },
    { throttle: 4 },
  );
}

/**
 * How sharp each picture on the menu is: the pixels the browser fetched for it (the copy it chose)
 * per device pixel it covers; under 1 is a picture drawn larger than it is, soft on screen.
 */
async function menuPictures(page) {
  return page.evaluate(async () => {
    const shown = [...document.images].filter(
      // Vector pictures are drawn at whatever density the screen has.
      (img) =>
        img.getBoundingClientRect().width > 0 && img.naturalWidth > 0 && !/\.svg$/.test(img.currentSrc),
    );
    return Promise.all(
      shown.map(async (img) => {
        // naturalWidth of a srcset pick is in CSS pixels; the file's own width is what counts.
        const file = new Image();
        file.src = img.currentSrc;
        await file.decode().catch(() => {});
        return {
          src: new URL(img.currentSrc).pathname,
          ratio: file.naturalWidth / (img.getBoundingClientRect().width * devicePixelRatio),
        };
      }),
    );
  });
}

/** Durations (ms) of the page's main-thread tasks in a Chromium trace. */
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
}

/**
 * When each tap's mark reached the screen. A cell acts on the lift, so the mark is drawn in the
 * first frame after the lift's handlers: Event Timing's duration of that pointerup is the time
 * from the lift to that frame's presentation. (The lift is the end of a tap; from the press the
 * figure also holds however long the finger stayed down.) An event under 16 ms is not listed;
 * its tap counts as 16 ms. A mark whose picture was still loading when it came into the board
 * shows only in a frame after the picture's load: that frame's start then counts, if later.
 */
function onScreen(taps, events) {
  return taps.map((tap) => {
    const lift = events.find((e) => e.name === "pointerup" && Math.abs(e.startTime - tap.lift) < 0.5);
    const nextFrameMs = lift ? lift.duration : 16;
    const liftToScreenMs = tap.pictureReady
      ? nextFrameMs
      : Math.max(nextFrameMs, (tap.pictureFrame ?? Infinity) - tap.lift);
    return {
      ...tap,
      liftToScreenMs,
      pressToScreenMs: tap.lift - tap.press + liftToScreenMs,
      inputDelayMs: lift?.delayMs ?? null,
      handlerMs: lift?.processingMs ?? null,
    };
  });
}

// ---------------------------------------------------------------------------------------------

function median(values) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v) => (v === null || v === undefined ? "n/a" : `${v.toFixed(1)} ms`);
const mark = (ok) => (ok ? "ok" : "MISSED");

async function main() {
  mkdirSync(outDir, { recursive: true });
  if (!flag("no-build")) {
    const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  if (!existsSync(join(dist, "index.html"))) throw new Error("dist/ has no index.html: build first.");

  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  const server = await serve(dist, port, { [FLOOR_PATH]: FLOOR_HTML });
  const baseURL = `http://localhost:${port}/`;
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: CHROMIUM_FLAGS.filter((f) => f !== "--headless=new"),
  });

  try {
    console.log(`\nGridlet performance, ${new Date().toISOString()}, Chromium at ${chromePath}\n`);

    const lhRuns = [];
    if (!flag("no-lighthouse")) {
      for (let run = 0; run < lighthouseRuns; run++) lhRuns.push(await runLighthouse(baseURL, chromePath));
    }
    const lh = lhRuns.length
      ? worstOf(lhRuns)
      : {
          version: "(skipped)",
          scores: {},
          metrics: {},
          failing: {},
          beforeLcp: { bytes: Number.NaN, requests: [] },
        };

    const firstFiles = await firstScreenFiles(browser, baseURL);
    const allFiles = walk(dist);
    const byKind = (files, kind) => files.filter((f) => kindOf(f) === kind);
    const sizes = {
      firstScreen: {
        js: sum(byKind(firstFiles, "js")),
        css: sum(byKind(firstFiles, "css")),
        files: firstFiles.map((f) => relative(dist, f)).sort(),
      },
      all: Object.fromEntries(
        ["js", "css", "images", "audio", "fonts", "other"].map((kind) => [kind, sum(byKind(allFiles, kind))]),
      ),
      total: sum(allFiles),
    };

    let t;
    try {
      t = await timings(browser, baseURL);
    } catch (error) {
      // The other figures still stand; say plainly which ones are missing and why.
      console.error(
        `In-browser timings failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
      );
      t = {
        nav: { menuFirstFrameMs: null, firstContentfulPaintMs: null, startTasks: [], pictures: [] },
        taps: [],
        events: [],
        longTasksApi: [],
        tasks: [],
        results: [],
      };
      process.exitCode = 1;
    }
    let floor = [];
    try {
      floor = await floorTimings(browser, baseURL);
    } catch (error) {
      console.error(`Floor timings failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
    }
    const taps = onScreen(t.taps, t.events);
    const fromLift = taps.map((tap) => tap.liftToScreenMs);
    const fromPress = taps.map((tap) => tap.pressToScreenMs);
    const worstTap = fromLift.length ? Math.max(...fromLift) : null;
    const longest = t.tasks[0] ?? null;
    const report = {
      lighthouse: lh,
      sizes,
      throttled4x: {
        menuFirstFrameMs: t.nav.menuFirstFrameMs,
        startLongestTaskMs: t.nav.startTasks[0] ?? null,
        startTasksOver50Ms: t.nav.startTasks.filter((d) => d > 50).length,
        menuPicturesAtDpr3: t.nav.pictures,
        firstContentfulPaintMs: t.nav.firstContentfulPaintMs,
        taps,
        tapToMarkOnScreenMedianMs: median(fromLift),
        tapToMarkOnScreenWorstMs: worstTap,
        pressToMarkOnScreenMedianMs: median(fromPress),
        pressToMarkOnScreenWorstMs: fromPress.length ? Math.max(...fromPress) : null,
        floorTapToScreenMs: floor,
        longestTaskMs: longest,
        tasksOver50Ms: t.tasks.filter((d) => d > 50).length,
        longTasksApi: t.longTasksApi,
        hardGames: t.results,
        events: t.events,
      },
    };
    writeFileSync(join(outDir, "perf.json"), `${JSON.stringify(report, null, 2)}\n`);

    const jsKb = sizes.firstScreen.js.gzip / 1024;
    console.log(
      `Lighthouse ${lh.version}, mobile (simulated slow 4G, 4x CPU)${lhRuns.length > 1 ? `, the worst of ${lhRuns.length} runs` : ""}:`,
    );
    if (lhRuns.length > 1) {
      for (const [i, r] of lh.runs.entries()) {
        console.log(
          `  run ${i + 1}: performance ${r.performance}, LCP ${ms(r.lcpMs)}, before LCP ${kb(r.bytesBeforeLcp)}`,
        );
      }
    }
    console.log(
      `  performance     ${lh.scores.performance}   (target >= ${TARGETS.performance}) ${mark(lh.scores.performance >= TARGETS.performance)}`,
    );
    console.log(
      `  accessibility   ${lh.scores.accessibility}   (target ${TARGETS.accessibility}) ${mark(lh.scores.accessibility >= TARGETS.accessibility)}`,
    );
    console.log(
      `  best practices  ${lh.scores.bestPractices}   (target ${TARGETS.bestPractices}) ${mark(lh.scores.bestPractices >= TARGETS.bestPractices)}`,
    );
    console.log(`  seo             ${lh.scores.seo}`);
    const lcp = lh.metrics.largestContentfulPaintMs;
    console.log(`  LCP             ${ms(lcp)}   (target < ${TARGETS.lcpMs} ms) ${mark(lcp < TARGETS.lcpMs)}`);
    console.log(
      `  FCP ${ms(lh.metrics.firstContentfulPaintMs)}, TBT ${ms(lh.metrics.totalBlockingTimeMs)}, CLS ${lh.metrics.cumulativeLayoutShift?.toFixed(3)}, Speed Index ${ms(lh.metrics.speedIndexMs)}`,
    );
    const wireKb = lh.beforeLcp.bytes / 1024;
    console.log(
      `  on the wire before LCP  ${kb(lh.beforeLcp.bytes)} in ${lh.beforeLcp.requests.length} requests (target < ${TARGETS.bytesBeforeLcpKb} KB) ${mark(wireKb < TARGETS.bytesBeforeLcpKb)}`,
    );
    for (const [category, audits] of Object.entries(lh.failing)) {
      if (audits.length) console.log(`  below full marks in ${category}: ${audits.join(", ")}`);
    }
    console.log("\nFirst screen (compressed: gzip -9 / brotli -11):");
    console.log(
      `  JavaScript  ${kb(sizes.firstScreen.js.gzip)} gzip / ${kb(sizes.firstScreen.js.brotli)} br (${kb(sizes.firstScreen.js.raw)} raw, ${sizes.firstScreen.js.count} files) (target < ${TARGETS.firstScreenJsKb} KB) ${mark(jsKb < TARGETS.firstScreenJsKb)}`,
    );
    console.log(
      `  CSS         ${kb(sizes.firstScreen.css.gzip)} gzip / ${kb(sizes.firstScreen.css.brotli)} br (${kb(sizes.firstScreen.css.raw)} raw, ${sizes.firstScreen.css.count} files)`,
    );
    console.log("All assets in dist/ (text compressed with brotli; pictures, sounds and fonts as stored):");
    for (const [kind, s] of Object.entries(sizes.all)) {
      if (s.count)
        console.log(`  ${kind.padEnd(7)} ${kb(s.brotli).padStart(10)}  (${s.count} files, ${kb(s.raw)} raw)`);
    }
    console.log(
      `  total   ${kb(sizes.total.brotli).padStart(10)}  (${sizes.total.count} files, ${kb(sizes.total.raw)} raw)`,
    );

    console.log("\nChromium with 4x CPU throttling:");
    console.log(
      `  navigation -> menu's first frame    ${ms(t.nav.menuFirstFrameMs)} (first contentful paint ${ms(t.nav.firstContentfulPaintMs)})`,
    );
    const startLongest = t.nav.startTasks[0] ?? null;
    console.log(
      `    longest task to the whole menu     ${ms(startLongest)}; tasks over 50 ms: ${report.throttled4x.startTasksOver50Ms} (target <= ${TARGETS.longestTaskMs} ms) ${mark(startLongest !== null && startLongest <= TARGETS.longestTaskMs)}`,
    );
    const softest = t.nav.pictures.reduce((m, p) => (m && m.ratio <= p.ratio ? m : p), null);
    console.log(
      `  menu pictures at DPR 3: softest ${softest ? `${softest.ratio.toFixed(2)} px per device px (${softest.src})` : "n/a"} over ${t.nav.pictures.length} (target >= ${TARGETS.crispness}) ${mark(softest !== null && softest.ratio >= TARGETS.crispness)}`,
    );
    console.log(
      `  tap on a cell -> mark on screen     median ${ms(median(fromLift))}, worst ${ms(worstTap)} over ${fromLift.length} taps (two frames = ${ms(2 * FRAME_MS)}) ${mark(worstTap !== null && worstTap <= TARGETS.tapToMarkFrames * FRAME_MS)}`,
    );
    console.log(
      `    the floor (a bare page whose tap only draws that picture): median ${ms(median(floor))}, worst ${ms(floor.length ? Math.max(...floor) : null)} over ${floor.length} taps`,
    );
    console.log(
      `    from the finger's press instead: median ${ms(median(fromPress))}, worst ${ms(fromPress.length ? Math.max(...fromPress) : null)}`,
    );
    console.log(
      `  longest task, ${t.results.length} games vs "hard"     ${ms(longest)}; tasks over 50 ms: ${report.throttled4x.tasksOver50Ms} ${mark(longest !== null && longest <= TARGETS.longestTaskMs)}`,
    );
    console.log(`  results: ${t.results.join(", ")}`);
    console.log(`\nReports: ${relative(root, outDir)}/lighthouse.html, lighthouse.json, perf.json`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
