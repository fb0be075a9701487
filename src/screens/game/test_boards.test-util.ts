// Boards drawn as text for tests: "X" a cross, "O" a circle, "." empty; rows top to bottom,
// spaces ignored ("XXX OO. ...").

import { TileState } from "../../tile_state";
import type { Board } from "./board";

export function parseBoard(text: string): Board {
  const cells = text.replace(/\s+/g, "");
  if (cells.length !== 9) throw new Error(`A board needs 9 cells, got "${text}"`);
  const tile = (c: string) =>
    c === "X" ? TileState.CROSS : c === "O" ? TileState.CIRCLE : c === "." ? TileState.EMPTY : fail(c);
  const tiles = [...cells].map(tile);
  return [tiles.slice(0, 3), tiles.slice(3, 6), tiles.slice(6, 9)];
}

export function showBoard(board: Board): string {
  return board
    .map((row) => row.map((t) => (t === TileState.CROSS ? "X" : t === TileState.CIRCLE ? "O" : ".")).join(""))
    .join(" ");
}

function fail(c: string): never {
  throw new Error(`Unknown cell "${c}"`);
}
