// The level dialog's model: the highlighted level, and the toggle sound of each choice.

import { type Signal, signal } from "@preact/signals";
import type { SoundServise } from "../sound_service";

export class ChooseModeModel {
  /** Starts at "easy" on every showing, whatever level the bot has now. */
  readonly selectedMode: Signal<string> = signal("easy");

  constructor(private readonly sound: Pick<SoundServise, "isButtonSoundOn" | "togglePlayer">) {}

  choose(mode: string): void {
    if (this.sound.isButtonSoundOn.value) {
      // Restart the toggle sound from its beginning on every choice.
      this.sound.togglePlayer.play();
      this.sound.togglePlayer.seek(0);
    }
    this.selectedMode.value = mode;
  }
}
