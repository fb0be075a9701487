/*
 * Holds the bot's moves to the slow, uncached reference searches on the whole list from
 * boardsBotFaces, then pins chosen boards, levels and edge cases by hand. Mismatches are gathered
 * as strings and compared with an empty list, so a failing run shows each differing board at once.
 * Chance is scripted: a controller receives a fixed queue of numbers, which also limits how often
 * it may draw. Debug lines are captured once for the whole module and emptied after each test, so
 * checks on them see just that test's output.
 */
import { afterEach, describe, expect, test } from "vitest";
import { captureDebugLines } from "../../platform/log";
import { TileState } from "../../tile_state";
import { type Board, copyBoard, Move, tileIn, withMark } from "./board";
import { encodeBoard, evaluateMasks, minimaxValue } from "./bot_engine";
import {
  boardsBotFaces,
  referenceEmptyCells,
  referenceEvaluate,
  referenceFindBestMove,
  referenceHardSearch,
  referenceMinimax,
} from "./bot_reference.test-util";
import { GameController } from "./controller";
import { parseBoard, showBoard } from "./test_boards.test-util";

/** A random source that hands out the given numbers in turn, then fails loudly. */
function sequence(...values: number[]) {
  const queue = [...values];
  // Throwing on an empty queue turns each script into an upper limit on draws; sequence() with no
  // numbers asserts that nothing random is asked for.
  const source = () => {
    if (queue.length === 0) throw new Error("the random source was asked once too often");
    return queue.shift()!;
  };
  // left() gives the other half of the check: zero means that the scripted numbers were all used.
  return Object.assign(source, { left: () => queue.length });
}

const cell = (m: Move) => [m.row, m.col];
/**
 * Goes through encodeBoard because the engine caches by index, so the masks and the index must
 * describe the same position.
 */
function engineMinimax(board: Board, isMax: boolean): number {
  const { x, o, index } = encodeBoard(board);
  return minimaxValue(x, o, index, isMax);
}
const put = (board: Board, m: Move, tile: TileState) => withMark(board, m.row, m.col, tile);
const capture = captureDebugLines();
afterEach(() => {
  // Empties the array in place; without it, lines logged by one test would break the exact
  // comparisons in the next.
  capture.lines.length = 0;
});

/**
 * Built once and shared by the tests below, so none of them may leave a mark on these boards.
 */
const allBoards = boardsBotFaces();

describe("the bot's choices equal the plain algorithms on every board the bot can face", () => {
  test("the enumeration covers the boards of a game", () => {
    // X first, strict alternation, no line yet, a cell still free: 1 to 4 crosses.
    expect(allBoards).toHaveLength(2097);
    // Eight empty cells mean one cross and no circle, which gives one board for each of the nine
    // openings.
    expect(allBoards.filter((b) => b.flat().filter((t) => t === TileState.EMPTY).length === 8)).toHaveLength(
      9,
    );
  });

  test('"medium" and its minimax', () => {
    const bot = new GameController();
    bot.mode.value = "medium";
    const mismatches: string[] = [];
    for (const board of allBoards) {
      const before = copyBoard(board);
      // The reference writes trial marks into the board it is given and takes them back, so it
      // works on a copy.
      const expected = referenceFindBestMove(copyBoard(board));
      const got = bot.setMode(board);
      // The medium search reports just a cell, so the score must still be the -3 that a new Move
      // starts with.
      if (got.row !== expected.row || got.col !== expected.col || got.score !== -3) {
        mismatches.push(`${showBoard(board)}: ${cell(got)} instead of ${cell(expected)}`);
      }
      // Crosses have just moved on these boards, so true asks for a position with crosses to move
      // again. The engine caches the two sides under separate keys, and both must agree with the
      // reference.
      for (const isMax of [true, false]) {
        if (engineMinimax(board, isMax) !== referenceMinimax(copyBoard(board), isMax)) {
          mismatches.push(`${showBoard(board)}: minimax(${isMax})`);
        }
      }
      expect(board).toEqual(before);
    }
    expect(mismatches).toEqual([]);
  });

  test('"hard" after its first move: cell and score', () => {
    // With an empty script any draw throws, and clearing isFirstMove below keeps the coins out, so
    // the search alone answers.
    const bot = new GameController({ random: sequence() });
    bot.mode.value = "hard";
    bot.isFirstMove.value = false;
    const mismatches: string[] = [];
    for (const board of allBoards) {
      const before = copyBoard(board);
      const expected = referenceHardSearch(copyBoard(board));
      const got = bot.setMode(board);
      if (got.row !== expected.row || got.col !== expected.col || got.score !== expected.score) {
        mismatches.push(
          `${showBoard(board)}: ${[...cell(got), got.score]} instead of ${[...cell(expected), expected.score]}`,
        );
      }
      expect(board).toEqual(before);
    }
    expect(mismatches).toEqual([]);
    expect(capture.lines).toEqual([]);
  });

  // With 8 empty cells and k = 4 the share runs from 0.5 up to 0.625, and both of its ends must
  // give the fifth empty cell.
  test('"easy" takes the k-th empty cell for a draw in the k-th share of [0, 1)', () => {
    const mismatches: string[] = [];
    for (const board of allBoards) {
      const empties = referenceEmptyCells(board);
      const n = empties.length;
      empties.forEach((expected, k) => {
        // The lowest and the highest number of each share.
        for (const r of [k / n, (k + 1) / n - 1e-9]) {
          const got = new GameController({ random: sequence(r) }).setMode(board);
          if (got.row !== expected.row || got.col !== expected.col) {
            mismatches.push(`${showBoard(board)} r=${r}: ${cell(got)} instead of ${cell(expected)}`);
          }
        }
      });
    }
    expect(mismatches).toEqual([]);
  });

  // The first number is the coin that is logged, the second decides, and a third is drawn only for
  // a random cell. Each board needs new controllers because the first hard move clears
  // isFirstMove.
  test('the first "hard" move follows the second coin: random when it is heads, the search when not', () => {
    const mismatches: string[] = [];
    for (const board of allBoards) {
      const empties = referenceEmptyCells(board);
      const lastEmpty = empties.at(-1);
      // Heads (< 0.5) on the second coin: a random cell, here the last one.
      const heads = new GameController({ random: sequence(0.9, 0.1, 0.999999) });
      heads.mode.value = "hard";
      const random = heads.setMode(board);
      if (random.row !== lastEmpty?.row || random.col !== lastEmpty.col) {
        mismatches.push(`${showBoard(board)} heads: ${cell(random)}`);
      }
      // Tails: the search, whatever the logged coin says.
      const tails = new GameController({ random: sequence(0.1, 0.7) });
      tails.mode.value = "hard";
      const searched = tails.setMode(board);
      const expected = referenceHardSearch(copyBoard(board));
      if (searched.row !== expected.row || searched.col !== expected.col) {
        mismatches.push(`${showBoard(board)} tails: ${cell(searched)} instead of ${cell(expected)}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe("evaluate", () => {
  test.each([
    ["... ... ...", 0],
    ["XXX OO. ...", 10],
    ["XX. OOO X..", -10],
    ["OX. OX. O.X", -10],
    ["X.O .XO ..X", 10],
    ["X.O .OX O.X", -10],
    // Not reachable in play, but the order of the lines decides: the top row before the column.
    ["OOO X.. X.X", -10],
    ["XOO XO. X..", 10],
  ] as const)("%s -> %d", (text, value) => {
    const board = parseBoard(text);
    const { x, o } = encodeBoard(board);
    // A mask without a line has index 8. In "XXX OO. ..." crosses have a lower index than the
    // circles' 8, giving 10; when both are 8 the value is 0.
    expect(evaluateMasks(x, o)).toBe(value);
    expect(referenceEvaluate(board)).toBe(value);
  });
});

describe("the levels on boards worth a name", () => {
  // The search plays crosses and the bot takes the cell it finds. A cross at (1, 2) lets circles
  // finish the middle column, worth -10, while (2, 0) is worth 10.
  test('"medium" takes the only cell that completes a line for the player', () => {
    const bot = new GameController();
    bot.mode.value = "medium";
    // Crosses complete the left column at (2, 0); (1, 2) comes first but forces nothing.
    expect(cell(bot.setMode(parseBoard("XOX XO. ...")))).toEqual([2, 0]);
  });

  test('"medium" takes the first empty cell when every cell loses for the player', () => {
    const bot = new GameController();
    const board = parseBoard("OXO XOX .X.");
    // Wherever the cross goes, the circle completes a diagonal in the other corner.
    for (const move of referenceEmptyCells(board)) {
      expect(referenceMinimax(put(board, move, TileState.CROSS), false)).toBe(-10);
    }
    // Both cells are worth -10. The first beats the starting -1000, and the second is only equal,
    // so it does not replace it.
    const best = bot.findBestMove(board);
    expect(cell(best)).toEqual([2, 0]);
    expect(best.score).toBe(-3);
  });

  // Scores are from the circles' side: 1 won, 0 drawn, -1 lost. In the first row a circle at (1,
  // 0) threatens both (1, 2) and (2, 1), and crosses can block just one. In the last row -1 still
  // beats the starting -2, so the first cell is kept.
  test.each([
    // (2, 1) would complete the middle column at once, but (1, 0) comes first and wins by force.
    ["the earliest forced win, not the quickest", "XOX .O. X..", [1, 0], 1],
    // (0, 1), (0, 2) and (1, 0) lose; the centre is the first cell that holds the draw.
    ["the earliest drawing cell", "X.. ... ...", [1, 1], 0],
    ["the first empty cell when every cell loses", "XOX OX. ...", [1, 2], -1],
  ] as const)('"hard" takes %s', (_name, text, expected, score) => {
    const bot = new GameController();
    bot.isFirstMove.value = false;
    const board = parseBoard(text);
    const best = bot.hardMove(board);
    expect([...cell(best), best.score]).toEqual([...expected, score]);
  });

  test('"easy" with a single empty cell returns it', () => {
    const board = parseBoard("XOX XOO OX.");
    expect(cell(new GameController({ random: sequence(0.99) }).randomMove(board))).toEqual([2, 2]);
  });

  test('"easy" never picks an occupied cell and reaches every empty one', () => {
    const board = parseBoard("X.O .X. ..O");
    const bot = new GameController();
    const seen = new Set<string>();
    // With five empty cells and evenly spread draws, 2000 rounds make it practically impossible
    // for one to stay unseen.
    for (let i = 0; i < 2000; i++) {
      const move = bot.randomMove(board);
      expect(tileIn(board, move.row, move.col)).toBe(TileState.EMPTY);
      seen.add(cell(move).join(","));
    }
    expect([...seen].sort()).toEqual(["0,1", "1,0", "1,2", "2,0", "2,1"]);
  });

  test.each(["", "Easy", "expert", "médium"])('an unknown level "%s" plays like "easy"', (mode) => {
    const board = parseBoard("X.. ... ...");
    // A single number is enough for easy; a level that tossed coins first would run out and throw.
    const bot = new GameController({ random: sequence(0.5) });
    bot.mode.value = mode;
    // The 5th of the 8 empty cells, as randomMove draws it.
    expect(cell(bot.setMode(board))).toEqual([1, 2]);
    expect(bot.isFirstMove.value).toBe(true);
    expect(capture.lines).toEqual([]);
  });
});

describe('the first "hard" move of a game', () => {
  test.each([
    ["true", 0.2],
    ["false", 0.8],
  ])("writes one debug line with %s, clears isFirstMove, and later moves write none", (logged, coin) => {
    // The second coin, 0.6, is tails, so the search answers without a third draw. The script is
    // then empty, and the later moves would throw if they drew again.
    const bot = new GameController({ random: sequence(coin, 0.6) });
    bot.mode.value = "hard";
    const board: Board = parseBoard("X.. ... ...");
    bot.setMode(board);
    expect(capture.lines).toEqual([`RANDOM MOVE HARD ${logged}`]);
    expect(bot.isFirstMove.value).toBe(false);
    bot.setMode(parseBoard("X.. XO. ..."));
    bot.setMode(parseBoard("XX. XO. O.."));
    expect(capture.lines).toHaveLength(1);
  });

  test("a new game (isFirstMove back to true) draws the coins again", () => {
    // Two numbers for each game: the logged coin, then a deciding coin of 0.9 that leads to the
    // search.
    const random = sequence(0.1, 0.9, 0.3, 0.9);
    const bot = new GameController({ random });
    bot.mode.value = "hard";
    bot.setMode(parseBoard("X.. ... ..."));
    bot.isFirstMove.value = true;
    bot.setMode(parseBoard(".X. ... ..."));
    expect(capture.lines).toEqual(["RANDOM MOVE HARD true", "RANDOM MOVE HARD true"]);
    expect(random.left()).toBe(0);
  });
});

test("setMode plays the level it is given, the bot's own by default", () => {
  const board = parseBoard("XX. OO. ...");
  const bot = new GameController({ random: () => 0.99 });
  // "medium" takes the cell the player wants most; "easy" with 0.99 the last empty cell.
  expect(cell(bot.setMode(board, "medium"))).toEqual([0, 2]);
  expect(cell(bot.setMode(board))).toEqual([2, 2]);
});

// This full board has no line, so hardSearch packs score 0 and cell -1 as 11, which unpacks to the
// same pair. Callers must expect -1 for row and column.
test("a search on a board with no empty cell answers no cell", () => {
  const full = parseBoard("XOX XOO OXX");
  const bot = new GameController();
  expect(cell(bot.findBestMove(full))).toEqual([-1, -1]);
  expect(cell(bot.randomMove(full))).toEqual([-1, -1]);
  bot.isFirstMove.value = false;
  expect(cell(bot.hardMove(full))).toEqual([-1, -1]);
  expect(new Move().score).toBe(-3);
});

describe("the idle warm-up", () => {
  // Stores the tasks instead of running them, so a test decides when each idle slice happens.
  function idleQueue() {
    const tasks: (() => void)[] = [];
    return { tasks, idle: (task: () => void) => tasks.push(task) };
  }

  test("runs in small slices, one search each", () => {
    const { tasks, idle } = idleQueue();
    const random = sequence();
    const bot = new GameController({ random, idle });
    bot.warmUp();
    let slices = 0;
    // A slice may queue the next one while it runs, so the loop goes on until the queue stays
    // empty.
    while (tasks.length > 0) {
      tasks.shift()!();
      slices++;
    }
    // Nine openings at two levels and a last call that finds nothing left; no random number
    // drawn, no field changed, nothing logged.
    expect(slices).toBe(19);
    expect(bot.mode.value).toBe("easy");
    expect(bot.isFirstMove.value).toBe(true);
    expect(capture.lines).toEqual([]);
  });

  test("stops once the controller is closed", () => {
    const { tasks, idle } = idleQueue();
    const bot = new GameController({ idle });
    bot.warmUp();
    // The first slice queues its successor before the close; that one still runs afterwards and
    // must queue nothing more.
    tasks.shift()!();
    bot.onClose();
    tasks.shift()!();
    expect(tasks).toHaveLength(0);
  });
});
