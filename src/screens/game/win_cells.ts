import { LINES, type LineName } from "./board";

/** Cell to its place along its line, so a pulse runs the way it reads; a cell on two keeps its first. */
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
