import { afterEach, describe, expect, test } from "vitest";
import { captureDebugLines } from "../../platform/log";
import { Registry } from "../../platform/registry";
import { silentGameSound } from "../../test_support/game_sound";
import { ManualClock } from "../../test_support/manual_clock";
import { TileState } from "../../tile_state";
import { isFull, tileIn } from "./board";
import type { GameScreenPorts } from "./game_ports";
import { GameScreenState } from "./game_state";
import { parseBoard } from "./test_boards.test-util";
import { INITIAL_WIN_LINE_ANGLE, WIN_LINE_BOT, WIN_LINE_PLAYER, winLinePlacement } from "./win_line";

const W = 400;
const H = 800;
const PI = Math.PI;

function stateWith(text: string) {
  const clock = new ManualClock();
  const state = new GameScreenState({
    ports: noPorts,
    clock,
    registry: new Registry(),
    idle: () => {},
    sound: silentGameSound(),
    records: { updateRecord: () => {} },
  });
  state.board.value = parseBoard(text);
  return { state, clock };
}

const closedDialog = () => ({ closed: new Promise<unknown>(() => {}), close: () => {} });
const noPorts: GameScreenPorts = {
  showLevelDialog: closedDialog,
  showAlert: closedDialog,
  showSettings: closedDialog,
  showWinDialog: closedDialog,
  showFinishDialog: closedDialog,
  leaveScreen: () => {},
  goToMenu: () => {},
};

/** The win line as the board area draws it on a W x H screen. */
function overlay(state: GameScreenState) {
  const line = state.winLine.value;
  const placement = line
    ? winLinePlacement(line, W, H)
    : {
        winLineAngle: INITIAL_WIN_LINE_ANGLE,
        winLineTop: undefined,
        winLineLeft: undefined,
        winLineRight: undefined,
      };
  return {
    shown: state.isWinLineShown.value,
    image: state.winLineImage.value,
    angle: placement.winLineAngle,
    top: placement.winLineTop,
    left: placement.winLineLeft,
    right: placement.winLineRight,
  };
}

const capture = captureDebugLines();
afterEach(() => {
  capture.lines.length = 0;
});

type Placement = { angle: number; top?: number; left?: number; right?: number };
const ROW_TOPS = [0.08, 0.24, 0.4] as const;
const ROW = (i: 0 | 1 | 2): Placement => ({ angle: PI, top: ROW_TOPS[i] * H });
const COL0: Placement = { angle: PI / 2, left: -0.275 * W };
const COL1: Placement = { angle: PI / 2 };
const COL2: Placement = { angle: PI / 2, right: -0.275 * W };
const DIAG: Placement = { angle: PI / 4, top: 0.23 * H, left: 0, right: 0 };
const ANTI: Placement = { angle: -PI / 4, top: 0.23 * H, left: 0, right: 0 };

// Each line is filled by the mover ("M"); the other side ("o") holds two cells off the line. The
// move is the line's middle cell unless told otherwise.
const lines: [string, string, [number, number], Placement][] = [
  ["row 0", "MMM ... .oo", [0, 1], ROW(0)],
  ["row 1", "... MMM oo.", [1, 1], ROW(1)],
  ["row 2", ".oo ... MMM", [2, 1], ROW(2)],
  ["column 0", "Mo. M.o M..", [1, 0], COL0],
  ["column 1", "oM. .M. .Mo", [1, 1], COL1],
  ["column 2", ".oM ..M o.M", [1, 2], COL2],
  ["main diagonal", "Moo .M. ..M", [1, 1], DIAG],
  ["anti-diagonal", "ooM .M. M..", [1, 1], ANTI],
  ["main diagonal, corner move", "Moo .M. ..M", [2, 2], DIAG],
  ["anti-diagonal, corner move", "ooM .M. M..", [0, 2], ANTI],
];

describe("isWinner on a completed line", () => {
  const cases = (["player", "bot"] as const).flatMap((side) =>
    lines.map(([name, pattern, move, placement]) => {
      const mine = side === "player" ? "X" : "O";
      const theirs = side === "player" ? "O" : "X";
      const text = pattern.replace(/M/g, mine).replace(/o/g, theirs);
      return { label: `${side}: ${name}`, side, text, move, placement };
    }),
  );

  test.each(cases)("$label", ({ side, text, move, placement }) => {
    const { state, clock } = stateWith(text);
    const isBot = side === "bot";
    expect(state.isWinner(move[0], move[1], isBot)).toBe(true);
    expect(overlay(state)).toEqual({
      shown: true,
      image: isBot ? WIN_LINE_BOT : WIN_LINE_PLAYER,
      angle: placement.angle,
      top: placement.top,
      left: placement.left,
      right: placement.right,
    });
    // The scale-in runs forward to full size over 240 ms.
    expect(state._controllerScale.status.value).toBe("forward");
    clock.advance(120);
    expect(state._animationScale.value).toBeGreaterThan(0);
    expect(state._animationScale.value).toBeLessThan(1);
    clock.advance(120);
    expect(state._animationScale.value).toBe(1);
  });
});

describe("isWinner with two lines at once", () => {
  test.each([
    // The top-left corner completes row 0 and the main diagonal: the diagonal replaces the row.
    ["row 0 and the main diagonal", "XXX OXO O.X", [0, 0], DIAG],
    // The centre completes both diagonals: the anti-diagonal is looked at first.
    ["both diagonals", "XOX OXO XOX", [1, 1], ANTI],
    // A corner completes row 0 and column 0: rows are looked at before columns.
    ["row 0 and column 0", "XXX XOO XO.", [0, 0], ROW(0)],
    // Column 2 and the anti-diagonal through the top-right corner.
    ["column 2 and the anti-diagonal", "OOX OXX X.X", [0, 2], ANTI],
  ] as const)("%s", (_name, text, move, placement) => {
    const { state } = stateWith(text);
    expect(state.isWinner(move[0], move[1], false)).toBe(true);
    expect(overlay(state)).toEqual({
      shown: true,
      image: WIN_LINE_PLAYER,
      top: undefined,
      left: undefined,
      right: undefined,
      ...placement,
    });
  });
});

describe("isWinner without a line", () => {
  test.each([
    ["the player", false, WIN_LINE_PLAYER],
    ["the bot", true, WIN_LINE_BOT],
  ] as const)("a move by %s sets only the picture and logs the counts", (_who, isBot, image) => {
    const { state } = stateWith(isBot ? "XO. X.. ..." : "XO. O.. ...");
    // Start from the opposite picture so the change shows.
    state.winLineImage.value = isBot ? WIN_LINE_PLAYER : WIN_LINE_BOT;
    const before = overlay(state);
    expect(state.isWinner(0, isBot ? 1 : 0, isBot)).toBe(false);
    expect(overlay(state)).toEqual({ ...before, image });
    expect(state._controllerScale.status.value).toBe("dismissed");
    expect(capture.lines).toHaveLength(1);
  });

  test("the last move of a full board without a line returns false", () => {
    const { state } = stateWith("XOX XOO OXX");
    expect(state.isEnd()).toBe(true);
    expect(state.isWinner(2, 2, false)).toBe(false);
    expect(state.isWinLineShown.value).toBe(false);
  });

  test.each([
    // The worked example: the top row of crosses, circles left and middle of the middle row.
    ["XXX OO. ...", [0, 1], "ROW: 1 , COL:3,diag:1 ,rdiag:1"],
    // Counts of the diagonals are taken even when the move is off them.
    ["OX. XXO O..", [1, 0], "ROW: 1 , COL:2,diag:1 ,rdiag:1"],
    ["XOX .X. OXO", [1, 1], "ROW: 2 , COL:1,diag:2 ,rdiag:2"],
  ] as const)("the debug line for %s after %j is %s", (text, move, line) => {
    const { state } = stateWith(text);
    state.isWinner(move[0], move[1], tileIn(state.board.value, move[0], move[1]) === TileState.CIRCLE);
    expect(capture.lines).toEqual([line]);
  });
});

describe("isEnd", () => {
  test.each([
    ["...  ... ...", false],
    ["XOX OXO XO.", false],
    [".OX OXO XOX", false],
    ["XOX OXO OXO", true],
  ])("%s -> %s", (text, end) => {
    expect(stateWith(text).state.isEnd()).toBe(end);
    expect(isFull(parseBoard(text))).toBe(end);
  });
});

describe("setEmptyFields", () => {
  test("hides and shrinks the win line and puts the bot's first move ahead; the level and the placement stay", () => {
    const { state, clock } = stateWith("XXX OO. ...");
    state.gameController.mode.value = "hard";
    state.gameController.isFirstMove.value = false;
    state.isWinner(0, 1, false);
    clock.advance(240);
    const placed = overlay(state);

    state.setEmptyFields();

    expect(state.gameController.isFirstMove.value).toBe(true);
    expect(state._controllerScale.value.value).toBe(0);
    expect(state._animationScale.value).toBe(0);
    expect(overlay(state)).toEqual({ ...placed, shown: false });
    expect(state.gameController.mode.value).toBe("hard");
  });

  test("stops a scale-in still running", () => {
    const { state, clock } = stateWith("XXX OO. ...");
    state.isWinner(0, 1, false);
    clock.advance(100);
    state.setEmptyFields();
    clock.advance(200);
    expect(state._controllerScale.value.value).toBe(0);
  });

  test("a fresh state shows no line, the red picture and the -π/4 angle", () => {
    const { state } = stateWith("... ... ...");
    expect(overlay(state)).toEqual({
      shown: false,
      image: WIN_LINE_BOT,
      angle: -0.7853981633974483,
      top: undefined,
      left: undefined,
      right: undefined,
    });
  });
});
