// Holder of the current player record. The record is a value: an update makes a new record,
// shows it at once through `gameModel` and then stores it in the box under the same key.

import { signal } from "@preact/signals";
import { debugError } from "../platform/log";
import { Controller } from "../platform/registry";
import type { Boxes } from "./box";
import type { GameModel, GameModelFields } from "./game_model";

/** Saves failing one after another before the player is told; one alone may be a passing fault. */
export const FAILED_SAVES_BEFORE_NOTICE = 2;

export class GameDataServicce extends Controller {
  /** The current record; null until it is loaded or created. */
  readonly gameModel = signal<GameModel | null>(null);
  /**
   * True once saves have failed FAILED_SAVES_BEFORE_NOTICE times in a row, until one works
   * again: the record on screen is then more than the device holds, and the player should know.
   */
  readonly savesFailing = signal(false);
  private failedInARow = 0;

  constructor(private readonly boxes: Boxes) {
    super();
  }

  override onInit(): void {
    const box = this.boxes.getGameModel();
    if (box.isNotEmpty) this.gameModel.value = box.getAt(0) ?? null;
  }

  /** A record of a first start: shown at once, and stored without waiting. */
  create(record: GameModel): void {
    this.gameModel.value = record;
    this.store(record);
  }

  /**
   * With no record nothing happens; otherwise `change` edits a copy, which becomes current and is
   * saved without waiting. A failed save only reaches the debug log and leaves the record as the
   * player made it, so the next save that works writes all of it.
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
  private store(record: GameModel): void {
    try {
      const box = this.boxes.getGameModel();
      const key = box.keyAt(0);
      this.track(key === undefined ? box.add(record) : box.put(key, record));
    } catch (error) {
      debugError("Could not save the player record.", error);
      this.failed();
    }
  }

  private track(save: Promise<unknown>): void {
    save.then(
      () => {
        this.failedInARow = 0;
        this.savesFailing.value = false;
      },
      (error: unknown) => {
        debugError("Could not save the player record.", error);
        this.failed();
      },
    );
  }

  private failed(): void {
    this.failedInARow++;
    if (this.failedInARow >= FAILED_SAVES_BEFORE_NOTICE) this.savesFailing.value = true;
  }
}
