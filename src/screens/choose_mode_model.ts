// The level dialog's model: the highlighted level, and the toggle sound of each choice.

import { type Signal, signal } from "@preact/signals";
import { playFromStart } from "../platform/audio";
import type { SoundServise } from "../sound_service";

export class ChooseModeModel {
  /** Starts at "easy" on every showing, whatever level the bot has now. */
  readonly selectedMode: Signal<string> = signal("easy");

  constructor(private readonly sound: Pick<SoundServise, "isButtonSoundOn" | "togglePlayer">) {}

  choose(mode: string): void {
    if (this.sound.isButtonSoundOn.value) {
      playFromStart(this.sound.togglePlayer);
    }
    this.selectedMode.value = mode;
  }
}
