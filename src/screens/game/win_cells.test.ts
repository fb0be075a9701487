import { expect, test } from "vitest";
import { TileState } from "../../tile_state";
import { type Board, judgeMove } from "./board";
import { winningCells } from "./win_cells";

const parse = (marks: string): Board =>
  [0, 1, 2].map((r) =>
    [...marks.slice(r * 3, r * 3 + 3)].map((m) =>
      m === "X" ? TileState.CROSS : m === "O" ? TileState.CIRCLE : TileState.EMPTY,
    ),
  );

// The cells that pulse after the move into cell `last`, as the move's one judgement names its lines.
test.each([
  ["no line yet", "XO.OX....", 4, []],
  [
    "a row of crosses",
    "XXXOO....",
    1,
    [
      [0, 0],
      [1, 1],
      [2, 2],
    ],
  ],
  [
    "the bot's column",
    "OXXO.XO..",
    6,
    [
      [0, 0],
      [3, 1],
      [6, 2],
    ],
  ],
  [
    "the anti-diagonal, read from the top right",
    "X.OXO.O.X",
    4,
    [
      [2, 0],
      [4, 1],
      [6, 2],
    ],
  ],
  // The last cross closed two lines at once: all five marks count, the shared one once.
  [
    "two lines through one cell",
    "XXXOXOOOX",
    0,
    [
      [0, 0],
      [1, 1],
      [2, 2],
      [4, 1],
      [8, 2],
    ],
  ],
  ["a full board with no line", "XOXXOOOXX", 8, []],
])("%s", (_name, marks, last, expected) => {
  const board = parse(marks);
  const row = Math.floor(last / 3);
  const col = last % 3;
  const { completed } = judgeMove(board, row, col, board[row]![col]!);
  expect([...winningCells(completed)].sort((a, b) => a[0] - b[0])).toEqual(expected);
});
