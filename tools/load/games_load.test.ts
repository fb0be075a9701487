// Load: 10,000 games driven through the game screen's state, as taps would drive it, against the
// real record box on real files (Node backend). Timers are fake (the bot's and the result
// dialog's 500 ms), the file I/O is real. Each game's outcome is judged here from the final board,
// independently of the game code, and tallied; at the end the record in memory and the record
// read back from the file must equal the tally, and the box file must hold at most 62 frames.
//
// Most games let the writes settle before the next game, as a player's pace does; every so often
// a run of games is played without waiting, so appends and compactions queue up behind each
// other. A few games are abandoned through the quit confirmation on a fresh screen.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { GameModel } from "../../src/game_data/game_model";
import { GameDataServicce } from "../../src/game_data/user_service";
import { NodeFileBackend } from "../../src/platform/files/node_backend";
import { tempDir } from "../../src/platform/files/testing";
import { captureDebugLines } from "../../src/platform/log";
import { setFrameScheduler } from "../../src/platform/timing";
import { type Board, emptyCells, LINES } from "../../src/screens/game/board";
import { GameController } from "../../src/screens/game/controller";
import { FakeNavigator } from "../../src/screens/game/fake_navigator.test-util";
import { GameScreenModel } from "../../src/screens/game/game_state";
import { silentGameSound } from "../../src/test_support/game_sound";
import { seeded } from "../../src/test_support/seeded_random";
import { TestStores } from "../../src/test_support/test_stores";
import { TileState } from "../../src/tile_state";

const GAMES = 10_000;
const MODES = ["easy", "medium", "hard"] as const;

const stores = new TestStores();
let dir: { dir: string; remove: () => Promise<void> };
let restoreFrames: () => void;

beforeEach(async () => {
  dir = await tempDir("gridlet-games-load-");
  // Only the game's own timers are fake; the file I/O runs for real underneath.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  restoreFrames = setFrameScheduler(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  restoreFrames();
  await stores.close().catch(() => {});
  await dir.remove();
});

/** The outcome a finished board shows, judged without the game's own rules. */
function outcome(board: Board): "win" | "loss" | "draw" | "open" {
  const cells = board.flat();
  const holds = (mark: TileState) => LINES.some((line) => line.cells.every((i) => cells[i] === mark));
  if (holds(TileState.CROSS)) return "win";
  if (holds(TileState.CIRCLE)) return "loss";
  return cells.includes(TileState.EMPTY) ? "open" : "draw";
}

/** Frames in a box file, walked by their length fields. */
function frameCount(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let at = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) frames++;
  return frames;
}

const boxFile = () => join(dir.dir, "gamemodel.rbox");

test(`${GAMES.toLocaleString("en")} games keep the record exact and the box file small`, async () => {
  await stores.start(new NodeFileBackend(dir.dir));
  await stores.box().add(new GameModel({ id: "271828182", name: "You", wins: 0, plays: 0, losses: 0 }));
  const records = new GameDataServicce(stores.current.boxes);
  records.onInit();
  const sound = silentGameSound();
  const log = captureDebugLines();
  const random = seeded(2024);

  // A fresh route stack for each screen; its level dialog chooses at once, as a quick player does.
  let nav = new FakeNavigator();
  const openScreen = async (mode: string) => {
    nav = new FakeNavigator();
    const bot = new GameController({ random, idle: () => {} });
    // Its first frame comes at once: the level dialog opens.
    const screen = new GameScreenModel({
      ports: nav.ports,
      bot,
      translate: (key) => key,
      sound,
      records,
      afterFrame: (task) => task(),
    });
    nav.top("level").choose(mode);
    await Promise.resolve();
    await Promise.resolve();
    return screen;
  };
  /** The result dialog on top, if the game has shown one. */
  const result = () => {
    const top = nav.stack.at(-1);
    return top?.kind === "result" ? top : null;
  };

  const expected = { wins: 0, plays: 0, losses: 0 };
  const seen = { win: 0, loss: 0, draw: 0, abandoned: 0 };
  let screen = await openScreen("easy");
  let maxFramesWhenSettled = 0;

  for (let game = 0; game < GAMES; game++) {
    // A new screen now and then, at another level; a few games are left half-way.
    if (game % 250 === 0) {
      screen[Symbol.dispose]();
      screen = await openScreen(MODES[(game / 250) % 3]!);
    }
    const abandon = game % 97 === 13;
    let moves = 0;
    while (result() === null) {
      const board = screen.board.peek();
      const empty = emptyCells(board);
      const { row, col } = empty[Math.floor(random() * empty.length)]!;
      screen.selectField(TileState.EMPTY, row, col);
      moves++;
      // The bot's reply and, when the game is decided, the result dialog 500 ms after it.
      vi.advanceTimersByTime(1000);
      if (abandon && moves === 2 && result() === null) break;
    }

    const shown = result();
    if (shown === null) {
      // Home, then Yes: a started game counts as lost, and the screen goes.
      screen.openQuitConfirmation();
      nav.top("alert").request.onConfirm();
      screen[Symbol.dispose]();
      screen = await openScreen(MODES[game % 3]!);
      expected.losses++;
      expected.plays++;
      seen.abandoned++;
    } else {
      const decided = outcome(screen.board.peek());
      // The dialog the game showed agrees with the board.
      expect({ game, decided, dialog: shown.name === "win" ? "win" : shown.picture }).toEqual({
        game,
        decided,
        dialog:
          decided === "win"
            ? "win"
            : decided === "loss"
              ? "assets/images/failed_dialog.png"
              : "assets/images/drow_dialog.png",
      });
      expected.plays++;
      if (decided === "win") expected.wins++;
      if (decided === "loss") expected.losses++;
      seen[decided as "win" | "loss" | "draw"]++;
      shown.actions.onReplay();
    }

    // The player's pace lets the writes settle (checked every few games, which keeps the run
    // short), except in a burst of games every 1,000.
    const inBurst = game % 1000 >= 970;
    if (!inBurst && game % 10 === 0) {
      await stores.box().idle();
      if (game % 50 === 0) {
        maxFramesWhenSettled = Math.max(maxFramesWhenSettled, frameCount(await readFile(boxFile())));
      }
    }
  }
  screen[Symbol.dispose]();
  await stores.box().idle();
  log.stop();

  const current = records.gameModel.value!;
  expect({ wins: current.wins, plays: current.plays, losses: current.losses }).toEqual(expected);
  expect(expected.plays).toBe(GAMES);
  // Every kind of ending happened many times.
  for (const count of Object.values(seen)) expect(count).toBeGreaterThan(50);
  // No failed write, compaction or record update along the way.
  expect(log.lines.filter((line) => /Could not|failed/i.test(line))).toEqual([]);

  const framesAtEnd = frameCount(await readFile(boxFile()));
  expect(framesAtEnd).toBeLessThanOrEqual(62);
  expect(maxFramesWhenSettled).toBeLessThanOrEqual(62);

  // What a fresh start reads back from the file.
  await stores.close();
  await stores.start(new NodeFileBackend(dir.dir));
  const reread = stores.box().getAt(0)!;
  expect({ id: reread.id, wins: reread.wins, plays: reread.plays, losses: reread.losses }).toEqual({
    id: "271828182",
    ...expected,
  });
}, 120_000);
