// Every input becomes one turn-machine event, and every effect a call on a port; the machine decides
// the game, and this only holds back sounds and vibration while the effects switch is off.

import {
  batch,
  computed,
  createModel,
  effect,
  type ReadonlySignal,
  signal,
  untracked,
} from "@preact/signals";
import { AnimationController, curved, type FrameClock, fastOutSlowIn } from "../../platform/animation";
import { playFromStart } from "../../platform/audio";
import { LIGHT_TAP_MS, type Vibrate, vibrate } from "../../platform/haptics";
import { tr } from "../../platform/i18n";
import type { LifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import { afterNextFrame } from "../../platform/timing";
import type { TileState } from "../../tile_state";
import { type Board, type LineName, moveLogLine } from "./board";
import type { GameController } from "./controller";
import { COUNTER_CHANGES } from "./counter_changes";
import { dialogContent } from "./game_dialogs";
import type { DialogHandle, GameScreenPorts, GameSound, RecordUpdates } from "./game_ports";
import { NamedTimers } from "./named_timers";
import {
  initialTurnState,
  isInputLocked,
  type JudgedMove,
  step,
  type TimerName,
  type Turn,
  type TurnEffect,
  type TurnEvent,
  type TurnState,
  type WinningLine,
} from "./turn_machine";
import { WIN_LINE_BOT, WIN_LINE_PLAYER } from "./win_line";

/**
 * Takes an observer and returns the function that removes it again.
 */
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
  /** True once the screen's page starts to fade out. */
  leaving?: ReadonlySignal<boolean>;
}

/**
 * The screen starts as its model is built; disposing the model stops everything it started, and
 * so does its page starting to leave: a page stays drawn while it fades out, but its timers and
 * dialogs must stop at once.
 */
export const GameScreenModel = createModel<GameScreenState, [GameScreenStateOptions]>((options) => {
  const screen = new GameScreenState(options);
  const stop = untracked(() => screen.start());
  // Owned by the model: its clean-up runs when the model is disposed.
  effect(() => stop);
  const { leaving } = options;
  if (leaving)
    effect(() => {
      if (leaving.value) stop();
    });
  return screen;
});
export type GameScreenModel = InstanceType<typeof GameScreenModel>;

// Its other state is private (#): createModel wraps the functions of a model's own objects in
// actions, and must leave the services handed in alone.
class GameScreenState {
  readonly #machine = signal<TurnState>(initialTurnState());

  /** A new board with every mark, so that readers redraw. */
  readonly board: ReadonlySignal<Board> = computed(() => this.#machine.value.board);
  /** The system back action still works. */
  readonly isInputLocked = computed(() => isInputLocked(this.#machine.value));
  // This and the next three are read by the tests, which drive the model without its view.
  readonly isPauseDialogShown = computed(() => this.#machine.value.overlay?.kind === "pause");
  /** The quit confirmation or the settings dialog. */
  readonly isQuitDialogShown = computed(() => {
    const kind = this.#machine.value.overlay?.kind;
    return kind === "quit" || kind === "settings";
  });
  readonly isPlayerWinner = computed(() => this.#machine.value.isPlayerWinner);
  readonly botMoves = computed(() => this.#machine.value.botMoves);
  readonly turn: ReadonlySignal<Turn["kind"]> = computed(() => this.#machine.value.turn.kind);
  readonly lastMove: ReadonlySignal<JudgedMove | null> = computed(() => this.#machine.value.lastMove);

  readonly winningLine: ReadonlySignal<WinningLine | null> = computed(() => this.#machine.value.winningLine);
  readonly isWinLineShown = computed(() => this.winningLine.value !== null);
  /** Red until the player has moved. */
  readonly winLineImage = computed(() =>
    this.#machine.value.lastMove?.isBot === false ? WIN_LINE_PLAYER : WIN_LINE_BOT,
  );
  readonly winLine: ReadonlySignal<LineName | null> = computed(() => this.winningLine.value?.line ?? null);
  readonly isDraw = computed(() => {
    const { turn } = this.#machine.value;
    return (
      (turn.kind === "resultPending" || turn.kind === "resultShown" || turn.kind === "over") &&
      turn.result === "draw"
    );
  });
  /** 0 to 1 over 240 ms. */
  readonly winLineScale: ReadonlySignal<number>;

  readonly #scale: AnimationController;
  readonly #ports: GameScreenPorts;
  readonly #sound: GameSound;
  readonly #records: RecordUpdates;
  readonly #gameController: GameController;
  readonly #observeLifecycle: LifecycleSubscription;
  readonly #afterFrame: (task: () => void) => void;
  readonly #tr: (key: string) => string;
  readonly #vibrate: Vibrate;

  readonly #timers = new NamedTimers<TimerName>();
  readonly #dialogs = new Map<number, DialogHandle>();
  readonly #queue: TurnEvent[] = [];
  #running = false;
  #disposed = false;
  #stop: (() => void) | null = null;

  constructor(options: GameScreenStateOptions) {
    this.#ports = options.ports;
    this.#sound = options.sound;
    this.#records = options.records;
    this.#gameController = options.bot;
    this.#tr = options.translate ?? tr;
    this.#vibrate = options.vibrate ?? vibrate;
    this.#observeLifecycle = options.observeLifecycle ?? (() => () => {});
    this.#afterFrame = options.afterFrame ?? afterNextFrame;
    this.#scale = new AnimationController({
      duration: 240,
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.winLineScale = curved(this.#scale, fastOutSlowIn);
  }

  /** Run by the model; a second call changes nothing. Nothing the screen started touches it once stopped. */
  start(): () => void {
    if (this.#stop) return this.#stop;
    this.setEmptyFields();
    const stopObserving = this.#observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.#afterFrame(() => {
      this.dispatch({ type: "levelAsked" });
      this.#gameController.warmUp();
    });
    this.#stop = () => {
      if (this.#disposed) return;
      this.#disposed = true;
      this.#timers.stopAll();
      stopObserving();
      this.#gameController.onClose();
      this.#scale.dispose();
    };
    return this.#stop;
  }

  /**
   * Passes on every tap, even on a taken cell or out of turn; whether it counts is for the machine
   * to judge.
   */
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
      this.#scale.reset();
      this.#gameController.newGame();
    });
  }

  /** Reads the machine's judgement; logs its counts and draws the win line in on a win. */
  isWinner(row: number, col: number, isBot: boolean): boolean {
    const move = this.#machine.peek().lastMove;
    if (!move || move.row !== row || move.col !== col || move.isBot !== isBot) return false;
    debugLog(moveLogLine(move));
    if (move.won) void this.#scale.forward();
    return move.won;
  }

  /**
   * Makes no move itself. The timer event goes to the machine, and a move is searched for when an
   * "askBot" effect comes back.
   */
  bot(): void {
    this.dispatch({ type: "timer", timer: "bot" });
  }

  /** Events raised while effects run wait their turn. */
  private dispatch(event: TurnEvent): void {
    if (this.#disposed) return;
    this.#queue.push(event);
    if (this.#running) return;
    this.#running = true;
    try {
      for (let next = this.#queue.shift(); next; next = this.#queue.shift()) {
        const { state, effects } = step(this.#machine.peek(), next);
        this.#machine.value = state;
        for (const effect of effects) {
          if (!this.#disposed) this.run(effect);
        }
      }
    } finally {
      this.#running = false;
      this.#queue.length = 0;
    }
  }

  private run(effect: TurnEffect): void {
    switch (effect.type) {
      case "show":
        this.show(effect.dialog, effect.id);
        break;
      case "close":
        this.#dialogs.get(effect.id)?.close();
        break;
      case "startTimer":
        this.#timers.start(effect.timer, effect.ms, (timer) =>
          timer === "bot" ? this.bot() : this.dispatch({ type: "timer", timer }),
        );
        break;
      case "stopTimers":
        this.#timers.stopAll();
        break;
      case "placed":
        if (this.effectsOn()) this.#vibrate(LIGHT_TAP_MS);
        break;
      case "judged":
        this.isWinner(effect.move.row, effect.move.col, effect.move.isBot);
        break;
      case "botSound":
        if (this.effectsOn()) playFromStart(this.#sound.xPlacePlayer);
        break;
      case "askBot": {
        const move = this.#gameController.setMode(this.board.peek(), effect.level);
        this.dispatch({ type: "botMove", row: move.row, col: move.col });
        break;
      }
      case "count":
        this.#records.updateRecord(COUNTER_CHANGES[effect.update]);
        break;
      case "newGame":
        this.setEmptyFields();
        break;
      case "leaveScreen":
        this.#ports.leaveScreen();
        break;
      case "toMenu":
        this.#ports.goToMenu();
        break;
    }
  }

  private show(dialog: Parameters<typeof dialogContent>[0], id: number): void {
    const content = dialogContent(
      dialog,
      this.#tr,
      this.#gameController.modes,
      (event) => this.dispatch(event),
      () => {
        if (content.kind !== "result" || this.#disposed || !this.effectsOn()) return;
        this.#sound.playResultBeat(content.beat);
        this.#vibrate(content.vibration);
      },
    );
    // Loading is not waited for: the player starts once the sound is in.
    if (content.kind === "result" && this.effectsOn()) this.#sound.playResultPhrase(content.sound);
    const handle = this.#ports.show(content);
    this.#dialogs.set(id, handle);
    void handle.closed.then(() => {
      this.#dialogs.delete(id);
      this.dispatch({ type: "closed", dialog: id });
    });
  }

  private effectsOn(): boolean {
    return this.#sound.isButtonSoundOn.peek();
  }
}
