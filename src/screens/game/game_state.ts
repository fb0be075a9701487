// The game screen's state: the board, its three rules and the win line overlay. It renders
// nothing; the screen reads its signals and calls its operations, and tests drive it directly.

import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { AnimationController, curved, type FrameClock, fastOutSlowIn } from "../../platform/animation";
import { debugLog } from "../../platform/log";
import { screenSize } from "../../platform/scaling";
import { TileState } from "../../tile_state";
import { type Board, emptyBoard } from "./board";
import { GameController } from "./controller";

export const WIN_LINE_PLAYER = "assets/images/greennew1.png";
export const WIN_LINE_BOT = "assets/images/rednew1.png";

/** The window's logical size in logical pixels, read when a line is placed. */
export type ScreenSize = () => { width: number; height: number };

export interface GameScreenStateOptions {
  /** The bot; a fresh one when not given. */
  gameController?: GameController;
  screenSize?: ScreenSize;
  /** Frame source of the win line's scale-in. */
  clock?: FrameClock;
}

export class GameScreenState {
  readonly gameController: GameController;

  /** board[row][col]; replaced (never edited in place) so that readers redraw. */
  readonly board: Signal<Board> = signal(emptyBoard());
  readonly isInputLocked = signal(false);

  readonly isWinLineShown = signal(false);
  readonly winLineImage = signal(WIN_LINE_BOT);
  /** Radians, about the picture's centre. */
  readonly winLineAngle = signal(-Math.PI / 4);
  /** Offsets inside the board area in logical pixels; undefined leaves that edge free. */
  readonly winLineTop = signal<number | undefined>(undefined);
  readonly winLineLeft = signal<number | undefined>(undefined);
  readonly winLineRight = signal<number | undefined>(undefined);

  /** The win line's scale-in, 0 to 1 over 240 ms. */
  readonly _controllerScale: AnimationController;
  /** The scale the layout applies to the win line. */
  readonly _animationScale: ReadonlySignal<number>;

  private readonly screenSize: ScreenSize;

  constructor(options: GameScreenStateOptions = {}) {
    this.gameController = options.gameController ?? new GameController();
    this.screenSize = options.screenSize ?? screenSize;
    this._controllerScale = new AnimationController({
      duration: 240,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this._animationScale = curved(this._controllerScale, fastOutSlowIn);
  }

  /** Starts a fresh game: empty board, win line hidden and shrunk, input open, bot's first move ahead. */
  setEmptyFields(): void {
    batch(() => {
      this._controllerScale.reset();
      this.board.value = emptyBoard();
      this.gameController.isFirstMove.value = true;
      this.isWinLineShown.value = false;
      this.isInputLocked.value = false;
    });
  }

  /** True when no cell is empty. */
  isEnd(): boolean {
    return this.board.value.every((row) => row.every((tile) => tile !== TileState.EMPTY));
  }

  /**
   * Whether the mark just put at (row, col) completed a line; places the win line over it when
   * it did. `isBot` tells whose move it was.
   */
  isWinner(row: number, col: number, isBot: boolean): boolean {
    const board = this.board.value;
    const tile = board[row]![col];
    let rowCount = 0;
    let colCount = 0;
    let diagCount = 0;
    let antiDiagCount = 0;
    for (let i = 0; i < 3; i++) {
      if (board[row]![i] === tile) rowCount++;
      if (board[i]![col] === tile) colCount++;
      if (board[i]![i] === tile) diagCount++;
      if (board[i]![2 - i] === tile) antiDiagCount++;
    }
    // The labels are crossed over (ROW carries the column count); log readers rely on this form.
    debugLog(`ROW: ${colCount} , COL:${rowCount},diag:${diagCount} ,rdiag:${antiDiagCount}`);

    const won = rowCount === 3 || colCount === 3 || diagCount === 3 || antiDiagCount === 3;
    const mark = isBot ? TileState.CIRCLE : TileState.CROSS;
    const { width, height } = this.screenSize();

    batch(() => {
      this.winLineImage.value = isBot ? WIN_LINE_BOT : WIN_LINE_PLAYER;
      const line = firstStraightLine(board, mark);
      if (line) {
        const [kind, index] = line;
        if (kind === "row") {
          this.placeLine(Math.PI, [0.08, 0.24, 0.4][index]! * height, undefined, undefined);
        } else {
          this.placeLine(
            Math.PI / 2,
            undefined,
            index === 0 ? -0.275 * width : undefined,
            index === 2 ? -0.275 * width : undefined,
          );
        }
      }
      // A diagonal wins over a straight line found above; the anti-diagonal over the main one.
      if (antiDiagCount === 3) this.placeLine(-Math.PI / 4, 0.23 * height, 0, 0);
      else if (diagCount === 3) this.placeLine(Math.PI / 4, 0.23 * height, 0, 0);
    });

    if (won) void this._controllerScale.forward();
    return won;
  }

  /** Releases the animations. */
  disposeAnimations(): void {
    this._controllerScale.dispose();
  }

  private placeLine(
    angle: number,
    top: number | undefined,
    left: number | undefined,
    right: number | undefined,
  ): void {
    this.isWinLineShown.value = true;
    this.winLineAngle.value = angle;
    this.winLineTop.value = top;
    this.winLineLeft.value = left;
    this.winLineRight.value = right;
  }
}

/** The first row (top to bottom), then the first column (left to right), whose three cells hold `mark`. */
function firstStraightLine(board: Board, mark: TileState): ["row" | "col", number] | null {
  for (let i = 0; i < 3; i++) {
    if (board[i]!.every((tile) => tile === mark)) return ["row", i];
  }
  for (let i = 0; i < 3; i++) {
    if (board.every((r) => r[i] === mark)) return ["col", i];
  }
  return null;
}
