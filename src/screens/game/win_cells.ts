// Which marks the result draws attention to: every cell of the lines the deciding move completed,
// with its place along its line, so a pulse can run along it in the direction the line is read.

import { LINES, type LineName } from "./board";

/** Cell index (0 to 8) to its place (0 to 2) along a completed line; a cell on two keeps its first. */
export function winningCells(completed: readonly LineName[]): ReadonlyMap<number, number> {
  const cells = new Map<number, number>();
  for (const line of LINES) {
    if (!completed.includes(line.name)) continue;
    line.cells.forEach((cell, place) => {
      if (!cells.has(cell)) cells.set(cell, place);
    });
  }
  return cells;
}
