// The bot's time per move on every board it can face in play, shipped code against the plain
// reference, in one run. Run with `npm run bench`.
//
//   warm        the position caches already hold what the move needs (every move after the first
//               few of a session)
//   cold cache  the caches emptied before each move: the most a move can cost
//   fresh proc  a new Node process per sample, timing its very first move (cold code and caches),
//               the nearest stand-in here for the first move on a freshly loaded page: without
//               and with the idle warm-up the controller runs while the level dialog is up (whose
//               slices are timed too; the worst slice is the first, paying for cold code)

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Board } from "../src/screens/game/board";
import { clearBotCaches } from "../src/screens/game/bot_engine";
import {
  boardsBotFaces,
  referenceFindBestMove,
  referenceHardSearch,
} from "../src/screens/game/bot_reference.test-util";
import { GameController } from "../src/screens/game/controller";
import { parseBoard, showBoard } from "../src/screens/game/test_boards.test-util";

type Level = "medium" | "hard";
type MoveFn = (board: Board) => unknown;

const now = () => performance.now();

function shipped(level: Level): MoveFn {
  const bot = new GameController({ random: () => 0.9 });
  bot.mode.value = level;
  // "hard" after its first move: the search alone.
  bot.isFirstMove.value = false;
  return (board) => bot.setMode(board);
}

function reference(level: Level): MoveFn {
  return level === "medium" ? referenceFindBestMove : referenceHardSearch;
}

/** Milliseconds per call, repeating until a sample lasts at least `minMs`; median of three samples. */
function timeWarm(fn: () => void, minMs = 0.2): number {
  fn();
  const samples: number[] = [];
  for (let s = 0; s < 3; s++) {
    let reps = 1;
    for (;;) {
      const t0 = now();
      for (let i = 0; i < reps; i++) fn();
      const dt = now() - t0;
      if (dt >= minMs) {
        samples.push(dt / reps);
        break;
      }
      reps *= 2;
    }
  }
  return median(samples);
}

/** Milliseconds of one call right after the caches were emptied; median of five. */
function timeColdCache(fn: () => void): number {
  const samples: number[] = [];
  for (let s = 0; s < 5; s++) {
    clearBotCaches();
    const t0 = now();
    fn();
    samples.push(now() - t0);
  }
  return median(samples);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Series {
  perBoard: number[];
  median: number;
  worst: number;
  worstIndex: number;
}

function series(perBoard: number[]): Series {
  const worst = Math.max(...perBoard);
  return { perBoard, median: median(perBoard), worst, worstIndex: perBoard.indexOf(worst) };
}

const ms = (v: number) => (v >= 1 ? v.toFixed(2) : v >= 0.01 ? v.toFixed(4) : v.toFixed(5)).padStart(9);
const times = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)}x`.padStart(8);

function runBoards(): void {
  const boards = boardsBotFaces();
  console.log(`Bot: time per move over the ${boards.length} boards the bot can face (ms per move)\n`);
  const header = `${"level".padEnd(8)}${"code".padEnd(22)}${"median".padStart(9)}  ${"worst".padStart(9)}  worst board`;
  console.log(header);
  console.log("-".repeat(header.length + 12));
  const ratios: string[] = [];
  for (const level of ["medium", "hard"] as Level[]) {
    const ref = reference(level);
    const ship = shipped(level);
    const refSeries = series(boards.map((b) => timeWarm(() => ref(b.map((r) => r.slice())))));
    const warm = series(boards.map((b) => timeWarm(() => ship(b))));
    const cold = series(boards.map((b) => timeColdCache(() => ship(b))));
    const rows: [string, Series][] = [
      ["reference (plain)", refSeries],
      ["shipped, warm", warm],
      ["shipped, cold cache", cold],
    ];
    for (const [name, s] of rows) {
      console.log(
        `${level.padEnd(8)}${name.padEnd(22)}${ms(s.median)}  ${ms(s.worst)}  ${showBoard(boards[s.worstIndex]!)}`,
      );
    }
    // "The worst board" is the one the reference takes longest on.
    const w = refSeries.worstIndex;
    ratios.push(
      `${level.padEnd(8)}${"warm".padEnd(12)}${times(refSeries.median / warm.median)}${times(refSeries.worst / warm.worst)}${times(refSeries.perBoard[w]! / warm.perBoard[w]!)}`,
      `${level.padEnd(8)}${"cold cache".padEnd(12)}${times(refSeries.median / cold.median)}${times(refSeries.worst / cold.worst)}${times(refSeries.perBoard[w]! / cold.perBoard[w]!)}`,
    );
    console.log();
  }
  console.log("Speed-up, reference time / shipped time");
  const ratioHeader = `${"level".padEnd(8)}${"shipped".padEnd(12)}${"median".padStart(8)}${"worst".padStart(8)}${"on ref's worst board".padStart(22)}`;
  console.log(ratioHeader);
  console.log("-".repeat(ratioHeader.length));
  for (const line of ratios) console.log(line);
}

// A fresh process times the first move it ever makes, on a board where the bot has its longest
// search: the player's opening move, so the bot faces eight empty cells.
const OPENING = "X.. ... ...";

type Which = "reference" | "shipped" | "warmed";

function runFirstMove(level: Level, which: Which): void {
  const board = parseBoard(OPENING);
  let fn: MoveFn;
  let slice = 0;
  if (which === "reference") {
    fn = reference(level);
  } else {
    const tasks: (() => void)[] = [];
    const bot = new GameController({ random: () => 0.9, idle: (task) => tasks.push(task) });
    if (which === "warmed") {
      // The idle warm-up the controller runs while the level dialog is up, slice by slice.
      bot.warmUp();
      while (tasks.length > 0) {
        const t = now();
        tasks.shift()!();
        slice = Math.max(slice, now() - t);
      }
    }
    bot.mode.value = level;
    bot.isFirstMove.value = false;
    fn = (b) => bot.setMode(b);
  }
  const t0 = now();
  fn(board);
  process.stdout.write(JSON.stringify({ ms: now() - t0, slice }));
}

function runFreshProcesses(samples = 9): void {
  const script = fileURLToPath(import.meta.url);
  console.log(`\nFirst move of a fresh process, board ${OPENING}, ${samples} processes per row (ms)`);
  const header = `${"level".padEnd(8)}${"code".padEnd(22)}${"median".padStart(9)}  ${"worst".padStart(9)}`;
  console.log(header);
  console.log("-".repeat(header.length));
  for (const level of ["medium", "hard"] as Level[]) {
    const slices: number[] = [];
    for (const which of ["reference", "shipped", "warmed"] as const) {
      const values: number[] = [];
      for (let i = 0; i < samples; i++) {
        const child = spawnSync(process.execPath, ["--import", "tsx", script, "--first-move", level, which], {
          encoding: "utf8",
        });
        if (child.status !== 0) throw new Error(child.stderr);
        const out = JSON.parse(child.stdout) as { ms: number; slice: number };
        values.push(out.ms);
        if (which === "warmed") slices.push(out.slice);
      }
      const label = { reference: "reference", shipped: "shipped, no warm-up", warmed: "shipped, warmed up" }[
        which
      ];
      console.log(`${level.padEnd(8)}${label.padEnd(22)}${ms(median(values))}  ${ms(Math.max(...values))}`);
    }
    console.log(
      `${level.padEnd(8)}${"idle warm-up slice".padEnd(22)}${ms(median(slices))}  ${ms(Math.max(...slices))}`,
    );
  }
}

const args = process.argv.slice(2);
if (args[0] === "--first-move") {
  runFirstMove(args[1] as Level, args[2] as Which);
} else {
  // --fresh: only the fresh-process part (quick).
  console.log(`Node ${process.version}\n`);
  if (!args.includes("--fresh")) runBoards();
  runFreshProcesses(15);
}
