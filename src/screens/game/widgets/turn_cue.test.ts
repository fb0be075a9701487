import { expect, test } from "vitest";
import { TileState } from "../../../tile_state";
import type { Board } from "../board";
import { activePanel } from "./turn_cue";

const { CROSS: X, CIRCLE: O } = TileState;
const board = (cells: string): Board =>
  [0, 1, 2].map((r) =>
    [...cells.slice(r * 3, r * 3 + 3)].map((c) => (c === "X" ? X : c === "O" ? O : TileState.EMPTY)),
  );

test.each([
  ["a fresh board, open for the player", false, false, ".........", "player"],
  ["the bot thinking over its reply", true, false, "X........", "bot"],
  ["the player's turn again", false, false, "XO.......", "player"],
  // After the player's winning mark the input opens again, but the game is over.
  ["a line drawn, input open", false, true, "XXXOO....", null],
  ["a line drawn, input locked (the bot won)", true, true, "OOOXX.X..", null],
  ["a full board without a line", false, false, "XOXXOOOXX", null],
])("%s", (_name, locked, lineShown, cells, expected) => {
  expect(activePanel(locked, lineShown, board(cells))).toBe(expected);
});
