// The game screen's state: the board and its rules, the win line overlay, and the turn flow (the
// player's move, the bot's reply 500 ms later, the record updates, the result dialogs, pausing and
// leaving). It renders nothing: the screen reads its signals and calls its operations, and every
// dialog, route change and sound goes out through the ports and services handed in, so tests
// drive it with fakes.

import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { GameDataServicce } from "../../game_data/user_service";
import { AnimationController, curved, type FrameClock, fastOutSlowIn } from "../../platform/animation";
import { LIGHT_TAP_MS, type Vibrate, vibrate } from "../../platform/haptics";
import { tr } from "../../platform/i18n";
import { addLifecycleObserver, type LifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import { registry as appRegistry, type Registry } from "../../platform/registry";
import { screenSize } from "../../platform/scaling";
import { SoundServise } from "../../sound_service";
import { TileState } from "../../tile_state";
import { type Board, copyBoard, emptyBoard } from "./board";
import { GameController, type IdleScheduler, type ModeDialogSeam, type RandomSource } from "./controller";

export const WIN_LINE_PLAYER = "assets/images/greennew1.png";
export const WIN_LINE_BOT = "assets/images/rednew1.png";

export const BOT_REPLY_MS = 500;
export const RESULT_DIALOG_DELAY_MS = 500;

export const resultAssets = {
  winSound: "assets/media/win.mp3",
  drawPicture: "assets/images/drow_dialog.png",
  drawSound: "assets/media/draw.mp3",
  lossPicture: "assets/images/failed_dialog.png",
  lossSound: "assets/media/failed.mp3",
  pauseIcon: "assets/svg/pause.svg",
} as const;

/** The window's logical size in logical pixels, read when a line is placed. */
export type ScreenSize = () => { width: number; height: number };

/** What the turn flow needs of an audio player. */
export interface EffectPlayer {
  play(): void;
  seek(position: 0): void;
}

/** What the turn flow needs of SoundServise. */
export interface GameSound {
  readonly oPlacePlayer: EffectPlayer;
  readonly xPlacePlayer: EffectPlayer;
  readonly resultPlayer: EffectPlayer;
  readonly isButtonSoundOn: ReadonlySignal<boolean>;
  setAudio(path: string, player: EffectPlayer): Promise<void>;
}

/** The counters a game changes. */
export interface GameCounters {
  wins: number;
  plays: number;
  losses: number;
}

/** What the turn flow needs of GameDataServicce: the update protocol (a no-op with no record). */
export interface RecordUpdates {
  updateRecord(change: (model: GameCounters) => void): void;
}

/** A two-button confirmation (CustomAlertDialog); texts arrive translated. */
export interface AlertRequest {
  title: string;
  message?: string;
  iconPath?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The buttons of a result dialog. Each does all of its work, closing included. */
export interface ResultActions {
  onReplay: () => void;
  onClose: () => void;
}

/** How the state reaches the screen's surroundings: dialogs and routes. */
export interface GameScreenPorts {
  /** Shows a confirmation; settles when it closes, however it closes. */
  showAlert(request: AlertRequest): Promise<unknown>;
  /**
   * Shows the settings dialog without its exit option; `onClosed` is its own closing action.
   * Settles when it closes, however it closes.
   */
  showSettings(onClosed: () => void): Promise<unknown>;
  /** The win dialog (its title, picture and sound are its own). */
  showWinDialog(actions: ResultActions): void;
  /** The loss or draw dialog; `title` arrives translated. */
  showFinishDialog(title: string, picture: string, actions: ResultActions): void;
  /** Closes the topmost dialog or route. */
  back(): void;
  /** Route "/" alone, every other route removed. */
  goToMenu(): void;
  /** The level dialog the bot shows once the screen is on view. */
  showModeDialog?: ModeDialogSeam;
}

/** Ports for a state no screen has wired: dialogs count as closed at once, routes stay. */
const inertPorts: GameScreenPorts = {
  showAlert: () => Promise.resolve(),
  showSettings: () => Promise.resolve(),
  showWinDialog: () => {},
  showFinishDialog: () => {},
  back: () => {},
  goToMenu: () => {},
};

const silentPlayer: EffectPlayer = { play: () => {}, seek: () => {} };
const silentSound: GameSound = {
  oPlacePlayer: silentPlayer,
  xPlacePlayer: silentPlayer,
  resultPlayer: silentPlayer,
  isButtonSoundOn: signal(false),
  setAudio: () => Promise.resolve(),
};

export type LifecycleSubscription = (observer: (state: LifecycleState) => void) => () => void;

export interface GameScreenStateOptions {
  /** The bot; a fresh one (registered in `registry`) when not given. */
  gameController?: GameController;
  ports?: GameScreenPorts;
  /** Defaults to the registered SoundServise; silent when there is none (component tests). */
  sound?: GameSound;
  /** Defaults to the registered GameDataServicce, looked up at each update. */
  records?: RecordUpdates;
  registry?: Registry;
  /** The application's lifecycle notifications. */
  observeLifecycle?: LifecycleSubscription;
  translate?: (key: string) => string;
  screenSize?: ScreenSize;
  /** Frame source of the win line's scale-in. */
  clock?: FrameClock;
  /** The device's vibration, felt with each placed mark while effects are on. */
  vibrate?: Vibrate;
  /** Random source and idle scheduler of a bot made here. */
  random?: RandomSource;
  idle?: IdleScheduler;
}

export class GameScreenState {
  readonly gameController: GameController;

  /** board[row][col]; replaced (never edited in place) so that readers redraw. */
  readonly board: Signal<Board> = signal(emptyBoard());
  /** The whole screen ignores pointer input (the system back action still works). */
  readonly isInputLocked = signal(false);
  readonly isPauseDialogShown = signal(false);
  /** A dialog opened from the top bar is open: the quit confirmation or the settings dialog. */
  readonly isQuitDialogShown = signal(false);
  /** The player's last move won; cleared by the win dialog's Replay. */
  readonly isPlayerWinner = signal(false);
  /** How many times `bot` ran in the current game. */
  readonly botMoves = signal(0);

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
  private readonly ports: GameScreenPorts;
  private readonly sound: GameSound;
  private readonly records: () => RecordUpdates | undefined;
  private readonly registry: Registry;
  private readonly observeLifecycle: LifecycleSubscription;
  private readonly tr: (key: string) => string;
  private readonly vibrate: Vibrate;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopObservingLifecycle: (() => void) | null = null;
  private disposed = false;
  /**
   * The current game's result has been counted. Only set by a result and cleared by a new game;
   * it keeps a game from being counted twice when its result dialog was closed without Replay.
   */
  private resultCounted = false;
  /** Bumped for each dialog opened from the top bar, so a late completion clears only its own. */
  private topBarDialog = 0;

  constructor(options: GameScreenStateOptions = {}) {
    this.registry = options.registry ?? appRegistry;
    this.ports = options.ports ?? inertPorts;
    this.screenSize = options.screenSize ?? screenSize;
    this.tr = options.translate ?? tr;
    this.vibrate = options.vibrate ?? vibrate;
    this.observeLifecycle = options.observeLifecycle ?? addLifecycleObserver;
    this.sound = options.sound ?? this.registry.tryFind(SoundServise) ?? silentSound;
    const records = options.records;
    this.records = records ? () => records : () => this.registry.tryFind(GameDataServicce);

    this._controllerScale = new AnimationController({
      duration: 240,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this._animationScale = curved(this._controllerScale, fastOutSlowIn);

    const bot =
      options.gameController ??
      new GameController({
        ...(options.random ? { random: options.random } : {}),
        ...(options.idle ? { idle: options.idle } : {}),
        ...(this.ports.showModeDialog ? { showModeDialog: this.ports.showModeDialog } : {}),
      });
    // Registering schedules the bot's ready hook, which asks for the level once the screen is on
    // view. A controller left behind by a screen still on its way out gives way to this one.
    if (this.registry.put(bot) !== bot) {
      this.registry.delete(GameController);
      this.registry.put(bot);
    }
    this.gameController = bot;
  }

  // ---- set-up and tear-down -------------------------------------------------------------------

  /** When the screen is inserted: a fresh board, and the paused notification observed. */
  setUp(): void {
    if (this.disposed) return;
    this.setEmptyFields();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = this.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * When the screen is removed: the bot leaves the registry, notifications stop, the animations
   * are released, and pending timers are cancelled so nothing later touches the removed screen.
   */
  tearDown(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    if (this.registry.tryFind(GameController) === this.gameController) this.registry.delete(GameController);
    this.disposeAnimations();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- board rules ----------------------------------------------------------------------------

  /** Starts a fresh game: empty board, win line hidden and shrunk, input open, bot's first move ahead. */
  setEmptyFields(): void {
    this.resultCounted = false;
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

  /** Releases the animations (part of tearDown). */
  disposeAnimations(): void {
    this._controllerScale.dispose();
  }

  // ---- turn flow ------------------------------------------------------------------------------

  /** The player's tap on cell (row, col), whose mark the screen shows as `tile`. */
  selectField(tile: TileState, row: number, col: number): void {
    // The screen absorbs taps while locked; a game already decided takes no more marks (after a
    // win whose dialog was closed without Replay, the input is open for the top bar).
    if (this.disposed || this.isInputLocked.peek() || this.resultCounted) return;
    // Every tap that arrives sounds this player, whatever the effects setting, and without a
    // rewind: it sounds once per page life.
    this.sound.oPlacePlayer.play();
    if (tile !== TileState.EMPTY || this.board.peek()[row]?.[col] !== TileState.EMPTY) return;

    this.isInputLocked.value = true;
    this.place(row, col, TileState.CROSS);
    // Started before the move is judged: it fires 500 ms after the tap in every case.
    this.later(BOT_REPLY_MS, () => {
      if (this.isPlayerWinner.peek()) this.isInputLocked.value = false;
      else this.bot();
    });

    if (this.isWinner(row, col, false)) {
      this.countResult((m) => {
        m.plays += 1;
        m.wins += 1;
      });
      this.isPlayerWinner.value = true;
      this._showWinDialog(() => {
        this.isPlayerWinner.value = false;
      });
    } else if (this.isEnd()) {
      this.countResult((m) => {
        m.plays += 1;
      });
      this._showFinishDialog(this.tr("Draw!"), resultAssets.drawPicture, resultAssets.drawSound, () => {});
    }
  }

  /** The bot's reply; only the timer that selectField starts calls it. */
  bot(): void {
    if (this.disposed) return;
    this.isInputLocked.value = false;
    if (this.sound.isButtonSoundOn.peek()) {
      this.sound.xPlacePlayer.play();
      this.sound.xPlacePlayer.seek(0);
    }
    // The fifth call comes only after the player's fifth move filled the board.
    this.botMoves.value += 1;
    if (this.botMoves.peek() === 5) return;

    const move = this.gameController.setMode(this.board.peek());
    // In play a board with an empty cell always yields one; never write outside the board.
    if (move.row < 0 || move.col < 0) return;
    this.place(move.row, move.col, TileState.CIRCLE);
    if (this.isWinner(move.row, move.col, true)) {
      // Locked until Replay or until the screen is left.
      this.isInputLocked.value = true;
      this.countResult((m) => {
        m.losses += 1;
        m.plays += 1;
      });
      this._showFinishDialog(
        this.tr("You failed"),
        resultAssets.lossPicture,
        resultAssets.lossSound,
        () => {},
      );
    }
  }

  /** The win dialog, 500 ms after the winning move. */
  _showWinDialog(onReplay: () => void): void {
    this.later(RESULT_DIALOG_DELAY_MS, () => {
      this.playResultSound(resultAssets.winSound);
      this.ports.showWinDialog(this.resultActions(onReplay));
    });
  }

  /** The loss or draw dialog, 500 ms after the deciding move. */
  _showFinishDialog(title: string, picture: string, sound: string, onReplay: () => void): void {
    this.later(RESULT_DIALOG_DELAY_MS, () => {
      this.playResultSound(sound);
      this.ports.showFinishDialog(title, picture, this.resultActions(onReplay));
    });
  }

  /** Replay of a result dialog: the next game on this screen, same level. */
  replay(onReplay: () => void): void {
    if (this.disposed) return;
    onReplay();
    this.botMoves.value = 0;
    this.setEmptyFields();
    this.ports.back();
  }

  // ---- top bar, pause and leaving -------------------------------------------------------------

  /** The home button: asks whether to leave. */
  openQuitConfirmation(): void {
    if (this.disposed) return;
    this.isQuitDialogShown.value = true;
    const token = ++this.topBarDialog;
    this.ports
      .showAlert({
        title: this.tr("Quit?"),
        message: this.tr("Leaving us so soon?"),
        confirmText: this.tr("Yes"),
        cancelText: this.tr("Cancel"),
        onConfirm: () => this.leave(),
        onCancel: () => {
          this.isQuitDialogShown.value = false;
          this.ports.back();
        },
      })
      .then(() => this.topBarDialogClosed(token));
  }

  /** The settings button: the settings dialog, without its exit option. */
  openSettings(): void {
    if (this.disposed) return;
    this.isQuitDialogShown.value = true;
    const token = ++this.topBarDialog;
    this.ports
      .showSettings(() => {
        this.isQuitDialogShown.value = false;
      })
      .then(() => this.topBarDialogClosed(token));
  }

  /** The leave rule: Yes in the quit confirmation. A started game counts as lost. */
  leave(): void {
    if (this.disposed) return;
    if (this.hasMark() && !this.resultCounted) {
      this.countResult((m) => {
        m.losses += 1;
        m.plays += 1;
      });
    }
    this.isQuitDialogShown.value = false;
    // The confirmation, then the game screen: back to the menu under it.
    this.ports.back();
    this.ports.back();
  }

  /** Application lifecycle: only the paused notification matters here. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.onPaused();
  }

  /** The application went to the background: close a top-bar dialog, then show the pause dialog. */
  onPaused(): void {
    if (this.disposed) return;
    if (this.isQuitDialogShown.peek()) {
      this.isQuitDialogShown.value = false;
      this.ports.back();
    }
    this.openPauseDialog();
  }

  /** The system back action on the game screen; true: handled, the screen stays. */
  onSystemBack(): boolean {
    if (!this.disposed) this.openPauseDialog();
    return true;
  }

  // ---- helpers --------------------------------------------------------------------------------

  private openPauseDialog(): void {
    if (!this.isPauseDialogShown.peek()) {
      this.ports
        .showAlert({
          title: this.tr("Game Paused"),
          iconPath: resultAssets.pauseIcon,
          confirmText: this.tr("exit"),
          cancelText: this.tr("Play"),
          // Leaving this way counts nothing.
          onConfirm: () => this.ports.goToMenu(),
          onCancel: () => this.ports.back(),
        })
        .then(() => {
          if (!this.disposed) this.isPauseDialogShown.value = false;
        });
    }
    this.isPauseDialogShown.value = true;
  }

  /**
   * A top-bar dialog closed. Its own buttons clear the flag already; this also covers the close
   * button and the system back action, so that a later pause does not close the screen itself.
   */
  private topBarDialogClosed(token: number): void {
    if (!this.disposed && token === this.topBarDialog) this.isQuitDialogShown.value = false;
  }

  private resultActions(onReplay: () => void): ResultActions {
    return {
      onReplay: () => this.replay(onReplay),
      onClose: () => {
        if (this.disposed) return;
        // The dialog, then the game screen.
        this.ports.back();
        this.ports.back();
      },
    };
  }

  private playResultSound(path: string): void {
    if (!this.sound.isButtonSoundOn.peek()) return;
    // Loading is not waited for: the player starts once the sound is in.
    void this.sound.setAudio(path, this.sound.resultPlayer).catch(() => {});
    this.sound.resultPlayer.play();
    this.sound.resultPlayer.seek(0);
  }

  private countResult(change: (model: GameCounters) => void): void {
    this.resultCounted = true;
    this.records()?.updateRecord(change);
  }

  private hasMark(): boolean {
    return this.board.peek().some((row) => row.some((tile) => tile !== TileState.EMPTY));
  }

  private place(row: number, col: number, tile: TileState): void {
    const next = copyBoard(this.board.peek());
    next[row]![col] = tile;
    this.board.value = next;
    // A light tap with every mark that lands, the player's and the bot's, like the sounds.
    if (this.sound.isButtonSoundOn.peek()) this.vibrate(LIGHT_TAP_MS);
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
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
