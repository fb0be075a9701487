// The searches are exhaustive but cached by position (bot_engine), so a move costs a few table
// reads once its positions have been searched. They never write into the caller's board.

import { signal } from "@preact/signals";
import { debugLog } from "../../platform/log";
import { Controller } from "../../platform/registry";
import { whenIdle } from "../../platform/timing";
import { TileState } from "../../tile_state";
import { type Board, emptyBoard, emptyCells, Move, withMark } from "./board";
import { bestCrossCell, encodeBoard, hardSearch, packedCell, packedScore } from "./bot_engine";

/** A uniform number in [0, 1). */
export type RandomSource = () => number;

export type IdleScheduler = (task: () => void) => void;

const idleWithin1s: IdleScheduler = (task) => whenIdle(task, 1000);

export interface GameControllerOptions {
  random?: RandomSource;
  idle?: IdleScheduler;
}

export class GameController extends Controller {
  /** They double as translation keys. */
  readonly modes: readonly string[] = ["easy", "medium", "hard"];
  /** The level `setMode` plays when given none: the tests' and the benchmark's. */
  readonly mode = signal("easy");
  /** The bot has not made its first move of the current game yet (only "hard" reads it). */
  readonly isFirstMove = signal(true);

  private readonly random: RandomSource;
  private readonly idle: IdleScheduler;
  private closed = false;

  constructor(options: GameControllerOptions = {}) {
    super();
    this.random = options.random ?? Math.random;
    this.idle = options.idle ?? idleWithin1s;
  }

  newGame(): void {
    this.isFirstMove.value = true;
  }

  override onClose(): void {
    this.closed = true;
  }

  /**
   * Runs while the level dialog is up so that the bot's first reply, its longest search, finds
   * its positions cached and its code warm. Draws no random number and changes no field.
   */
  warmUp(): void {
    let step = 0;
    const slice = () => {
      if (this.closed || step >= 18) return;
      const cell = step >> 1;
      const board = withMark(emptyBoard(), (cell / 3) | 0, cell % 3, TileState.CROSS);
      if (step % 2 === 0) this.findBestMove(board);
      else this.hardSearchMove(board);
      step++;
      this.idle(slice);
    };
    this.idle(slice);
  }

  /** Changes nothing despite its name. */
  setMode(board: Board, mode: string = this.mode.peek()): Move {
    switch (mode) {
      case "medium":
        return this.findBestMove(board);
      case "hard":
        return this.hardMove(board);
      default:
        // "easy", and any key this version does not know.
        return this.randomMove(board);
    }
  }

  randomMove(board: Board): Move {
    const moves = emptyCells(board).map(({ row, col }) => new Move(row, col));
    // Never asked on a full board in play; answer "no cell" rather than fail, and draw nothing.
    const move = moves.length ? moves[drawIndex(this.random, moves.length)] : undefined;
    return move ?? new Move(-1, -1);
  }

  /** "medium": the cell the player (crosses) would most like to have, earliest cell on ties. */
  findBestMove(board: Board): Move {
    const { x, o, index } = encodeBoard(board);
    const cell = bestCrossCell(x, o, index);
    return cell < 0 ? new Move(-1, -1) : new Move((cell / 3) | 0, cell % 3);
  }

  /** "hard": the bot's best outcome against a perfect player; the first move of a game may be random. */
  hardMove(board: Board): Move {
    if (this.isFirstMove.value) {
      this.isFirstMove.value = false;
      // The logged coin is drawn for the log alone; the second one decides.
      debugLog(`RANDOM MOVE HARD ${this.random() < 0.5}`);
      if (this.random() < 0.5) return this.randomMove(board);
    }
    return this.hardSearchMove(board);
  }

  /** A decided or full board (never asked in play) answers no cell. */
  private hardSearchMove(board: Board): Move {
    const { x, o, index } = encodeBoard(board);
    const packed = hardSearch(x, o, index, true);
    const cell = packedCell(packed);
    const move = cell < 0 ? new Move(-1, -1) : new Move((cell / 3) | 0, cell % 3);
    move.score = packedScore(packed);
    return move;
  }
}

/** Guarded against a source that returns 1. */
function drawIndex(random: RandomSource, length: number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}
