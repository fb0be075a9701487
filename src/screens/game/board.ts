import { TileState } from "../../tile_state";

/** board[row][col], row 0 at the top; cell i is board[i / 3][i % 3]. */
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

/** In the order the rules look at them. */
export type LineName = "row0" | "row1" | "row2" | "col0" | "col1" | "col2" | "diagonal" | "antiDiagonal";

export interface Line {
  readonly name: LineName;
  /** 3 * row + col. */
  readonly cells: readonly [number, number, number];
}

/** Rows top to bottom, columns left to right, the main diagonal, the anti-diagonal. */
export const LINES: readonly Line[] = [
  { name: "row0", cells: [0, 1, 2] },
  { name: "row1", cells: [3, 4, 5] },
  { name: "row2", cells: [6, 7, 8] },
  { name: "col0", cells: [0, 3, 6] },
  { name: "col1", cells: [1, 4, 7] },
  { name: "col2", cells: [2, 5, 8] },
  { name: "diagonal", cells: [0, 4, 8] },
  { name: "antiDiagonal", cells: [2, 4, 6] },
];

// A position off the board is a caller's bug, so these throw rather than read as a mark.

function rowOf(board: Board, row: number): TileState[] {
  const line = board[row];
  if (line === undefined) throw new RangeError(`no row ${row} on the board`);
  return line;
}

export function tileIn(board: Board, row: number, col: number): TileState {
  const tile = board[row]?.[col];
  if (tile === undefined) throw new RangeError(`no cell at row ${row}, column ${col}`);
  return tile;
}

export function tileAt(board: Board, cell: number): TileState {
  return tileIn(board, (cell / 3) | 0, cell % 3);
}

export function emptyBoard(): Board {
  return [
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
    [TileState.EMPTY, TileState.EMPTY, TileState.EMPTY],
  ];
}

/** The marks are shared values, so only the rows are copied. */
export function copyBoard(board: Board): Board {
  return board.map((row) => row.slice());
}

export function withMark(board: Board, row: number, col: number, tile: TileState): Board {
  const next = copyBoard(board);
  rowOf(next, row)[col] = tile;
  return next;
}

export function lineHolds(board: Board, line: Line, mark: TileState): boolean {
  return line.cells.every((cell) => tileAt(board, cell) === mark);
}

export function isFull(board: Board): boolean {
  return board.every((row) => row.every((tile) => tile !== TileState.EMPTY));
}

export function hasAnyMark(board: Board): boolean {
  return board.some((row) => row.some((tile) => tile !== TileState.EMPTY));
}

/** Row-major order. */
export function emptyCells(board: Board): { row: number; col: number }[] {
  const cells: { row: number; col: number }[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++)
      if (tileIn(board, row, col) === TileState.EMPTY) cells.push({ row, col });
  }
  return cells;
}

export interface MoveJudgement {
  /** Cells of the move's row, column, main diagonal and anti-diagonal that hold the moved mark. */
  readonly rowCount: number;
  readonly colCount: number;
  readonly diagCount: number;
  readonly antiDiagCount: number;
  readonly won: boolean;
  /**
   * The line the win line covers: a completed diagonal (the anti-diagonal before the main one),
   * else the first row, then the first column, of the whole board that holds `mark` throughout.
   */
  readonly line: LineName | null;
  /** In LINES order. */
  readonly completed: readonly LineName[];
}

/**
 * Judges the mark just put at (row, col). `mark` is the mover's mark, used for the straight lines;
 * the counts are of whatever stands at (row, col). In play the two are the same.
 */
export function judgeMove(board: Board, row: number, col: number, mark: TileState): MoveJudgement {
  const tile = tileIn(board, row, col);
  let rowCount = 0;
  let colCount = 0;
  let diagCount = 0;
  let antiDiagCount = 0;
  for (let i = 0; i < 3; i++) {
    if (tileIn(board, row, i) === tile) rowCount++;
    if (tileIn(board, i, col) === tile) colCount++;
    if (tileIn(board, i, i) === tile) diagCount++;
    if (tileIn(board, i, 2 - i) === tile) antiDiagCount++;
  }
  const won = rowCount === 3 || colCount === 3 || diagCount === 3 || antiDiagCount === 3;
  let line: LineName | null = null;
  if (antiDiagCount === 3) line = "antiDiagonal";
  else if (diagCount === 3) line = "diagonal";
  else line = LINES.slice(0, 6).find((l) => lineHolds(board, l, mark))?.name ?? null;
  const through: Record<LineName, boolean> = {
    row0: row === 0 && rowCount === 3,
    row1: row === 1 && rowCount === 3,
    row2: row === 2 && rowCount === 3,
    col0: col === 0 && colCount === 3,
    col1: col === 1 && colCount === 3,
    col2: col === 2 && colCount === 3,
    diagonal: diagCount === 3,
    antiDiagonal: antiDiagCount === 3,
  };
  const completed = LINES.filter((l) => through[l.name]).map((l) => l.name);
  return { rowCount, colCount, diagCount, antiDiagCount, won, line, completed };
}

/** Its labels are crossed over (ROW carries the column count); log readers rely on this form. */
export function moveLogLine(move: MoveJudgement): string {
  return `ROW: ${move.colCount} , COL:${move.rowCount},diag:${move.diagCount} ,rdiag:${move.antiDiagCount}`;
}
