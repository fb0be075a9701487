// Holder of the current player record. The record is a value: an update makes a new record,
// shows it at once through `gameModel` and then stores it in the box under the same key.

import { signal } from "@preact/signals";
import { debugError } from "../platform/log";
import { Controller } from "../platform/registry";
import type { Boxes } from "./box";
import type { GameModel, GameModelFields } from "./game_model";

/** After a failed save, the record is saved again this long after, doubling up to SAVE_RETRY_LAST_MS. */
export const SAVE_RETRY_FIRST_MS = 2_000;
export const SAVE_RETRY_LAST_MS = 60_000;
/**
 * The player is told when the device is still behind the screen once the first retry has failed,
 * and at the latest this long after the first failure (a retry may wait behind a stalled write).
 */
export const SAVE_NOTICE_MS = 5_000;

export class GameDataServicce extends Controller {
  /** The current record; null until it is loaded or created. */
  readonly gameModel = signal<GameModel | null>(null);
  /**
   * True while the record on screen is more than the device holds and the retry has not mended
   * it: the player should know before leaving.
   */
  readonly savesFailing = signal(false);
  /** The record on screen is ahead of the device since a save failed. */
  private behind = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private retryMs = SAVE_RETRY_FIRST_MS;

  constructor(private readonly boxes: Boxes) {
    super();
  }

  override onInit(): void {
    const box = this.boxes.getGameModel();
    if (box.isNotEmpty) this.gameModel.value = box.getAt(0) ?? null;
  }

  override onClose(): void {
    this.settle();
  }

  /** A record of a first start: shown at once, and stored without waiting. */
  create(record: GameModel): void {
    this.gameModel.value = record;
    this.store(record);
  }

  /**
   * With no record nothing happens; otherwise `change` edits a copy, which becomes current and is
   * saved without waiting. A failed save reaches the debug log, leaves the record as the player
   * made it and is tried again by itself, so the next save that works writes all of it.
   */
  updateRecord(change: (model: GameModelFields) => void): void {
    try {
      const current = this.gameModel.peek() ?? this.boxes.getGameModel().getAt(0) ?? null;
      if (!current) return;
      const next = current.copyWith(change);
      this.gameModel.value = next;
      this.store(next);
    } catch (error) {
      debugError("Could not update the player record.", error);
    }
  }

  /** Writes `record` under the box's first key, or adds it when the box holds none yet. */
  private store(record: GameModel, retrying = false): void {
    try {
      const box = this.boxes.getGameModel();
      const key = box.keyAt(0);
      const save = key === undefined ? box.add(record) : box.put(key, record);
      save.then(
        () => {
          // An older record saved while a newer one waits says nothing of the newer one.
          if (record === this.gameModel.peek()) this.settle();
        },
        (error: unknown) => this.failed(error, retrying),
      );
    } catch (error) {
      this.failed(error, retrying);
    }
  }

  private failed(error: unknown, retrying: boolean): void {
    debugError("Could not save the player record.", error);
    if (!this.boxOpen()) return;
    if (!this.behind) {
      this.behind = true;
      this.deadline = setTimeout(() => {
        this.deadline = null;
        if (this.behind) this.savesFailing.value = true;
      }, SAVE_NOTICE_MS);
    }
    if (retrying) this.savesFailing.value = true;
    if (this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      const current = this.gameModel.peek();
      if (this.behind && current && this.boxOpen()) this.store(current, true);
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, SAVE_RETRY_LAST_MS);
  }

  /** False once the stores are closed: the page is on its way out and nothing more is saved. */
  private boxOpen(): boolean {
    try {
      return this.boxes.getGameModel().isOpen;
    } catch {
      return false;
    }
  }

  /** The device holds the record on screen (or nothing more will be saved). */
  private settle(): void {
    this.behind = false;
    this.savesFailing.value = false;
    this.retryMs = SAVE_RETRY_FIRST_MS;
    for (const timer of [this.retry, this.deadline]) if (timer !== null) clearTimeout(timer);
    this.retry = null;
    this.deadline = null;
  }
}
