import { afterEach, describe, expect, test, vi } from "vitest";
import { captureDebugLines } from "../../platform/log";
import { silentGameSound } from "../../test_support/game_sound";
import { ManualClock } from "../../test_support/manual_clock";
import { TileState } from "../../tile_state";
import { isFull, judgeMove, type LineName, moveLogLine, tileIn } from "./board";
import { GameController } from "./controller";
import { FakeNavigator } from "./fake_navigator.test-util";
import { GameScreenModel } from "./game_state";
import { parseBoard } from "./test_boards.test-util";
import { WIN_LINE_BOT, WIN_LINE_PLAYER } from "./win_line";

/** The move at (row, col) of the board drawn as `text`, judged as the machine judges it. */
function judge(text: string, [row, col]: readonly [number, number], isBot: boolean) {
  return judgeMove(parseBoard(text), row, col, isBot ? TileState.CIRCLE : TileState.CROSS);
}

const capture = captureDebugLines();
afterEach(() => {
  capture.lines.length = 0;
});

// Each line is filled by the mover ("M"); the other side ("o") holds two cells off the line. The
// move is the line's middle cell unless told otherwise.
const lines: [string, string, [number, number], LineName][] = [
  ["row 0", "MMM ... .oo", [0, 1], "row0"],
  ["row 1", "... MMM oo.", [1, 1], "row1"],
  ["row 2", ".oo ... MMM", [2, 1], "row2"],
  ["column 0", "Mo. M.o M..", [1, 0], "col0"],
  ["column 1", "oM. .M. .Mo", [1, 1], "col1"],
  ["column 2", ".oM ..M o.M", [1, 2], "col2"],
  ["main diagonal", "Moo .M. ..M", [1, 1], "diagonal"],
  ["anti-diagonal", "ooM .M. M..", [1, 1], "antiDiagonal"],
  ["main diagonal, corner move", "Moo .M. ..M", [2, 2], "diagonal"],
  ["anti-diagonal, corner move", "ooM .M. M..", [0, 2], "antiDiagonal"],
];

describe("a move that completes a line", () => {
  const cases = (["player", "bot"] as const).flatMap((side) =>
    lines.map(([name, pattern, move, line]) => {
      const mine = side === "player" ? "X" : "O";
      const theirs = side === "player" ? "O" : "X";
      const text = pattern.replace(/M/g, mine).replace(/o/g, theirs);
      return { label: `${side}: ${name}`, side, text, move, line };
    }),
  );

  test.each(cases)("$label", ({ side, text, move, line }) => {
    const judged = judge(text, move, side === "bot");
    expect(judged.won).toBe(true);
    expect(judged.line).toBe(line);
  });
});

describe("a move that completes two lines at once", () => {
  test.each([
    // The top-left corner completes row 0 and the main diagonal: the diagonal replaces the row.
    ["row 0 and the main diagonal", "XXX OXO O.X", [0, 0], "diagonal"],
    // The centre completes both diagonals: the anti-diagonal is looked at first.
    ["both diagonals", "XOX OXO XOX", [1, 1], "antiDiagonal"],
    // A corner completes row 0 and column 0: rows are looked at before columns.
    ["row 0 and column 0", "XXX XOO XO.", [0, 0], "row0"],
    // Column 2 and the anti-diagonal through the top-right corner.
    ["column 2 and the anti-diagonal", "OOX OXX X.X", [0, 2], "antiDiagonal"],
  ] as const)("%s", (_name, text, move, line) => {
    const judged = judge(text, move, false);
    expect(judged.won).toBe(true);
    expect(judged.completed).toHaveLength(2);
    expect(judged.line).toBe(line);
  });
});

describe("a move without a line", () => {
  test("the last move of a full board judges no win", () => {
    const judged = judge("XOX XOO OXX", [2, 2], false);
    expect(judged).toMatchObject({ won: false, line: null, completed: [] });
  });

  test.each([
    // The worked example: the top row of crosses, circles left and middle of the middle row.
    ["XXX OO. ...", [0, 1], "ROW: 1 , COL:3,diag:1 ,rdiag:1"],
    // Counts of the diagonals are taken even when the move is off them.
    ["OX. XXO O..", [1, 0], "ROW: 1 , COL:2,diag:1 ,rdiag:1"],
    ["XOX .X. OXO", [1, 1], "ROW: 2 , COL:1,diag:2 ,rdiag:2"],
  ] as const)("the debug line for %s after %j is %s", (text, move, line) => {
    const board = parseBoard(text);
    const mark = tileIn(board, move[0], move[1]);
    expect(moveLogLine(judgeMove(board, move[0], move[1], mark))).toBe(line);
  });
});

describe("isEnd", () => {
  test.each([
    ["...  ... ...", false],
    ["XOX OXO XO.", false],
    [".OX OXO XOX", false],
    ["XOX OXO OXO", true],
  ])("%s -> %s", (text, end) => {
    expect(isFull(parseBoard(text))).toBe(end);
  });
});

describe("the screen's win line over a played game", () => {
  // The bot ("easy", first empty cell) answers 0 and 2; the cross on 7 completes the middle column.
  function play() {
    const clock = new ManualClock();
    const frames: (() => void)[] = [];
    const nav = new FakeNavigator();
    const bot = new GameController({ random: () => 0, idle: () => {} });
    const state = new GameScreenModel({
      ports: nav.ports,
      bot,
      clock,
      sound: silentGameSound(),
      records: { updateRecord: () => {} },
      afterFrame: (task) => frames.push(task),
    });
    for (const frame of frames) frame();
    nav.top("level").choose("easy");
    return { state, clock, bot };
  }

  test("red before any move; the player's win draws the green line in over 240 ms, logged once per move", async () => {
    vi.useFakeTimers();
    try {
      const { state, clock } = play();
      await Promise.resolve();
      expect(state.winLineImage.value).toBe(WIN_LINE_BOT);
      for (const n of [4, 1]) {
        state.selectField(TileState.EMPTY, Math.floor(n / 3), n % 3);
        vi.advanceTimersByTime(500);
      }
      capture.lines.length = 0;
      state.selectField(TileState.EMPTY, 2, 1);
      expect(capture.lines).toEqual(["ROW: 3 , COL:1,diag:1 ,rdiag:1"]);
      expect(state.isWinLineShown.value).toBe(true);
      expect(state.winLine.value).toBe("col1");
      expect(state.winLineImage.value).toBe(WIN_LINE_PLAYER);
      expect(state.isWinner(2, 1, false)).toBe(true);
      expect(isFull(state.board.value)).toBe(false);
      expect(state.winLineScale.value).toBe(0);
      clock.advance(120);
      expect(state.winLineScale.value).toBeGreaterThan(0);
      expect(state.winLineScale.value).toBeLessThan(1);
      clock.advance(120);
      expect(state.winLineScale.value).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test("setEmptyFields shrinks the line and puts the bot's first move ahead", () => {
    const { state, clock, bot } = play();
    bot.isFirstMove.value = false;
    state.setEmptyFields();
    clock.advance(240);
    expect(bot.isFirstMove.value).toBe(true);
    expect(state.winLineScale.value).toBe(0);
  });
});
