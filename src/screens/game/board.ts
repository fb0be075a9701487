// The board and the coordinate type the rules and the bot share.

import { TileState } from "../../tile_state";

/** board[row][col], row 0 at the top, column 0 at the left. Cell i of the grid is board[i / 3][i % 3]. */
export type Board = TileState[][];

/** A cell with a score. row and col are -1 when a search found no empty cell. */
export class Move {
  row: number;
  col: number;
  /** Only the "hard" search sets it; -3 means "not scored". */
  score = -3;

  constructor(row = -1, col = -1) {
    this.row = row;
    this.col = col;
  }
}

/** Three fresh rows of three EMPTY cells. */
export function emptyBoard(): Board {
  return [
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
  ];
}

/** A copy of the board whose rows are new arrays (the marks are shared values anyway). */
export function copyBoard(board: Board): Board {
  return board.map((row) => row.slice());
}
