// Holder of the current player record. It refers to the very object the box holds, so a change
// made through it is what the next save writes.

import { signal } from "@preact/signals";
import { debugError } from "../platform/log";
import { Controller, registry } from "../platform/registry";
import { Boxes } from "./box";
import type { GameModel } from "./game_model";

export class GameDataServicce extends Controller {
  /** The current record; null until it is loaded or created. */
  readonly gameModel = signal<GameModel | null>(null);
  /**
   * Counters change on the same object, which a signal cannot see: this goes up after every
   * update, so views that show the counters read it and redraw.
   */
  readonly revision = signal(0);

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
   */
  updateRecord(change: (model: GameModel) => void): void {
    try {
      const box = Boxes.getGameModel();
      if (box.isEmpty) return;
      this.gameModel.value = box.getAt(0) ?? null;
      const model = this.gameModel.value;
      if (!model) return;
      change(model);
      this.revision.value++;
      model.save().catch((error: unknown) => {
        debugError("Could not save the player record.", error);
        // The box has put the stored values back on the record: show them again.
        this.revision.value++;
      });
    } catch (error) {
      debugError("Could not update the player record.", error);
    }
  }
}
