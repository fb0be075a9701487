// `npm run perf`: builds the game, serves dist/ as the README's hosts do (tools/serve.ts, brotli)
// and beside it, by the same server on a port of its own, the floor page (./floor/: the menu's
// logo and a 3 x 3 grid, the least page that shows the same first screen). The start's figures
// (Lighthouse, the bytes before the largest paint, the navigation to the complete first screen)
// are held against the floor of the same run; the first click and the tap against the bare page
// (bare_page.ts), which makes its audio context as a lean page that sounds at once would. Each
// figure is printed with its ratio, its target and the load average. The reports go to .perf/:
// perf.json with every figure, Lighthouse's reports, the start's and the play's Chromium traces.
//
// Usage: node --import tsx tools/perf/main.ts [--no-build] [--no-PART] [--only PARTS] [--runs N]
//        [--rounds N] [--games N] [--port N] [--dist DIR]
//   --only PARTS  a comma-separated choice of first-click, lighthouse, navigation, after-lcp, play
//   --runs N      Lighthouse runs per page, judged by their median (5)
//   --rounds N    fresh sessions per first-click and navigation figure, judged by their median (5)
//   --port N      the game's port (the floor takes the next one); 0, the default, takes free ports
//   --dist DIR    measure the build in DIR (say, an older one to compare with) instead of building
// Figures taken on a machine whose load average is above its core count are not to be trusted:
// the load is printed beside them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { availableParallelism, loadavg } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../chromium";
import { startServer } from "../serve";
import { BARE_PATH, barePage } from "./bare_page";
import { type LighthouseRun, medianOfRuns, runLighthouse } from "./lighthouse";
import { figureLine, loadLine } from "./report";
import {
  afterLcpSession,
  bareTapSession,
  type FirstClick,
  firstClickSession,
  firstMarkSoundSession,
  type Heard,
  type Navigation,
  navigationSession,
  playSession,
} from "./sessions";
import { OFFLINE_DEVICES, offlineDownloadSession, precachedFiles, sizeByKind } from "./sizes";
import { median, percentile } from "./stats";
import type { StartChain } from "./trace";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const floorDir = fileURLToPath(new URL("./floor", import.meta.url));
const outDir = join(root, ".perf");

const args = process.argv.slice(2);
const distAt = args.indexOf("--dist");
/** Another build to measure (an older one, to compare), served as it is: no build is run. */
const otherDist = distAt >= 0 ? args[distAt + 1] : undefined;
const dist = otherDist ? resolve(otherDist) : join(root, "dist");
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
};
const port = option("port", 0);
const runs = Math.max(1, option("runs", 5));
const rounds = Math.max(1, option("rounds", 5));
const games = Math.max(1, option("games", 4));
const onlyAt = args.indexOf("--only");
const only = onlyAt >= 0 ? new Set((args[onlyAt + 1] ?? "").split(",")) : null;
const PARTS = ["first-click", "lighthouse", "navigation", "after-lcp", "play"];
for (const part of only ?? []) {
  if (!PARTS.includes(part)) throw new Error(`--only takes ${PARTS.join(", ")}; not "${part}".`);
}
/** Whether this run measures `part`. */
const measures = (part: string) => (only ? only.has(part) : !flag(`no-${part}`));

/** The leanest of the peers' largest paints on Lighthouse's mobile run (they are not fetched here). */
const BEST_PEER_LCP_MS = 1100;
/** What the offline worker downloaded before it kept one copy of each picture. */
const PRECACHE_BEFORE_BYTES = 2.7 * 1024 * 1024;

// The figures are what a player meets: the browser's own autoplay policy, no flag to lift it.
const FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-extensions",
  "--mute-audio",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

const errorLine = (error: unknown) => (error instanceof Error ? error.message.split("\n")[0] : String(error));

async function sessions<T>(label: string, count: number, run: () => Promise<T | null>): Promise<T[]> {
  const values: T[] = [];
  for (let i = 0; i < count; i++) {
    try {
      const value = await run();
      if (value !== null && value !== undefined) values.push(value);
    } catch (error) {
      console.error(`  ${label}: a session failed: ${errorLine(error)}`);
    }
  }
  return values;
}

const heard = (list: readonly (Heard | null | undefined)[]) => median(list.map((s) => s?.heardMs));

/** Each session's heard times, and where the early reading of the clock would have put them. */
function sessionsLine(game: FirstClick[], bare: FirstClick[], mark: Heard[]): string {
  const list = (all: readonly (Heard | null)[], key: "heardMs" | "firstRenderMs") =>
    all.map((s) => s?.[key]?.toFixed(0) ?? "-").join("/");
  return `sessions game ${list(game, "heardMs")} (first render ${list(game, "firstRenderMs")}), bare ${list(bare, "heardMs")} (${list(bare, "firstRenderMs")}), mark ${list(mark, "heardMs")}`;
}

/** The start of one session, step by step, from its document's request (ms). */
function chainLines(chain: StartChain, label: string): string[] {
  const ms = (v: number | null | undefined) => (v === null || v === undefined ? "-" : v.toFixed(0));
  const of = (pattern: RegExp) => chain.requests.filter((r) => pattern.test(r.path));
  const span = (list: StartChain["requests"]) =>
    list.length
      ? `${ms(Math.min(...list.map((r) => r.startMs)))} to ${ms(Math.max(...list.map((r) => r.endMs ?? Number.NEGATIVE_INFINITY)))}`
      : "-";
  const doc = chain.requests[0];
  const code = of(/\.js(\?|$)/);
  const pictures = of(/\/assets\/(pictures|images)\//);
  const fonts = of(/\.woff2(\?|$)/);
  const { scriptMs, styleLayoutMs, paintMs, otherMs } = chain.mainThread;
  return [
    `      ${label}: document ${ms(doc?.startMs)} to ${ms(doc?.endMs)}; largest paint ${chain.largestPaintMs.map(ms).join(", ") || "-"}; scripts ${span(code)} (${code.length}); pictures ${span(pictures)} (${pictures.length}); fonts ${span(fonts)} (${fonts.length})`,
    `      ${label}: file worker from ${ms(chain.workerStartMs)}, ${chain.workerMessagesMs.length} messages handled, the last at ${ms(chain.workerMessagesMs.at(-1))}; main thread: script ${scriptMs.toFixed(0)} ms, style and layout ${styleLayoutMs.toFixed(0)}, paint ${paintMs.toFixed(0)}, other ${otherMs.toFixed(0)}`,
  ];
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  if (!flag("no-build") && !otherDist) {
    const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  if (!existsSync(join(dist, "index.html"))) throw new Error("dist/ has no index.html: build first.");

  const chromePath = findChromium();
  // Every file the game's server sends, for the offline-download sessions to count.
  const served: { path: string; bytes: number }[] = [];
  const server = await startServer({
    dir: dist,
    port,
    pages: { [BARE_PATH]: barePage(dist) },
    onSent: (path, bytes) => served.push({ path, bytes }),
  });
  const floorServer = await startServer({ dir: floorDir, port: port ? port + 1 : 0 });
  const portOf = (s: typeof server) => (s.address() as AddressInfo).port;
  const baseURL = `http://localhost:${portOf(server)}/`;
  const floorURL = `http://localhost:${portOf(floorServer)}/`;
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({ executablePath: chromePath, args: FLAGS });
  const loadAtStart = loadavg();
  const report: Record<string, unknown> = {
    chromium: chromePath,
    at: new Date().toISOString(),
    cores: availableParallelism(),
  };
  const lines: string[] = [];
  const add = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  /** A figure's line with the load average as it was taken. */
  const figure = (line: string) => add(`${line}  [load ${loadavg()[0]!.toFixed(1)}]`);

  try {
    console.log(
      `\nGridlet performance against the floor and bare pages, ${report.at}, Chromium at ${chromePath}`,
    );
    console.log(loadLine("at the start", loadAtStart));

    // 1. The first click, and the first mark's sound. By the first mark the menu's taps have
    // started the context, and a running context renders ahead of the output: the mark is held
    // against the bare page's second tap, made with its context running.
    for (const throttle of measures("first-click") ? [1, 4] : []) {
      const game = await sessions("first click", rounds, () =>
        firstClickSession(browser, baseURL, { bare: false, throttle }),
      );
      const bare = await sessions("bare first click", rounds, () =>
        firstClickSession(browser, baseURL, { bare: true, throttle }),
      );
      const mark = await sessions("first mark's sound", rounds, () =>
        firstMarkSoundSession(browser, baseURL, { throttle }),
      );
      report[`firstClick${throttle}x`] = { game, bare, mark };
      figure(figureLine(`first click, lift to heard, ${throttle}x`, heard(game), heard(bare), 1.25, "ms"));
      figure(
        figureLine(
          `first mark's sound, lift to heard, ${throttle}x`,
          heard(mark),
          heard(bare.map((s) => s?.second)),
          1.25,
          "ms",
          { reference: "bare, running" },
        ),
      );
      const markToBare = (heard(mark) ?? Number.NaN) / (heard(bare) ?? Number.NaN);
      add(
        `      the mark against the bare first click: ratio ${markToBare.toFixed(2)}; ${sessionsLine(game, bare, mark)}`,
      );
    }

    // 2. The first screen, against the floor.
    if (measures("lighthouse")) {
      const lhGame: LighthouseRun[] = [];
      const lhFloor: LighthouseRun[] = [];
      for (let run = 0; run < runs; run++) {
        const opts = { chromePath, flags: FLAGS, outDir };
        lhGame.push(await runLighthouse(baseURL, { ...opts, name: "game" }));
        lhFloor.push(await runLighthouse(floorURL, { ...opts, name: "floor" }));
      }
      const game = medianOfRuns(lhGame);
      const floor = medianOfRuns(lhFloor);
      report.lighthouse = { game, floor, gameRuns: lhGame, floorRuns: lhFloor };
      const ref = { reference: "floor" };
      add(`Lighthouse ${game.version}, mobile, median of ${runs} (worst):`);
      figure(
        figureLine("  performance score, median", game.performance, floor.performance, null, "", {
          ...ref,
          atLeast: 100,
        }),
      );
      figure(
        figureLine(
          "  performance score, worst run",
          game.worstPerformance,
          floor.worstPerformance,
          null,
          "",
          {
            ...ref,
            atLeast: 95,
          },
        ),
      );
      add(`      accessibility ${game.accessibility}, best practices ${game.bestPractices} (worst runs)`);
      figure(figureLine("  TBT", game.tbtMs, floor.tbtMs, null, "ms", { ...ref, atMost: 50 }));
      figure(
        figureLine("  LCP (the best peer's 1100 ms)", game.lcpMs, floor.lcpMs, null, "ms", {
          ...ref,
          atMost: BEST_PEER_LCP_MS,
        }),
      );
      figure(
        figureLine(
          "  bytes before LCP",
          (game.bytesBeforeLcp ?? Number.NaN) / 1024,
          (floor.bytesBeforeLcp ?? Number.NaN) / 1024,
          1.5,
          "KB",
          ref,
        ),
      );
      add(`      game before LCP: ${lhGame[0]?.requestsBeforeLcp.join(", ")}`);
      add(`      floor before LCP: ${lhFloor[0]?.requestsBeforeLcp.join(", ")}`);
      if (game.failing.length) add(`      below full marks: ${game.failing.join(", ")}`);
    }

    // The navigation to the complete first screen at 4x, game and floor interleaved.
    if (measures("navigation")) {
      const nav: Navigation[] = [];
      const floorNav: Navigation[] = [];
      for (let i = 0; i < rounds; i++) {
        nav.push(await navigationSession(browser, baseURL, outDir, "game"));
        floorNav.push(await navigationSession(browser, floorURL, outDir, "floor"));
      }
      const complete = (list: Navigation[]) => median(list.map((n) => n.controlsFrameMs));
      const game = complete(nav);
      const floor = complete(floorNav);
      report.navigation = { game: nav, floor: floorNav };
      writeFileSync(
        join(outDir, "start-chain.json"),
        JSON.stringify({ game: nav.map((n) => n.chain), floor: floorNav.map((n) => n.chain) }, null, 2),
      );
      figure(
        figureLine("navigation to the menu's complete frame, 4x", game, floor, 2, "ms", {
          reference: "floor",
        }),
      );
      const each = (list: Navigation[]) => list.map((n) => n.controlsFrameMs?.toFixed(0) ?? "-").join("/");
      add(
        `      sessions game ${each(nav)}, floor ${each(floorNav)}; the menu's first frame ${median(nav.map((n) => n.menuFrameMs))?.toFixed(0)} ms; longest start task ${median(nav.map((n) => n.tasks[0] ?? 0))?.toFixed(0)} ms`,
      );
      // The session nearest the median, step by step (start-chain.json has them all).
      const nearest = (list: Navigation[], value: number | null) =>
        [...list].sort(
          (a, b) =>
            Math.abs((a.controlsFrameMs ?? 0) - (value ?? 0)) -
            Math.abs((b.controlsFrameMs ?? 0) - (value ?? 0)),
        )[0];
      const gameChain = nearest(nav, game)?.chain;
      const floorChain = nearest(floorNav, floor)?.chain;
      for (const line of gameChain ? chainLines(gameChain, "game") : []) add(line);
      for (const line of floorChain ? chainLines(floorChain, "floor") : []) add(line);
    }

    // 3. After the largest paint, and the offline worker's first download.
    if (measures("after-lcp")) {
      const after = await afterLcpSession(browser, baseURL).catch((error: unknown) => {
        console.error(`  after-LCP session failed: ${errorLine(error)}`);
        return { afterLcpBytes: Number.NaN, afterLcpFiles: [], twoFormats: [] as string[] };
      });
      report.afterLcp = after;
      add(
        `after LCP, through the menu and a game: ${(after.afterLcpBytes / 1024).toFixed(1)} KB; in two formats: ${after.twoFormats.length ? `${after.twoFormats.join(", ")} MISSED` : "none ok"}`,
      );
      // What a first visit downloads until the game is wholly playable offline, on each device.
      const offlineRuns = [];
      for (const device of OFFLINE_DEVICES) {
        const offline = await offlineDownloadSession(browser, baseURL, device, served).catch(
          (error: unknown) => {
            console.error(`  offline session (${device.name}) failed: ${errorLine(error)}`);
            return null;
          },
        );
        if (!offline) continue;
        offlineRuns.push(offline);
        figure(
          figureLine(
            `first visit's download until offline, ${device.name}`,
            offline.total / 1024,
            PRECACHE_BEFORE_BYTES / 1024,
            0.5,
            "KB",
            { reference: "before" },
          ),
        );
        add(
          `      ${Object.entries(offline.byKind)
            .map(([k, v]) => `${k} ${(v / 1024).toFixed(0)} KB`)
            .join(", ")} (${offline.count} files sent; ${offline.cached} kept by the worker)`,
        );
      }
      report.offline = offlineRuns;
      const precache = sizeByKind(precachedFiles(dist));
      report.precache = precache;
      add(
        `      the worker's precache alone: ${(precache.total / 1024).toFixed(0)} KB, ${Object.entries(
          precache.byKind,
        )
          .map(([k, v]) => `${k} ${(v / 1024).toFixed(0)} KB`)
          .join(", ")} (${precache.count} files)`,
      );
    }

    // 4. Taps, and memory over the games.
    if (measures("play")) {
      const play = await playSession(browser, baseURL, outDir, { games }).catch((error: unknown) => {
        console.error(`  play session failed: ${errorLine(error)}`);
        return { taps: [], tasks: [], results: [], heap: [] };
      });
      const bareTaps = await bareTapSession(browser, baseURL, outDir);
      const lift = play.taps.map((t) => t.liftToScreenMs);
      const bareLift = bareTaps.map((t) => t.liftToScreenMs);
      report.taps = {
        game: play.taps,
        bare: bareTaps,
        results: play.results,
        heap: play.heap,
        longestTaskMs: play.tasks[0],
      };
      figure(
        figureLine(
          `tap, lift to mark on screen, 4x, median over ${lift.length}`,
          median(lift),
          median(bareLift),
          1.5,
          "ms",
        ),
      );
      add(
        `      p90 ${percentile(lift, 90)?.toFixed(0)} ms (bare ${percentile(bareLift, 90)?.toFixed(0)}); longest task in play ${play.tasks[0]?.toFixed(0)} ms; marks drawn after their lift's own task ${play.taps.filter((t) => !t.inLiftTask).length} (bare ${bareTaps.filter((t) => !t.inLiftTask).length}); results ${play.results.join(", ")}`,
      );
      type Taps = typeof bareTaps;
      const work = (taps: Taps, key: "busyMs" | "handlerMs" | "styleLayoutMs" | "paintMs" | "commitMs") =>
        median(taps.map((t) => t.work?.[key]));
      const phases = (taps: Taps) =>
        `${work(taps, "busyMs")?.toFixed(1)} ms (handler ${work(taps, "handlerMs")?.toFixed(1)}, style and layout ${work(taps, "styleLayoutMs")?.toFixed(1)}, paint ${work(taps, "paintMs")?.toFixed(1)}, commit ${work(taps, "commitMs")?.toFixed(1)})`;
      add(
        `      main thread from the lift to its frame, median: ${phases(play.taps)}; bare ${phases(bareTaps)}`,
      );
      const heap = play.heap.map((h) => `${(h.usedSize / 1048576).toFixed(1)} MB/${h.nodes}`);
      add(`      heap / DOM nodes after each game: ${heap.join(", ")}`);
    }
  } finally {
    await browser.close();
    server.close();
    floorServer.close();
    // Also after a part that failed or was left out: the figures taken so far.
    const end = loadavg();
    report.load = { start: loadAtStart, end };
    writeFileSync(join(outDir, "perf.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.log("\nSummary:");
    console.log(loadLine("at the start", loadAtStart));
    for (const line of lines) console.log(line);
    console.log(loadLine("at the end", end));
    console.log(
      "\nReports in .perf/: perf.json, lighthouse-game.html, lighthouse-floor.html, game-start-trace.json, floor-start-trace.json, start-chain.json, play-trace.json, bare-tap-trace.json",
    );
  }
}

await main();
