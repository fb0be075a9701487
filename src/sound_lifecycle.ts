// The music's part in the app lifecycle: it stops when the app leaves the foreground, and on
// return it comes back only when the player has switched music on in the settings. Music that
// was never switched (nothing stored) stays paused after the first trip to the background; that
// is how the game has always behaved, and the settings dialog's switch brings it back.

import type { LifecycleState } from "./platform/lifecycle";
import { infoLog } from "./platform/log";
import type { SettingsReader, SoundServise } from "./sound_service";

export function musicLifecycleRule(
  state: LifecycleState,
  sound: SoundServise,
  settings: SettingsReader,
): void {
  const music = sound.backgroundPlayer;
  if (state === "inactive") {
    infoLog("App lifecycle: inactive");
    if (music.playing) music.pause();
  } else if (state === "resumed") {
    if (!music.playing && settings.read<unknown>("music") === true) music.play();
  }
  // hidden and paused: nothing here (the game screen handles paused itself).
}
