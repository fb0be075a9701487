// Which marks the result draws attention to: every cell of a completed line, with its place along
// that line, so a pulse can run along it in the direction the line is read.

import { TileState } from "../../tile_state";
import { type Board, LINES, lineHolds, tileAt } from "./board";

/** Cell index (0 to 8) to its place (0 to 2) along a completed line; empty while none is. */
export function winningCells(board: Board): ReadonlyMap<number, number> {
  const cells = new Map<number, number>();
  for (const line of LINES) {
    const mark = tileAt(board, line.cells[0]);
    if (mark === TileState.EMPTY || !lineHolds(board, line, mark)) continue;
    // A cell on two lines (a fork closed with one mark) keeps its first place.
    line.cells.forEach((cell, place) => {
      if (!cells.has(cell)) cells.set(cell, place);
    });
  }
  return cells;
}
