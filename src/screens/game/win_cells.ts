// Which marks the result draws attention to: every cell of a completed line, with its place along
// that line, so a pulse can run along it in the direction the line is read.

import { TileState } from "../../tile_state";
import { type Board, LINES } from "./board";

/** Cell index (0 to 8) to its place (0 to 2) along a completed line; empty while none is. */
export function winningCells(board: Board): ReadonlyMap<number, number> {
  const mark = (i: number) => board[Math.floor(i / 3)]?.[i % 3] ?? TileState.EMPTY;
  const cells = new Map<number, number>();
  for (const { cells: line } of LINES) {
    const first = mark(line[0]);
    if (first === TileState.EMPTY || line.some((i) => mark(i) !== first)) continue;
    // A cell on two lines (a fork closed with one mark) keeps its first place.
    line.forEach((i, place) => {
      if (!cells.has(i)) cells.set(i, place);
    });
  }
  return cells;
}
