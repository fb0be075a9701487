// The menu's controller: after the menu's first frame it applies the stored language, waits 2 s,
// makes sure a player record exists, and springs in the Play button.

import { type ReadonlySignal, signal } from "@preact/signals";
import { GameModel } from "../../game_data/game_model";
import type { GameDataServicce } from "../../game_data/user_service";
import { TranslationLocalization } from "../../localization/localization";
import { AnimationController, curved, elasticInOut, type FrameClock } from "../../platform/animation";
import { tr } from "../../platform/i18n";
import { Controller } from "../../platform/registry";

export const SPLASH_WAIT_MS = 2000;
export const PLAY_SPRING_MS = 500;

/** Ids are decimal texts of integers drawn uniformly below this bound. */
export const PLAYER_ID_BOUND = 1_000_000_000;

/** Where the menu's buttons lead. */
export interface MenuPorts {
  play(): void;
  openProfile(): void;
  openSettings(): void;
  openRules(): void;
  /** Closes the profile dialog after a save. */
  closeProfile(): void;
}

export interface SplashDeps {
  readLocale: () => unknown;
  /** Where the buttons lead; a controller that only runs the start sequence may leave them out. */
  ports?: MenuPorts;
  /** The record holder: a first start's record is created through it. */
  records: Pick<GameDataServicce, "gameModel" | "create" | "updateRecord">;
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

  constructor(private readonly deps: SplashDeps) {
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

  play(): void {
    this.deps.ports?.play();
  }

  openProfile(): void {
    this.deps.ports?.openProfile();
  }

  openSettings(): void {
    this.deps.ports?.openSettings();
  }

  openRules(): void {
    this.deps.ports?.openRules();
  }

  /**
   * The profile dialog's save: renames the player and closes the dialog. With no record yet (the
   * first 2 s of a first start) nothing happens and the dialog stays open.
   */
  rename(name: string): void {
    if (!this.deps.records.gameModel.peek()) return;
    this.deps.records.updateRecord((model) => {
      model.name = name;
    });
    this.deps.ports?.closeProfile();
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
    const stored = this.deps.readLocale();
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
    const { records } = this.deps;
    if (records.gameModel.peek()) return;
    // Stored without waiting; a failure stays silent to the player (and the next update tries again).
    records.create(defaultPlayerRecord(this.deps.random));
  }
}
