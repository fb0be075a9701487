// A board is two 9-bit masks (bit i = board[i / 3][i % 3]) and a base-3 position index (3^i for a
// cross, 2 * 3^i for a circle), so each of the 3^9 boards has its own cache slot. The searches are
// pure functions of board and side to move, so a cached answer is exactly the search's answer.

import { TileState } from "../../tile_state";
import { LINES as BOARD_LINES, type Board, tileAt } from "./board";

export const FULL = 0b111_111_111;
export const POSITIONS = 19683; // 3^9

/** In the board rules' order. */
export const LINES: readonly number[] = BOARD_LINES.map((line) =>
  line.cells.reduce((mask, cell) => mask | (1 << cell), 0),
);

/** For every 9-bit mask, the index of the first line (in LINES order) it holds whole, or 8 for none. */
const FIRST_LINE = new Uint8Array(512);
for (let mask = 0; mask < 512; mask++) {
  const first = LINES.findIndex((line) => (mask & line) === line);
  FIRST_LINE[mask] = first < 0 ? 8 : first;
}

export function hasLine(mask: number): boolean {
  return FIRST_LINE[mask] !== 8;
}

/** The first completed line of either mark decides, in LINES order: +10 for crosses, -10 for circles. */
export function evaluateMasks(x: number, o: number): number {
  const lx = FIRST_LINE[x]!;
  const lo = FIRST_LINE[o]!;
  if (lx === 8 && lo === 8) return 0;
  return lx < lo ? 10 : -10;
}

export interface BoardCode {
  x: number;
  o: number;
  /** 0 to 19682. */
  index: number;
}

export function encodeBoard(board: Board): BoardCode {
  let x = 0;
  let o = 0;
  let index = 0;
  for (let i = 0, pow = 1; i < 9; i++, pow *= 3) {
    const tile = tileAt(board, i);
    if (tile === TileState.CROSS) {
      x |= 1 << i;
      index += pow;
    } else if (tile === TileState.CIRCLE) {
      o |= 1 << i;
      index += 2 * pow;
    }
  }
  return { x, o, index };
}

// "medium": minimax values by position and side, as value / 10 + 2 so that 0 is "not searched".
const mediumCache = new Int8Array(POSITIONS * 2);

/** Crosses maximise, circles minimise; no depth weighting. */
export function minimaxValue(x: number, o: number, index: number, isMax: boolean): number {
  const key = index * 2 + (isMax ? 1 : 0);
  const cached = mediumCache[key]!;
  if (cached !== 0) return (cached - 2) * 10;
  let value: number;
  if (hasLine(x) || hasLine(o)) {
    value = evaluateMasks(x, o);
  } else if ((x | o) === FULL) {
    value = 0;
  } else if (isMax) {
    value = -1000;
    for (let i = 0, bit = 1, pow = 1; i < 9; i++, bit <<= 1, pow *= 3) {
      if ((x | o) & bit) continue;
      const v = minimaxValue(x | bit, o, index + pow, false);
      if (v > value) {
        value = v;
        // Nothing beats 10, so the remaining cells cannot change the maximum.
        if (value === 10) break;
      }
    }
  } else {
    value = 1000;
    for (let i = 0, bit = 1, pow = 1; i < 9; i++, bit <<= 1, pow *= 3) {
      if ((x | o) & bit) continue;
      const v = minimaxValue(x, o | bit, index + 2 * pow, true);
      if (v < value) {
        value = v;
        if (value === -10) break;
      }
    }
  }
  mediumCache[key] = value / 10 + 2;
  return value;
}

/** Earliest cell on ties; -1 when no cell is empty. */
export function bestCrossCell(x: number, o: number, index: number): number {
  let best = -1000;
  let cell = -1;
  for (let i = 0, bit = 1, pow = 1; i < 9; i++, bit <<= 1, pow *= 3) {
    if ((x | o) & bit) continue;
    const v = minimaxValue(x | bit, o, index + pow, false);
    if (v > best) {
      best = v;
      cell = i;
      // Only a strictly greater value would move the choice, and 10 is the top.
      if (best === 10) break;
    }
  }
  return cell;
}

// "hard": by position and side, packed as (score + 1) * 10 + (cell + 1) + 1 with score -1..1 and
// cell -1..8, so that 0 is "not searched".
const hardCache = new Int8Array(POSITIONS * 2);

export const packedScore = (packed: number): number => (((packed - 1) / 10) | 0) - 1;
export const packedCell = (packed: number): number => ((packed - 1) % 10) - 1;

/**
 * The bot (circles) takes the highest score, the player the lowest, earliest cell on ties; a line
 * already on the board scores -1 with the bot to move and +1 with the player. No depth weighting.
 */
export function hardSearch(x: number, o: number, index: number, isBotTurn: boolean): number {
  const key = index * 2 + (isBotTurn ? 1 : 0);
  const cached = hardCache[key]!;
  if (cached !== 0) return cached;
  let score: number;
  let cell = -1;
  if (hasLine(x) || hasLine(o)) {
    score = isBotTurn ? -1 : 1;
  } else if ((x | o) === FULL) {
    score = 0;
  } else if (isBotTurn) {
    score = -2;
    for (let i = 0, bit = 1, pow = 1; i < 9; i++, bit <<= 1, pow *= 3) {
      if ((x | o) & bit) continue;
      const r = packedScore(hardSearch(x, o | bit, index + 2 * pow, false));
      if (r > score) {
        score = r;
        cell = i;
        // Only a strictly higher score would move the choice, and 1 is the top.
        if (score === 1) break;
      }
    }
  } else {
    score = 2;
    for (let i = 0, bit = 1, pow = 1; i < 9; i++, bit <<= 1, pow *= 3) {
      if ((x | o) & bit) continue;
      const r = packedScore(hardSearch(x | bit, o, index + pow, true));
      if (r < score) {
        score = r;
        cell = i;
        if (score === -1) break;
      }
    }
  }
  const packed = (score + 1) * 10 + (cell + 1) + 1;
  hardCache[key] = packed;
  return packed;
}

/** For the benchmark's cold case. */
export function clearBotCaches(): void {
  mediumCache.fill(0);
  hardCache.fill(0);
}
