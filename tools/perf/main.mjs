// `npm run perf`: builds the game, serves dist/ as the README's hosts do (tools/serve.mjs, brotli)
// beside a bare page built from the same files (bare_page.mjs), measures both in one run and
// prints each figure with its ratio to the bare page (or its fixed reference) and its target.
// The reports go to .perf/: perf.json with every figure, Lighthouse's reports, the start's and
// the play's Chromium traces.
//
// Usage: node tools/perf/main.mjs [--no-build] [--no-lighthouse] [--no-first-click] [--only PARTS] [--runs N] [--rounds N] [--games N] [--port N]
//   --only PARTS  a comma-separated choice of first-click, lighthouse, navigation, after-lcp, play
//   --runs N    Lighthouse runs per page, judged by their median (5)
//   --rounds N  fresh sessions per first-click figure, judged by their median (5)
// Figures taken on a machine whose load average is above its core count are not to be trusted:
// the load is printed beside them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../chromium.ts";
import { startServer } from "../serve.ts";
import { BARE_PATH, barePage } from "./bare_page.mjs";
import { medianOfRuns, runLighthouse } from "./lighthouse.mjs";
import { figureLine, loadLine } from "./report.mjs";
import {
  afterLcpSession,
  bareTapSession,
  firstClickSession,
  firstMarkSoundSession,
  navigationSession,
  playSession,
} from "./sessions.mjs";
import { OFFLINE_DEVICES, offlineDownloadSession, precachedFiles, sizeByKind } from "./sizes.mjs";
import { median, percentile } from "./stats.mjs";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const dist = join(root, "dist");
const outDir = join(root, ".perf");

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const port = option("port", 4400);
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
const measures = (part) => (only ? only.has(part) : !flag(`no-${part}`));

/**
 * Fixed references: the leanest peer's menu frame and the bare page's in the same run of theirs,
 * and what the offline worker took before.
 */
const LEANEST_PEER_MENU_FRAME_MS = 404;
const BARE_MENU_FRAME_IN_PEER_RUN_MS = 174;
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

async function sessions(label, count, run) {
  const values = [];
  for (let i = 0; i < count; i++) {
    try {
      values.push(await run());
    } catch (error) {
      console.error(
        `  ${label}: a session failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
      );
    }
  }
  return values.filter((v) => v !== null && v !== undefined);
}

/** Each session's heard times, and where the early reading of the clock would have put them. */
function sessionsLine(game, bare, mark) {
  const list = (sessions, key) => sessions.map((s) => s?.[key]?.toFixed(0) ?? "-").join("/");
  return `sessions game ${list(game, "heardMs")} (first render ${list(game, "firstRenderMs")}), bare ${list(bare, "heardMs")} (${list(bare, "firstRenderMs")}), mark ${list(mark, "heardMs")}`;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  if (!flag("no-build")) {
    const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  if (!existsSync(join(dist, "index.html"))) throw new Error("dist/ has no index.html: build first.");

  const chromePath = findChromium();
  // Every file the server sends, for the offline-download sessions to count.
  const served = [];
  const server = await startServer({
    dir: dist,
    port,
    pages: { [BARE_PATH]: barePage(dist) },
    onSent: (path, bytes) => served.push({ path, bytes }),
  });
  const baseURL = `http://localhost:${port}/`;
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({ executablePath: chromePath, args: FLAGS });
  const loadAtStart = loadavg();
  const report = { chromium: chromePath, at: new Date().toISOString(), cores: availableParallelism() };
  const lines = [];
  const add = (line) => {
    lines.push(line);
    console.log(line);
  };

  try {
    console.log(`\nGridlet performance against a bare page, ${report.at}, Chromium at ${chromePath}`);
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
      const heard = (sessions) => median(sessions.map((s) => s?.heardMs));
      const bareSecond = heard(bare.map((s) => s.second));
      add(figureLine(`first click, lift to heard, ${throttle}x`, heard(game), heard(bare), 1.25, "ms"));
      add(
        figureLine(`first mark's sound, lift to heard, ${throttle}x`, heard(mark), bareSecond, 1.25, "ms", {
          reference: "bare, running",
        }),
      );
      add(
        `      the mark against the bare first click: ratio ${(heard(mark) / heard(bare)).toFixed(2)}; ${sessionsLine(game, bare, mark)}`,
      );
    }

    // 2. The first screen.
    const lhGame = [];
    const lhBare = [];
    if (measures("lighthouse")) {
      for (let run = 0; run < runs; run++) {
        const opts = { chromePath, flags: FLAGS, outDir };
        lhGame.push(await runLighthouse(baseURL, { ...opts, name: "game" }));
        lhBare.push(await runLighthouse(`${baseURL}${BARE_PATH.slice(1)}`, { ...opts, name: "bare" }));
      }
      const game = medianOfRuns(lhGame);
      const bare = medianOfRuns(lhBare);
      report.lighthouse = { game, bare, gameRuns: lhGame, bareRuns: lhBare };
      add(`Lighthouse ${game.version}, mobile, median of ${runs} (worst):`);
      add(figureLine("  performance score", game.performance, bare.performance, null, "", { atLeast: 99 }));
      add(
        `      worst run ${game.worstPerformance}; accessibility ${game.accessibility}, best practices ${game.bestPractices}`,
      );
      add(figureLine("  TBT", game.tbtMs, bare.tbtMs, null, "ms", { atMost: 50 }));
      add(figureLine("  LCP", game.lcpMs, bare.lcpMs, null, "ms"));
      add(
        figureLine("  bytes before LCP", game.bytesBeforeLcp / 1024, bare.bytesBeforeLcp / 1024, 1.5, "KB"),
      );
      if (game.failing.length) add(`      below full marks: ${game.failing.join(", ")}`);
    }
    if (measures("navigation")) {
      const nav = [];
      const bareNav = [];
      for (let i = 0; i < rounds; i++) {
        nav.push(await navigationSession(browser, baseURL, outDir));
        bareNav.push(await navigationSession(browser, baseURL, outDir, { bare: true }));
      }
      report.navigation = { game: nav, bare: bareNav.map((n) => n.controlsFrameMs) };
      const controls = median(nav.map((n) => n.controlsFrameMs));
      add(
        figureLine(
          "navigation to the menu's frame with its controls, 4x",
          controls,
          LEANEST_PEER_MENU_FRAME_MS,
          1.5,
          "ms",
          { reference: "leanest peer" },
        ),
      );
      const bareControls = median(bareNav.map((n) => n.controlsFrameMs));
      add(
        `      the bare page's: ${bareControls?.toFixed(0)} ms; the menu's first frame ${median(nav.map((n) => n.menuFrameMs))?.toFixed(0)} ms; longest start task ${median(nav.map((n) => n.tasks[0] ?? 0))?.toFixed(0)} ms`,
      );
      // The peer's figure comes from another machine and run: against each run's own bare page
      // the two compare whatever the machine.
      const peerToBare = LEANEST_PEER_MENU_FRAME_MS / BARE_MENU_FRAME_IN_PEER_RUN_MS;
      add(
        `      to the bare page: ${(controls / bareControls).toFixed(2)}x; the leanest peer's ${peerToBare.toFixed(2)}x in its run, 1.5 times that ${(1.5 * peerToBare).toFixed(2)}x`,
      );
    }

    // 3. After the largest paint, and the offline worker's first download.
    if (measures("after-lcp")) {
      const after = await afterLcpSession(browser, baseURL).catch((error) => {
        console.error(
          `  after-LCP session failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
        );
        return { afterLcpBytes: Number.NaN, afterLcpFiles: [], twoFormats: [] };
      });
      report.afterLcp = after;
      add(
        `after LCP, through the menu and a game: ${(after.afterLcpBytes / 1024).toFixed(1)} KB; in two formats: ${after.twoFormats.length ? `${after.twoFormats.join(", ")} MISSED` : "none ok"}`,
      );
      // What a first visit downloads until the game is wholly playable offline, on each device.
      report.offline = [];
      for (const device of OFFLINE_DEVICES) {
        const offline = await offlineDownloadSession(browser, baseURL, device, served).catch((error) => {
          console.error(
            `  offline session (${device.name}) failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
          );
          return null;
        });
        if (!offline) continue;
        report.offline.push(offline);
        add(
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

    // 5. Taps, and 6. memory over the games.
    if (measures("play")) {
      const play = await playSession(browser, baseURL, outDir, { games }).catch((error) => {
        console.error(
          `  play session failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
        );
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
      add(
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
      const work = (taps, key) => median(taps.map((t) => t.work?.[key]));
      const phases = (taps) =>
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
    // Also after a part that failed or was left out: the figures taken so far.
    report.load = { start: loadAtStart, end: loadavg() };
    writeFileSync(join(outDir, "perf.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.log("\nSummary:");
    for (const line of lines) console.log(line);
    console.log(loadLine("at the end", report.load.end));
    console.log(
      `\nReports in .perf/: perf.json, lighthouse-game.html, lighthouse-bare.html, start-trace.json, play-trace.json, bare-tap-trace.json`,
    );
  }
}

await main();
