// What the game screen needs of the sound service, silent: for tests that do not listen.

import { signal } from "@preact/signals";
import type { GameSound } from "../screens/game/game_ports";

export function silentGameSound(): GameSound {
  const silent = { play: () => {}, seek: () => {} };
  return {
    xPlacePlayer: silent,
    isButtonSoundOn: signal(false),
    playResultPhrase: () => {},
    playResultBeat: () => {},
  };
}
