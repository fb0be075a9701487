// The music's part in the app lifecycle: it stops when the app leaves the foreground and comes
// back on return whenever the music switch is on. The switch (`isMusicOn`) is what counts, not
// the stored "music" value: on a fresh install nothing is stored until the switch is touched,
// yet the switch shows music on and the music played, so it must play again after a trip out.

import type { LifecycleState } from "../platform/lifecycle";
import { infoLog } from "../platform/log";
import type { SoundServise } from "../sound_service";

export function musicLifecycleRule(state: LifecycleState, sound: SoundServise): void {
  const music = sound.backgroundPlayer;
  if (state === "inactive") {
    infoLog("App lifecycle: inactive");
    if (music.playing) music.pause();
  } else if (state === "resumed") {
    if (!music.playing && sound.isMusicOn.peek()) music.play();
  }
  // hidden and paused: nothing here (the game screen handles paused itself).
}
