// The music stops when the app leaves the foreground and comes back with the switch on. The switch
// counts, not the stored value: a fresh install stores nothing until the switch is touched.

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
