// The browser sessions behind the in-page figures: a fresh mobile context per session (no offline
// worker, so every run is a first visit), driven with raw touch events through the DevTools
// protocol (Playwright's own tap first installs listeners in the page, which would be timed too).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { BARE_PATH } from "./bare_page";
import { marksOnScreen, type PagePerf, PROBES_SCRIPT } from "./probes";
import {
  eventTimings,
  holdsOfLifts,
  INPUT_LATENCY_CATEGORIES,
  type LiftFrameWork,
  liftFrameWork,
  liftHolds,
  mainThreadTasks,
  PLAY_CATEGORIES,
  type StartChain,
  startChain,
  type Trace,
} from "./trace";

export async function withPage<T>(
  browser: Browser,
  baseURL: string,
  fn: (page: Page, cdp: CDPSession) => Promise<T>,
  { throttle = 1 }: { throttle?: number } = {},
): Promise<T> {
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
  await page.addInitScript({ content: PROBES_SCRIPT });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  try {
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

/** Runs `fn` under a trace of `categories`; returns its value and the parsed trace. */
async function traced<T>(
  page: Page,
  categories: string[],
  fn: () => Promise<T>,
): Promise<{ value: T; raw: Buffer; trace: Trace }> {
  const tracer = page.context().browser()!;
  await tracer.startTracing(page, { categories });
  let value: T;
  let raw: Buffer | undefined;
  try {
    value = await fn();
  } finally {
    raw = await tracer.stopTracing();
  }
  return { value, raw, trace: JSON.parse(raw.toString("utf8")) };
}

/** Waits in the page, polled on its own timers: no Playwright helper script runs meanwhile. */
async function until(cdp: CDPSession, condition: string, timeoutMs = 30_000): Promise<void> {
  await cdp.send("Runtime.evaluate", {
    expression: `new Promise((done, fail) => {
      const end = performance.now() + ${timeoutMs};
      const check = () => (${condition}) ? done(true)
        : performance.now() > end ? fail(new Error(${JSON.stringify(`timed out: ${condition}`)})) : setTimeout(check, 25);
      check();
    })`,
    awaitPromise: true,
  });
}

/**
 * A finger's tap on the centre of the element `find` (a page expression) returns, held `holdMs`.
 * Found over the protocol too: Playwright's own look-ups may count as a gesture in the page,
 * which would let audio start before the tap.
 */
async function touch(cdp: CDPSession, find: string, holdMs = 0): Promise<void> {
  let result: { value?: [number, number] | null } = {};
  let exceptionDetails: { exception?: { description?: string } } | undefined;
  // A dialog still coming in may swap its controls; the finger waits for one to be there.
  for (let tries = 0; tries < 100; tries++) {
    ({ result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
      expression: `(() => { const r = (${find})?.getBoundingClientRect(); return r && r.width > 0 ? [r.x + r.width / 2, r.y + r.height / 2] : null; })()`,
      returnByValue: true,
    }));
    if (result.value) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  if (!result.value) {
    throw new Error(`nothing to tap: ${find} ${exceptionDetails?.exception?.description ?? ""}`);
  }
  const [x, y] = result.value;
  if (x === undefined || y === undefined) throw new Error(`nothing to tap: ${find}`);
  const point = { x, y, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  if (holdMs > 0) await new Promise((done) => setTimeout(done, holdMs));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const button = (scope: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.includes(${JSON.stringify(text)}))`;
const cell = (i: number) => `document.querySelector('[data-cell="${i}"] button')`;

const readPerf = (page: Page): Promise<PagePerf> =>
  page.evaluate(() => (window as unknown as { __perf: PagePerf }).__perf);

/** The page's figures read over the protocol: a Playwright evaluation counts as a gesture there. */
async function readPerfQuietly(cdp: CDPSession): Promise<PagePerf> {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: "window.__perf",
    returnByValue: true,
  });
  return result.value;
}

const SOUND_AFTER_LIFT = (n: number) =>
  `window.__perf.lifts.length > ${n} && window.__perf.sounds.some((s) => s.startedAt >= window.__perf.lifts[${n}] - 1 && s.heardAt !== null)`;

/**
 * From the page's lift number `n` (counted from the moment the browser handed it on) to the first
 * sound heard after it: `heardMs`, and `firstRenderMs` as the clock read at the first render put it.
 * The trace holds the lifts from number `tracedFrom` on.
 */
export interface Heard {
  heardMs: number;
  firstRenderMs: number | null;
  startedMs: number;
  heldMs: number;
}

function heardAfterLift(perf: PagePerf, trace: Trace, n: number, tracedFrom = 0): Heard | null {
  const lift = perf.lifts[n];
  if (lift === undefined) return null;
  const sound = perf.sounds.find((s) => s.startedAt >= lift - 1 && s.heardAt !== null);
  if (!sound || sound.heardAt === null) return null;
  const held = holdsOfLifts(perf.lifts.slice(tracedFrom), liftHolds(trace))[n - tracedFrom] ?? 0;
  const from = lift + held;
  return {
    heardMs: sound.heardAt - from,
    firstRenderMs: sound.firstRenderHeardAt === null ? null : sound.firstRenderHeardAt - from,
    startedMs: sound.startedAt - from,
    heldMs: held,
  };
}

/**
 * The first click of a session, as a player meets it: the page is opened fresh, and its first
 * control is tapped (a 60 ms press) `afterMs` after it shows: the menu's Rules button, or the bare
 * page's first cell. Lift to the click heard, with the details of `heardAfterLift`. The bare page
 * is then tapped once more, its context running by now (`second`): the floor of a later sound.
 */
export type FirstClick = (Heard & { second?: Heard | null }) | null;

export async function firstClickSession(
  browser: Browser,
  baseURL: string,
  { bare, throttle, afterMs = 1500 }: { bare: boolean; throttle: number; afterMs?: number },
): Promise<FirstClick> {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      await page.goto(bare ? `.${BARE_PATH}` : "./");
      const target = bare ? cell(4) : button("[data-screen=menu]", "Rules");
      await until(cdp, `window.__perf.controlsFrame > 0 && ${target}`);
      await new Promise((done) => setTimeout(done, afterMs));
      const { trace } = await traced(page, INPUT_LATENCY_CATEGORIES, async () => {
        await touch(cdp, target, 60);
        await until(cdp, SOUND_AFTER_LIFT(0), 10_000);
        if (bare) {
          await new Promise((done) => setTimeout(done, afterMs));
          await touch(cdp, cell(0), 60);
          await until(cdp, SOUND_AFTER_LIFT(1), 10_000);
        }
      });
      const perf = await readPerfQuietly(cdp);
      const first = heardAfterLift(perf, trace, 0);
      return bare && first ? { ...first, second: heardAfterLift(perf, trace, 1) } : first;
    },
    { throttle },
  );
}

/** Into a game against `level` from the menu, tapping as a player does. */
async function openGame(cdp: CDPSession, level: string): Promise<void> {
  const play = button('[data-route="/"]', "Play");
  const dialog = '[data-testid="choose-mode-dialog"]';
  const radio = `[...document.querySelectorAll('${dialog} [role=radio]')].find((r) => r.textContent.toLowerCase().includes(${JSON.stringify(level)}))`;
  // Under a heavy load the level dialog now and then closes as soon as it opens: start again
  // from the menu's Play.
  for (let tries = 0; ; tries++) {
    try {
      await until(cdp, play);
      await touch(cdp, play);
      await until(cdp, `(${radio})?.getBoundingClientRect().width > 0`, 5000);
      await touch(cdp, radio);
      await touch(cdp, button(dialog, "Play"));
      await until(cdp, `!document.querySelector('${dialog}') && ${cell(0)}`, 10_000);
      return;
    } catch (error) {
      if (tries >= 3) throw error;
    }
  }
}

/** The first mark's sound: lift on a cell to its placing sound heard, in the first game. */
export async function firstMarkSoundSession(
  browser: Browser,
  baseURL: string,
  { throttle }: { throttle: number },
): Promise<Heard | null> {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      await page.goto("./");
      await openGame(cdp, "easy");
      // The board's own sounds come after the level dialog's click has died away.
      await new Promise((done) => setTimeout(done, 1500));
      const liftsBefore = (await readPerfQuietly(cdp)).lifts.length;
      const { trace } = await traced(page, INPUT_LATENCY_CATEGORIES, async () => {
        await touch(cdp, cell(4));
        await until(cdp, SOUND_AFTER_LIFT(liftsBefore), 10_000);
      });
      return heardAfterLift(await readPerfQuietly(cdp), trace, liftsBefore, liftsBefore);
    },
    { throttle },
  );
}

export interface Navigation {
  menuFrameMs: number | null;
  controlsFrameMs: number | null;
  tasks: number[];
  chain: StartChain;
}

/**
 * Navigation at 4x CPU to the first frame with the page's first screen and to its complete
 * frame, with the start's trace (kept as `${name}-start-trace.json` in `outDir`) read for where
 * the time went. `url` is the game's or the floor's.
 */
export async function navigationSession(
  browser: Browser,
  url: string,
  outDir: string,
  name: string,
): Promise<Navigation> {
  return withPage(
    browser,
    url,
    async (page, cdp) => {
      const tracer = page.context().browser()!;
      await tracer.startTracing(page, {
        categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"],
      });
      await page.goto(url);
      await until(cdp, "window.__perf.controlsFrame > 0 && window.__perf.menuFrame > 0");
      const raw = await tracer.stopTracing();
      writeFileSync(join(outDir, `${name}-start-trace.json`), raw);
      const trace = JSON.parse(raw.toString("utf8")) as Trace;
      const perf = await readPerf(page);
      return {
        menuFrameMs: perf.menuFrame,
        controlsFrameMs: perf.controlsFrame,
        tasks: mainThreadTasks(trace),
        // Up to the complete frame (on the page's clock, which starts a little before the
        // document's request that the chain counts from: the cut errs late).
        chain: startChain(trace, perf.controlsFrame ?? undefined),
      };
    },
    { throttle: 4 },
  );
}

const LINES: [number, number, number][] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];
const decided = (marks: string[]) =>
  LINES.some(([a, b, c]) => marks[a] !== "empty" && marks[a] === marks[b] && marks[a] === marks[c]);

/**
 * How long a finger waits before each tap on a board: the bare page's taps and the game's come
 * alike, this long after the board last changed (the page's last mark, the bot's reply), not into
 * the work that change set going.
 */
const TAP_PAUSE_MS = 250;

async function playOneGame(page: Page, cdp: CDPSession): Promise<void> {
  const resultDialog = page.locator('[data-testid="result-dialog"]');
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((done) => setTimeout(done, TAP_PAUSE_MS));
    if (await resultDialog.isVisible()) break;
    const marks = await page
      .locator("[data-cell]")
      .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-mark") ?? ""));
    const free = marks.indexOf("empty");
    if (free < 0 || decided(marks)) break;
    const noughts = marks.filter((m) => m === "O").length;
    await touch(cdp, cell(free));
    await until(
      cdp,
      `document.querySelector('[data-testid="result-dialog"]') || (() => {
        const cells = [...document.querySelectorAll("[data-cell]")];
        const o = cells.filter((c) => c.getAttribute("data-mark") === "O").length;
        return o > ${noughts} || cells.every((c) => c.getAttribute("data-mark") !== "empty");
      })()`,
      10_000,
    );
  }
  await resultDialog.waitFor({ timeout: 10_000 });
}

/** Each tap's mark on screen, with the main thread's work from its lift to that frame. */
export type Tap = ReturnType<typeof marksOnScreen<PagePerf["taps"][number]>>[number] & {
  work: LiftFrameWork | null;
};

function tapsOf(perf: PagePerf, trace: Trace): Tap[] {
  const work = liftFrameWork(trace);
  return marksOnScreen(perf.taps, perf.events, liftHolds(trace), eventTimings(trace, "pointerup")).map(
    (tap) => ({ ...tap, work: work.find((w) => Math.abs(w.startTime - tap.lift) < 0.5) ?? null }),
  );
}

/** Taps on the board at 4x in `games` games against "hard", with the play's trace and heap. */
export interface Play {
  taps: Tap[];
  tasks: number[];
  results: (string | null)[];
  heap: { usedSize: number; nodes: number }[];
}

export async function playSession(
  browser: Browser,
  baseURL: string,
  outDir: string,
  { games }: { games: number },
): Promise<Play> {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      await page.goto("./");
      await openGame(cdp, "hard");
      const tracer = page.context().browser()!;
      await tracer.startTracing(page, { categories: PLAY_CATEGORIES });
      const results: (string | null)[] = [];
      const heap: { usedSize: number; nodes: number }[] = [];
      for (let game = 0; game < games; game++) {
        await playOneGame(page, cdp);
        results.push(await page.locator('[data-testid="result-dialog"]').getAttribute("data-result"));
        await cdp.send("HeapProfiler.collectGarbage");
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
        heap.push({ usedSize, nodes });
        if (game < games - 1) {
          await touch(
            cdp,
            `[...document.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === "Replay" || b.textContent.trim() === "Replay")`,
          );
          await page.locator('[data-testid="result-dialog"]').waitFor({ state: "detached" });
        }
      }
      const raw = await tracer.stopTracing();
      writeFileSync(join(outDir, "play-trace.json"), raw);
      const perf = await readPerf(page);
      const trace = JSON.parse(raw.toString("utf8"));
      return {
        taps: tapsOf(perf, trace),
        tasks: mainThreadTasks(trace),
        results,
        heap,
      };
    },
    { throttle: 4 },
  );
}

/** The bare page's taps at 4x, timed and traced as the game's are: two rounds over its nine cells. */
export async function bareTapSession(browser: Browser, baseURL: string, outDir: string): Promise<Tap[]> {
  return withPage(
    browser,
    baseURL,
    async (page, cdp) => {
      await page.goto(`.${BARE_PATH}`);
      await page.waitForLoadState("load");
      const { trace, raw } = await traced(page, PLAY_CATEGORIES, async () => {
        for (let round = 0; round < 2; round++) {
          for (let i = 0; i < 9; i++) {
            await touch(cdp, cell(i));
            await until(cdp, `window.__perf.taps.length >= ${round * 9 + i + 1}`);
            await new Promise((done) => setTimeout(done, TAP_PAUSE_MS));
          }
          await page.evaluate(() => {
            for (const cell of document.querySelectorAll("[data-cell]")) {
              cell.querySelector("img")?.remove();
              cell.setAttribute("data-mark", "empty");
            }
          });
        }
      });
      const perf = await readPerf(page);
      if (outDir) writeFileSync(join(outDir, "bare-tap-trace.json"), raw);
      return tapsOf(perf, trace);
    },
    { throttle: 4 },
  );
}

/**
 * What a first visit fetches after the largest paint, through the menu and one game: each
 * same-origin file once, with its bytes on the wire; a picture asked for as both PNG and AVIF
 * is counted as fetched in two formats.
 */
export interface AfterLcp {
  afterLcpBytes: number;
  afterLcpFiles: string[];
  twoFormats: string[];
}

export async function afterLcpSession(browser: Browser, baseURL: string): Promise<AfterLcp> {
  return withPage(browser, baseURL, async (page, cdp) => {
    const fetched: { path: string; at: number; bytes: number }[] = [];
    page.on("requestfinished", async (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(baseURL).origin) return;
      const sizes = await request.sizes().catch(() => null);
      fetched.push({
        path: url.pathname,
        at: Date.now(),
        bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
      });
    });
    const started = Date.now();
    await page.goto("./");
    const lcpMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            done(entries[entries.length - 1]?.startTime ?? 0);
          }).observe({ type: "largest-contentful-paint", buffered: true });
        }),
    );
    await openGame(cdp, "easy");
    // The prefetches run in idle time; give them that.
    await new Promise((done) => setTimeout(done, 4000));
    const after = fetched.filter((f) => f.at - started > lcpMs);
    const names = new Map<string, Set<string>>();
    for (const f of fetched) {
      const m = /\/assets\/(?:images|pictures)\/([^/]+?)(?:-\d+)?\.(png|avif)$/.exec(f.path);
      if (!m?.[1] || !m[2]) continue;
      const formats = names.get(m[1]) ?? new Set<string>();
      formats.add(m[2]);
      names.set(m[1], formats);
    }
    return {
      afterLcpBytes: after.reduce((t, f) => t + f.bytes, 0),
      afterLcpFiles: after.map((f) => `${f.path} ${f.bytes}`),
      twoFormats: [...names].filter(([, formats]) => formats.size > 1).map(([name]) => name),
    };
  });
}
