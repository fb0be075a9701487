/*
 * Maps a completed line's name to a rotation and edge offsets for the picture that marks it,
 * scaled to the board area's size and the same whichever side won.
 */
import { GridletAssetsPath } from "../../utils/assets_path";
import type { LineName } from "./board";

export const WIN_LINE_PLAYER = GridletAssetsPath.greenNew1;
export const WIN_LINE_BOT = GridletAssetsPath.redNew1;

export interface WinLinePlacement {
  /** Radians, about the picture's centre. */
  winLineAngle: number;
  /** Offsets from the board area's edges in logical pixels; undefined leaves that edge free. */
  winLineTop: number | undefined;
  winLineLeft: number | undefined;
  winLineRight: number | undefined;
}

/**
 * Fractions of the height, 0.16 apart: a height of 300 puts the tops at 24, 72 and 120.
 */
const ROW_TOP = { row0: 0.08, row1: 0.24, row2: 0.4 } as const;

/** `width` and `height` in logical pixels. */
export function winLinePlacement(line: LineName, width: number, height: number): WinLinePlacement {
  switch (line) {
    case "row0":
    case "row1":
    case "row2":
      return place(Math.PI, ROW_TOP[line] * height, undefined, undefined);
    case "col0":
      // Negative, so the edge lies outside the area: a width of 400 gives -110. The last column
      // mirrors this from the right.
      return place(Math.PI / 2, undefined, -0.275 * width, undefined);
    case "col1":
      return place(Math.PI / 2, undefined, undefined, undefined);
    case "col2":
      return place(Math.PI / 2, undefined, undefined, -0.275 * width);
    case "diagonal":
      // Both diagonals share these offsets; only the angle's sign tells them apart.
      return place(Math.PI / 4, 0.23 * height, 0, 0);
    case "antiDiagonal":
      return place(-Math.PI / 4, 0.23 * height, 0, 0);
  }
}

function place(
  winLineAngle: number,
  winLineTop: number | undefined,
  winLineLeft: number | undefined,
  winLineRight: number | undefined,
): WinLinePlacement {
  return { winLineAngle, winLineTop, winLineLeft, winLineRight };
}
