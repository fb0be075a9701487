// Holder of the current player record. It refers to the very object the box holds, so a change
// made through it is what the next save writes.

import { signal } from "@preact/signals";
import { debugError } from "../platform/log";
import { Controller, registry } from "../platform/registry";
import { Boxes } from "./box";
import type { GameModel } from "./game_model";

/** Saves failing one after another before the player is told; one alone may be a passing fault. */
export const FAILED_SAVES_BEFORE_NOTICE = 2;

export class GameDataServicce extends Controller {
  /** The current record; null until it is loaded or created. */
  readonly gameModel = signal<GameModel | null>(null);
  /**
   * Counters change on the same object, which a signal cannot see: this goes up after every
   * update, so views that show the counters read it and redraw.
   */
  readonly revision = signal(0);
  /**
   * True once saves have failed FAILED_SAVES_BEFORE_NOTICE times in a row, until one works
   * again: the record on screen is then more than the device holds, and the player should know.
   */
  readonly savesFailing = signal(false);
  private failedInARow = 0;

  static get to(): GameDataServicce {
    return registry.find(GameDataServicce);
  }

  override onInit(): void {
    const box = Boxes.getGameModel();
    if (box.isNotEmpty) this.gameModel.value = box.getAt(0) ?? null;
  }

  /**
   * The update protocol: with no record in the box nothing happens; otherwise the record at
   * index 0 becomes the current one, `change` edits it, and it is saved in place without
   * waiting. Failures go to the debug log and never reach the caller.
   *
   * A failed save leaves the record in memory as the player made it (the box keeps the object's
   * fields), so the next save that works writes all of it. A record whose first add failed is
   * in no box: it is added again here rather than dropped.
   */
  updateRecord(change: (model: GameModel) => void): void {
    try {
      const box = Boxes.getGameModel();
      const unsaved = this.gameModel.peek();
      if (box.isEmpty) {
        if (!unsaved || unsaved.isInBox) return;
        change(unsaved);
        this.revision.value++;
        this.track(box.add(unsaved));
        return;
      }
      this.gameModel.value = box.getAt(0) ?? null;
      const model = this.gameModel.value;
      if (!model) return;
      change(model);
      this.revision.value++;
      this.track(model.save());
    } catch (error) {
      debugError("Could not update the player record.", error);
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
        this.failedInARow++;
        if (this.failedInARow >= FAILED_SAVES_BEFORE_NOTICE) this.savesFailing.value = true;
      },
    );
  }
}
