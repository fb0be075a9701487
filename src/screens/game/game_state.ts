// Every input becomes one turn-machine event, every effect one call on a port; no rule lives here.

import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { AnimationController, curved, type FrameClock, fastOutSlowIn } from "../../platform/animation";
import { playFromStart } from "../../platform/audio";
import { LIGHT_TAP_MS, type Vibrate, vibrate } from "../../platform/haptics";
import { tr } from "../../platform/i18n";
import type { LifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import { afterNextFrame } from "../../platform/registry";
import type { TileState } from "../../tile_state";
import { type Board, isFull, type LineName, moveLogLine } from "./board";
import type { GameController } from "./controller";
import { COUNTER_CHANGES } from "./counter_changes";
import { dialogContent } from "./game_dialogs";
import type { DialogHandle, GameScreenPorts, GameSound, RecordUpdates } from "./game_ports";
import { NamedTimers } from "./named_timers";
import {
  initialTurnState,
  isInputLocked,
  step,
  type TimerName,
  type Turn,
  type TurnEffect,
  type TurnEvent,
  type TurnState,
  type WinningLine,
} from "./turn_machine";
import { WIN_LINE_BOT, WIN_LINE_PLAYER } from "./win_line";

export type LifecycleSubscription = (observer: (state: LifecycleState) => void) => () => void;

export interface GameScreenStateOptions {
  ports: GameScreenPorts;
  sound: GameSound;
  records: RecordUpdates;
  bot: GameController;
  observeLifecycle?: LifecycleSubscription;
  translate?: (key: string) => string;
  clock?: FrameClock;
  vibrate?: Vibrate;
  /** The level is asked for once the screen is on view. */
  afterFrame?: (task: () => void) => void;
}

export class GameScreenState {
  private readonly machine = signal<TurnState>(initialTurnState());

  /** A new board with every mark, so that readers redraw. */
  readonly board: ReadonlySignal<Board> = computed(() => this.machine.value.board);
  /** The system back action still works. */
  readonly isInputLocked = computed(() => isInputLocked(this.machine.value));
  readonly isPauseDialogShown = computed(() => this.machine.value.overlay?.kind === "pause");
  /** The quit confirmation or the settings dialog. */
  readonly isQuitDialogShown = computed(() => {
    const kind = this.machine.value.overlay?.kind;
    return kind === "quit" || kind === "settings";
  });
  readonly isPlayerWinner = computed(() => this.machine.value.isPlayerWinner);
  readonly botMoves = computed(() => this.machine.value.botMoves);
  readonly turn: ReadonlySignal<Turn["kind"]> = computed(() => this.machine.value.turn.kind);

  readonly winningLine: ReadonlySignal<WinningLine | null> = computed(() => this.machine.value.winningLine);
  readonly isWinLineShown = computed(() => this.winningLine.value !== null);
  /** Red until the player has moved. */
  readonly winLineImage = computed(() =>
    this.machine.value.lastMove?.isBot === false ? WIN_LINE_PLAYER : WIN_LINE_BOT,
  );
  readonly winLine: ReadonlySignal<LineName | null> = computed(() => this.winningLine.value?.line ?? null);
  readonly isDraw = computed(() => {
    const { turn } = this.machine.value;
    return (
      (turn.kind === "resultPending" || turn.kind === "resultShown" || turn.kind === "over") &&
      turn.result === "draw"
    );
  });
  /** 0 to 1 over 240 ms. */
  readonly winLineScale: ReadonlySignal<number>;

  private readonly _controllerScale: AnimationController;
  private readonly ports: GameScreenPorts;
  private readonly sound: GameSound;
  private readonly records: RecordUpdates;
  private readonly gameController: GameController;
  private readonly observeLifecycle: LifecycleSubscription;
  private readonly afterFrame: (task: () => void) => void;
  private readonly tr: (key: string) => string;
  private readonly vibrate: Vibrate;

  private readonly timers = new NamedTimers<TimerName>();
  private readonly dialogs = new Map<number, DialogHandle>();
  private readonly queue: TurnEvent[] = [];
  private running = false;
  private stopObservingLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(options: GameScreenStateOptions) {
    this.ports = options.ports;
    this.sound = options.sound;
    this.records = options.records;
    this.gameController = options.bot;
    this.tr = options.translate ?? tr;
    this.vibrate = options.vibrate ?? vibrate;
    this.observeLifecycle = options.observeLifecycle ?? (() => () => {});
    this.afterFrame = options.afterFrame ?? afterNextFrame;
    this._controllerScale = new AnimationController({
      duration: 240,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.winLineScale = curved(this._controllerScale, fastOutSlowIn);
  }

  setUp(): void {
    if (this.disposed) return;
    this.setEmptyFields();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = this.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.afterFrame(() => {
      this.dispatch({ type: "levelAsked" });
      this.gameController.warmUp();
    });
  }

  /** Nothing the screen started may touch it afterwards. */
  tearDown(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.stopAll();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.gameController.onClose();
    this._controllerScale.dispose();
  }

  selectField(tile: TileState, row: number, col: number): void {
    this.dispatch({ type: "cell", tile, row, col });
  }

  openQuitConfirmation(): void {
    this.dispatch({ type: "home" });
  }

  openSettings(): void {
    this.dispatch({ type: "settings" });
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.dispatch({ type: "hidden" });
    else if (state === "resumed") this.dispatch({ type: "shown" });
  }

  /** Opens the pause dialog; the screen stays. */
  onSystemBack(): boolean {
    this.dispatch({ type: "back" });
    return true;
  }

  setEmptyFields(): void {
    batch(() => {
      this._controllerScale.reset();
      this.gameController.newGame();
    });
  }

  isEnd(): boolean {
    return isFull(this.board.value);
  }

  /** Reads the machine's judgement; logs its counts and draws the win line in on a win. */
  isWinner(row: number, col: number, isBot: boolean): boolean {
    const move = this.machine.peek().lastMove;
    if (!move || move.row !== row || move.col !== col || move.isBot !== isBot) return false;
    debugLog(moveLogLine(move));
    if (move.won) void this._controllerScale.forward();
    return move.won;
  }

  bot(): void {
    this.dispatch({ type: "timer", timer: "bot" });
  }

  /** Events raised while effects run wait their turn. */
  private dispatch(event: TurnEvent): void {
    if (this.disposed) return;
    this.queue.push(event);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const { state, effects } = step(this.machine.peek(), next);
        this.machine.value = state;
        for (const effect of effects) {
          if (!this.disposed) this.run(effect);
        }
      }
    } finally {
      this.running = false;
      this.queue.length = 0;
    }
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
        this.timers.start(effect.timer, effect.ms, (timer) =>
          timer === "bot" ? this.bot() : this.dispatch({ type: "timer", timer }),
        );
        break;
      case "stopTimers":
        this.timers.stopAll();
        break;
      case "placed":
        if (this.effectsOn()) this.vibrate(LIGHT_TAP_MS);
        break;
      case "judged":
        this.isWinner(effect.move.row, effect.move.col, effect.move.isBot);
        break;
      case "botSound":
        if (this.effectsOn()) playFromStart(this.sound.xPlacePlayer);
        break;
      case "askBot": {
        const move = this.gameController.setMode(this.board.peek(), effect.level);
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

  private show(dialog: Parameters<typeof dialogContent>[0], id: number): void {
    const content = dialogContent(
      dialog,
      this.tr,
      this.gameController.modes,
      (event) => this.dispatch(event),
      () => {
        if (content.kind !== "result" || this.disposed || !this.effectsOn()) return;
        this.sound.playResultBeat(content.beat);
        this.vibrate(content.vibration);
      },
    );
    // Loading is not waited for: the player starts once the sound is in.
    if (content.kind === "result" && this.effectsOn()) this.sound.playResultPhrase(content.sound);
    const handle = this.ports.show(content);
    this.dialogs.set(id, handle);
    void handle.closed.then(() => {
      this.dialogs.delete(id);
      this.dispatch({ type: "closed", dialog: id });
    });
  }

  private effectsOn(): boolean {
    return this.sound.isButtonSoundOn.peek();
  }
}
