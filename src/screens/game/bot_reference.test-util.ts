// The bot's algorithms written out plainly, cell by cell on the board, with no cache and no
// shortcuts: the yardstick the tests and the benchmark hold the shipped bot against. Keep it
// literal; its value is in being obviously right, not fast.

import { TileState } from "../../tile_state";
import { type Board, LINES, Move } from "./board";

const { EMPTY, CROSS, CIRCLE } = TileState;

export function referenceEvaluate(board: Board): number {
  for (let row = 0; row < 3; row++) {
    if (board[row]![0] === board[row]![1] && board[row]![1] === board[row]![2]) {
      if (board[row]![0] === CROSS) return 10;
      if (board[row]![0] === CIRCLE) return -10;
    }
  }
  for (let col = 0; col < 3; col++) {
    if (board[0]![col] === board[1]![col] && board[1]![col] === board[2]![col]) {
      if (board[0]![col] === CROSS) return 10;
      if (board[0]![col] === CIRCLE) return -10;
    }
  }
  if (board[0]![0] === board[1]![1] && board[1]![1] === board[2]![2]) {
    if (board[0]![0] === CROSS) return 10;
    if (board[0]![0] === CIRCLE) return -10;
  }
  if (board[0]![2] === board[1]![1] && board[1]![1] === board[2]![0]) {
    if (board[0]![2] === CROSS) return 10;
    if (board[0]![2] === CIRCLE) return -10;
  }
  return 0;
}

export function referenceIsMovesLeft(board: Board): boolean {
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (board[row]![col] === EMPTY) return true;
    }
  }
  return false;
}

export function referenceMinimax(board: Board, isMax: boolean): number {
  const score = referenceEvaluate(board);
  if (score === 10) return score;
  if (score === -10) return score;
  if (!referenceIsMovesLeft(board)) return 0;
  if (isMax) {
    let best = -1000;
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (board[row]![col] === EMPTY) {
          board[row]![col] = CROSS;
          best = Math.max(best, referenceMinimax(board, !isMax));
          board[row]![col] = EMPTY;
        }
      }
    }
    return best;
  }
  let best = 1000;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (board[row]![col] === EMPTY) {
        board[row]![col] = CIRCLE;
        best = Math.min(best, referenceMinimax(board, !isMax));
        board[row]![col] = EMPTY;
      }
    }
  }
  return best;
}

export function referenceFindBestMove(board: Board): Move {
  let bestVal = -1000;
  const bestMove = new Move(-1, -1);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (board[row]![col] === EMPTY) {
        board[row]![col] = CROSS;
        const moveVal = referenceMinimax(board, false);
        board[row]![col] = EMPTY;
        if (moveVal > bestVal) {
          bestMove.row = row;
          bestMove.col = col;
          bestVal = moveVal;
        }
      }
    }
  }
  return bestMove;
}

/** The "hard" search after its first move: the local win, tie and minimax, started with the bot to move. */
export function referenceHardSearch(board: Board): Move {
  const cell = (n: number): TileState => board[Math.floor(n / 3)]![n % 3]!;
  const lines = LINES.map((line) => line.cells);
  const win = (): boolean => {
    for (const [a, b, c] of lines) {
      if (cell(a) !== EMPTY && cell(a) === cell(b) && cell(a) === cell(c)) return true;
    }
    return false;
  };
  const tie = (): boolean => {
    if (win()) return false;
    for (let n = 0; n < 9; n++) {
      if (cell(n) === EMPTY) return false;
    }
    return true;
  };
  const minimax = (isBotTurn = true): Move => {
    const result = new Move(-1, -1);
    if (win()) {
      result.score = isBotTurn ? -1 : 1;
      return result;
    }
    if (tie()) {
      result.score = 0;
      return result;
    }
    let best = isBotTurn ? -2 : 2;
    result.score = best;
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (board[row]![col] !== EMPTY) continue;
        board[row]![col] = isBotTurn ? CIRCLE : CROSS;
        const r = minimax(!isBotTurn);
        board[row]![col] = EMPTY;
        if ((isBotTurn && r.score > best) || (!isBotTurn && r.score < best)) {
          result.row = row;
          result.col = col;
          result.score = r.score;
          best = r.score;
        }
      }
    }
    return result;
  };
  return minimax(true);
}

/** The empty cells in row-major order, as "easy" lists them. */
export function referenceEmptyCells(board: Board): Move[] {
  const moves: Move[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (board[row]![col] === EMPTY) moves.push(new Move(row, col));
    }
  }
  return moves;
}

/**
 * Every board the bot can be asked about in play: the player (crosses, first) has just moved, no
 * line is complete and a cell is still empty. Walked from the empty board, so only boards that a
 * game actually passes through are listed, each once.
 */
export function boardsBotFaces(): Board[] {
  const seen = new Set<string>();
  const out: Board[] = [];
  const board: Board = [
    [EMPTY, EMPTY, EMPTY],
    [EMPTY, EMPTY, EMPTY],
    [EMPTY, EMPTY, EMPTY],
  ];
  const letter = (t: TileState) => (t === CROSS ? "X" : t === CIRCLE ? "O" : ".");
  const key = () => board.map((row) => row.map(letter).join("")).join("");
  const walk = (crossToMove: boolean) => {
    // The side to move follows from the marks, so the board alone identifies a visit.
    const k = key();
    if (seen.has(k)) return;
    seen.add(k);
    if (referenceEvaluate(board) !== 0 || !referenceIsMovesLeft(board)) return;
    if (!crossToMove) out.push(board.map((row) => row.slice()));
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (board[row]![col] !== EMPTY) continue;
        board[row]![col] = crossToMove ? CROSS : CIRCLE;
        walk(!crossToMove);
        board[row]![col] = EMPTY;
      }
    }
  };
  walk(true);
  return out;
}
