// The game screen's state: the signals the screen draws, and the runner of the turn machine. Every
// tap, button, timer, dialog closing and lifecycle notification becomes one event for the machine
// (turn_machine.ts), which answers with the next state and the effects; this class mirrors that
// state into signals and runs the effects through its ports (dialogs, routes), the sound service,
// the record and the bot. It renders nothing, so tests drive it with fakes.

import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { AnimationController, curved, type FrameClock, fastOutSlowIn } from "../../platform/animation";
import { LIGHT_TAP_MS, type Vibrate, vibrate } from "../../platform/haptics";
import { tr } from "../../platform/i18n";
import type { LifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import type { Registry } from "../../platform/registry";
import { TileState } from "../../tile_state";
import { type Board, isFull, judgeMove, type LineName } from "./board";
import { GameController, type IdleScheduler, type RandomSource } from "./controller";
import { COUNTER_CHANGES, pauseRequest, quitRequest, resultAssets } from "./game_dialogs";
import type {
  DialogHandle,
  EffectPlayer,
  GameScreenPorts,
  GameSound,
  RecordUpdates,
  ResultActions,
} from "./game_ports";
import { NamedTimers } from "./named_timers";
import {
  type DialogKind,
  initialTurnState,
  isInputLocked,
  step,
  type TimerName,
  type Turn,
  type TurnEffect,
  type TurnEvent,
  type TurnState,
} from "./turn_machine";
import { WIN_LINE_BOT, WIN_LINE_PLAYER } from "./win_line";

export type LifecycleSubscription = (observer: (state: LifecycleState) => void) => () => void;

export interface GameScreenStateOptions {
  ports: GameScreenPorts;
  sound: GameSound;
  records: RecordUpdates;
  /** Where the screen's bot is registered (its ready hook asks for the level). */
  registry: Registry;
  /** The application's lifecycle notifications. */
  observeLifecycle?: LifecycleSubscription;
  translate?: (key: string) => string;
  /** Frame source of the win line's scale-in. */
  clock?: FrameClock;
  /** The device's vibration, felt with each placed mark while effects are on. */
  vibrate?: Vibrate;
  /** Random source and idle scheduler of the bot. */
  random?: RandomSource;
  idle?: IdleScheduler;
}

export class GameScreenState {
  readonly gameController: GameController;

  /** board[row][col]; replaced (never edited in place) so that readers redraw. */
  readonly board = signal<Board>(initialTurnState().board);
  /** The whole screen ignores pointer input (the system back action still works). */
  readonly isInputLocked = signal(false);
  readonly isPauseDialogShown = signal(false);
  /** A dialog opened from the top bar is open: the quit confirmation or the settings dialog. */
  readonly isQuitDialogShown = signal(false);
  /** The player's last move won; cleared by Replay. */
  readonly isPlayerWinner = signal(false);
  /** How many times the bot's timer ran its reply in the current game. */
  readonly botMoves = signal(0);
  /** Where the game stands (the machine's phase), for the view's cues. */
  readonly turn: ReadonlySignal<Turn["kind"]>;

  readonly isWinLineShown = signal(false);
  readonly winLineImage = signal<string>(WIN_LINE_BOT);
  /** The line the win line covers; the board area places the picture over it. */
  readonly winLine = signal<LineName | null>(null);
  /** The win line's scale-in, 0 to 1 over 240 ms. */
  readonly _controllerScale: AnimationController;
  /** The scale the layout applies to the win line. */
  readonly _animationScale: ReadonlySignal<number>;

  private machine: TurnState = initialTurnState();
  private readonly machineState = signal<TurnState>(this.machine);
  private readonly ports: GameScreenPorts;
  private readonly sound: GameSound;
  private readonly records: RecordUpdates;
  private readonly registry: Registry;
  private readonly observeLifecycle: LifecycleSubscription;
  private readonly tr: (key: string) => string;
  private readonly vibrate: Vibrate;

  private readonly timers = new NamedTimers<TimerName>();
  private readonly dialogs = new Map<number, DialogHandle>();
  private readonly queue: TurnEvent[] = [];
  private running = false;
  private levelChosen: (mode: string) => void = () => {};
  private stopObservingLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(options: GameScreenStateOptions) {
    this.registry = options.registry;
    this.ports = options.ports;
    this.tr = options.translate ?? tr;
    this.vibrate = options.vibrate ?? vibrate;
    this.observeLifecycle = options.observeLifecycle ?? (() => () => {});
    this.sound = options.sound;
    this.records = options.records;
    this.turn = computed(() => this.machineState.value.turn.kind);

    this._controllerScale = new AnimationController({
      duration: 240,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this._animationScale = curved(this._controllerScale, fastOutSlowIn);

    const bot = new GameController({
      ...(options.random ? { random: options.random } : {}),
      ...(options.idle ? { idle: options.idle } : {}),
      // The bot's ready hook asks for the level once the screen is on view; the machine decides
      // when the dialog may open (not over the pause dialog).
      showModeDialog: (_modes, onSelect) => {
        this.levelChosen = onSelect;
        this.dispatch({ type: "levelAsked" });
      },
    });
    // A controller left behind by a screen still on its way out gives way to this one.
    this.registry.delete(GameController);
    this.registry.put(bot);
    this.gameController = bot;
  }

  // ---- set-up and tear-down -------------------------------------------------------------------

  /** When the screen is inserted: a fresh board, and the lifecycle observed. */
  setUp(): void {
    if (this.disposed) return;
    this.setEmptyFields();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = this.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * When the screen leaves: the bot leaves the registry, notifications stop, the animations are
   * released, and pending timers are cancelled so nothing later touches the removed screen.
   */
  tearDown(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.stopAll();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    if (this.registry.tryFind(GameController) === this.gameController) this.registry.delete(GameController);
    this._controllerScale.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- what the screen calls ------------------------------------------------------------------

  /** The player's tap on cell (row, col), whose mark the screen shows as `tile`. */
  selectField(tile: TileState, row: number, col: number): void {
    this.dispatch({ type: "cell", tile, row, col });
  }

  /** The home button: asks whether to leave. */
  openQuitConfirmation(): void {
    this.dispatch({ type: "home" });
  }

  /** The settings button: the settings dialog, without its exit option. */
  openSettings(): void {
    this.dispatch({ type: "settings" });
  }

  /** Application lifecycle: the paused notification pauses the game. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.dispatch({ type: "hidden" });
    else if (state === "resumed") this.dispatch({ type: "shown" });
  }

  /** The system back action on the game screen: the pause dialog; the screen stays. */
  onSystemBack(): boolean {
    this.dispatch({ type: "back" });
    return true;
  }

  /** Feeds one event to the machine; events raised while effects run wait their turn. */
  dispatch(event: TurnEvent): void {
    if (this.disposed) return;
    this.queue.push(event);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const { state, effects } = step(this.machine, next);
        this.machine = state;
        this.mirror(state);
        for (const effect of effects) {
          if (!this.disposed) this.run(effect);
        }
      }
    } finally {
      this.running = false;
      this.queue.length = 0;
    }
  }

  // ---- board rules ----------------------------------------------------------------------------

  /** A fresh game on the screen: the win line hidden and shrunk, the bot's first move ahead. */
  setEmptyFields(): void {
    batch(() => {
      this._controllerScale.reset();
      this.gameController.isFirstMove.value = true;
      this.isWinLineShown.value = false;
    });
  }

  /** True when no cell is empty. */
  isEnd(): boolean {
    return isFull(this.board.value);
  }

  /**
   * Whether the mark just put at (row, col) completed a line; shows the win line over it when it
   * did. `isBot` tells whose move it was.
   */
  isWinner(row: number, col: number, isBot: boolean): boolean {
    const mark = isBot ? TileState.CIRCLE : TileState.CROSS;
    const judged = judgeMove(this.board.value, row, col, mark);
    // The labels are crossed over (ROW carries the column count); log readers rely on this form.
    debugLog(
      `ROW: ${judged.colCount} , COL:${judged.rowCount},diag:${judged.diagCount} ,rdiag:${judged.antiDiagCount}`,
    );
    batch(() => {
      this.winLineImage.value = isBot ? WIN_LINE_BOT : WIN_LINE_PLAYER;
      if (judged.line) {
        this.winLine.value = judged.line;
        this.isWinLineShown.value = true;
      }
    });
    if (judged.won) void this._controllerScale.forward();
    return judged.won;
  }

  // ---- effects --------------------------------------------------------------------------------

  private mirror(state: TurnState): void {
    batch(() => {
      this.machineState.value = state;
      this.board.value = state.board;
      this.isInputLocked.value = isInputLocked(state);
      this.isPauseDialogShown.value = state.overlay?.kind === "pause";
      this.isQuitDialogShown.value = state.overlay?.kind === "quit" || state.overlay?.kind === "settings";
      this.isPlayerWinner.value = state.isPlayerWinner;
      this.botMoves.value = state.botMoves;
    });
  }

  private run(effect: TurnEffect): void {
    switch (effect.type) {
      case "show":
        this.show(effect.dialog, effect.id);
        break;
      case "close":
        this.dialogs.get(effect.id)?.close();
        break;
      case "startTimer":
        this.timers.start(effect.timer, effect.ms, (timer) => this.dispatch({ type: "timer", timer }));
        break;
      case "stopTimers":
        this.timers.stopAll();
        break;
      case "placed":
        // A light tap with every mark that lands, the player's and the bot's, like the sounds.
        if (this.effectsOn()) this.vibrate(LIGHT_TAP_MS);
        break;
      case "judge":
        this.isWinner(effect.row, effect.col, effect.isBot);
        break;
      case "botSound":
        if (this.effectsOn()) this.playFromStart(this.sound.xPlacePlayer);
        break;
      case "askBot": {
        const move = this.gameController.setMode(this.board.peek());
        this.dispatch({ type: "botMove", row: move.row, col: move.col });
        break;
      }
      case "count":
        this.records.updateRecord(COUNTER_CHANGES[effect.update]);
        break;
      case "newGame":
        this.setEmptyFields();
        break;
      case "leaveScreen":
        this.ports.leaveScreen();
        break;
      case "toMenu":
        this.ports.goToMenu();
        break;
    }
  }

  private show(dialog: DialogKind, id: number): void {
    const handle = this.open(dialog);
    this.dialogs.set(id, handle);
    void handle.closed.then(() => {
      this.dialogs.delete(id);
      this.dispatch({ type: "closed", dialog: id });
    });
  }

  private open(dialog: DialogKind): DialogHandle {
    switch (dialog) {
      case "level":
        return this.ports.showLevelDialog(this.gameController.modes, (mode) => this.levelChosen(mode));
      case "quit":
        return this.ports.showAlert(
          "quit",
          quitRequest(this.tr, (event) => this.dispatch(event)),
        );
      case "settings":
        return this.ports.showSettings();
      case "pause":
        return this.ports.showAlert(
          "pause",
          pauseRequest(this.tr, (event) => this.dispatch(event)),
        );
      case "win":
        return this._showWinDialog();
      case "draw":
        return this._showFinishDialog(this.tr("Draw!"), resultAssets.drawPicture, resultAssets.drawSound);
      case "loss":
        return this._showFinishDialog(
          this.tr("You failed"),
          resultAssets.lossPicture,
          resultAssets.lossSound,
        );
    }
  }

  /** The win dialog; the machine opens it 500 ms after the winning move. */
  _showWinDialog(): DialogHandle {
    this.playResultSound(resultAssets.winSound);
    return this.ports.showWinDialog(this.resultActions());
  }

  /** The loss or draw dialog; the machine opens it 500 ms after the deciding move. */
  _showFinishDialog(title: string, picture: string, sound: string): DialogHandle {
    this.playResultSound(sound);
    return this.ports.showFinishDialog(title, picture, this.resultActions());
  }

  private resultActions(): ResultActions {
    return {
      onReplay: () => this.dispatch({ type: "replay" }),
      onClose: () => this.dispatch({ type: "resultClose" }),
    };
  }

  private playResultSound(path: string): void {
    const sound = this.sound;
    if (!this.effectsOn()) return;
    // Loading is not waited for: the player starts once the sound is in.
    sound.setAudio(path, sound.resultPlayer).catch((error: unknown) => debugLog(`result sound: ${error}`));
    this.playFromStart(sound.resultPlayer);
  }

  private playFromStart(player: EffectPlayer): void {
    player.play();
    player.seek(0);
  }

  private effectsOn(): boolean {
    return this.sound.isButtonSoundOn.peek();
  }
}
