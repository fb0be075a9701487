// The menu's controller: after the menu's first frame it applies the stored language, waits 2 s,
// makes sure a player record exists, and springs in the Play button.

import { type ReadonlySignal, signal } from "@preact/signals";
import { Boxes } from "../../game_data/box";
import { GameModel } from "../../game_data/game_model";
import { GameDataServicce } from "../../game_data/user_service";
import { TranslationLocalization } from "../../localization/localization";
import { AnimationController, curved, elasticInOut, type FrameClock } from "../../platform/animation";
import { tr } from "../../platform/i18n";
import { debugError } from "../../platform/log";
import { Controller, registry } from "../../platform/registry";
import { settingsStore } from "../../platform/settings";

export const SPLASH_WAIT_MS = 2000;
export const PLAY_SPRING_MS = 500;

/** Ids are decimal texts of integers drawn uniformly below this bound. */
export const PLAYER_ID_BOUND = 1_000_000_000;

export interface SplashDeps {
  /** Reads the stored "locale". */
  readLocale?: () => unknown;
  /** The record holder; found in the registry when absent. */
  gameData?: () => GameDataServicce;
  /** Adds a record to the box "gamemodel". */
  addRecord?: (record: GameModel) => Promise<unknown>;
  /** Uniform in [0, 1). */
  random?: () => number;
  clock?: FrameClock;
}

/** A new player record: a random id below 10^9 as decimal text, the name "You", no games. */
export function defaultPlayerRecord(random: () => number = Math.random): GameModel {
  const id = Math.min(PLAYER_ID_BOUND - 1, Math.floor(random() * PLAYER_ID_BOUND));
  return new GameModel({ id: String(id), name: tr("You"), wins: 0, plays: 0, losses: 0 });
}

export class SplashController extends Controller {
  private _controller: AnimationController | null = null;
  private _animation: ReadonlySignal<number> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** True once the 2 s wait is over; the menu shows Loading until then. */
  readonly isLoaded = signal(false);

  constructor(private readonly deps: SplashDeps = {}) {
    super();
  }

  /** Runs 0 to 1 in 500 ms; set once in onReady. */
  get controller(): AnimationController {
    if (!this._controller) throw new Error("SplashController.controller is read before onReady.");
    return this._controller;
  }

  /** The elastic in-out curve over `controller`: the Play button's scale. */
  get animation(): ReadonlySignal<number> {
    if (!this._animation) throw new Error("SplashController.animation is read before onReady.");
    return this._animation;
  }

  override onReady(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this._controller?.dispose();
  }

  /** The start sequence: stored language, animation, then the wait and the default record. */
  async start(): Promise<void> {
    const stored = (this.deps.readLocale ?? (() => settingsStore().read<unknown>("locale")))();
    if (typeof stored === "string") new TranslationLocalization().changeLocale(stored);
    this._controller = new AnimationController({
      duration: PLAY_SPRING_MS,
      ...(this.deps.clock ? { clock: this.deps.clock } : {}),
    });
    this._animation = curved(this._controller, elasticInOut);
    await this.getGameData();
  }

  /** Waits 2 s, shows Play, creates the default record on a first start, springs Play in. */
  getGameData(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.closed) {
          resolve();
          return;
        }
        this.isLoaded.value = true;
        this.ensureRecord();
        void this._controller?.forward();
        resolve();
      }, SPLASH_WAIT_MS);
    });
  }

  private ensureRecord(): void {
    const gameData = (this.deps.gameData ?? (() => registry.find(GameDataServicce)))();
    if (gameData.gameModel.peek()) return;
    const record = defaultPlayerRecord(this.deps.random);
    gameData.gameModel.value = record;
    const add = this.deps.addRecord ?? ((r: GameModel) => Boxes.getGameModel().add(r));
    // Not waited for; a failure stays silent to the player.
    try {
      add(record).catch((error: unknown) => debugError("Could not store the new player record.", error));
    } catch (error) {
      debugError("Could not store the new player record.", error);
    }
  }
}
