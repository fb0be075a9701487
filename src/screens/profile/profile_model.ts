// The profile dialog's model: the record as it was when the dialog opened, and the name being typed.

import { type Signal, signal } from "@preact/signals";
import type { GameModel } from "../../game_data/game_model";

export class ProfileModel {
  /** The text of the name field: the record's name at first; typing replaces nothing after that. */
  readonly nameController: Signal<string>;
  /** The field holds text (the hint shows when it does not). */
  readonly hasText: Signal<boolean>;

  /** The open dialog shows the record as it was opened and does not follow later changes. */
  constructor(readonly record: GameModel | null) {
    this.nameController = signal(record?.name ?? "");
    this.hasText = signal(this.nameController.peek().length > 0);
  }

  name(): string {
    return this.nameController.peek();
  }
}
