import { expect, test } from "vitest";
import { FakeAudioBackend } from "../platform/audio/fake_backend";
import type { LifecycleState } from "../platform/lifecycle";
import { SoundServise } from "../sound_service";
import { musicLifecycleRule } from "./sound_lifecycle";

const fakeSettings = (values: Record<string, unknown>) => ({
  read: <T>(key: string): T | null => (key in values ? (values[key] as T) : null),
});

const music = "assets/media/loop_music.mp3";

type Step = LifecycleState | "switch off" | "switch on";

test.each<[string, Record<string, unknown>, Step[], string[], boolean]>([
  // A fresh install has nothing stored, but its switch shows music on: it comes back.
  [
    "nothing stored: pauses, then plays on",
    {},
    ["inactive", "resumed"],
    [`pause ${music}`, `resume ${music}`],
    true,
  ],
  [
    "music stored true: pauses, then plays on",
    { music: true },
    ["inactive", "resumed"],
    [`pause ${music}`, `resume ${music}`],
    true,
  ],
  ["music stored false: nothing starts on resume", { music: false }, ["inactive", "resumed"], [], false],
  // Resumed without an inactive before it (a repeated notification): no second start.
  ["resumed while already playing", { music: true }, ["resumed", "resumed"], [], true],
  ["hidden and paused leave the music alone", { music: true }, ["hidden", "paused"], [], true],
  [
    "the full trip out and back",
    {},
    ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
    [`pause ${music}`, `resume ${music}`],
    true,
  ],
  // The switch counts, not what the file held when the app started.
  [
    "switched off in this session: stays off",
    {},
    ["switch off", "inactive", "resumed"],
    [`pause ${music}`],
    false,
  ],
  [
    "stored off, switched on in this session: comes back",
    { music: false },
    ["switch on", "inactive", "resumed"],
    [`start ${music}`, `pause ${music}`, `resume ${music}`],
    true,
  ],
  [
    "a stored value that is not a boolean counts as absent",
    { music: "false" },
    ["inactive", "resumed"],
    [`pause ${music}`, `resume ${music}`],
    true,
  ],
])("%s", (_name, stored, steps, heard, playingAfter) => {
  const backend = new FakeAudioBackend();
  const sound = new SoundServise(fakeSettings(stored), { backend });
  sound.onInit();
  backend.finishAll();
  backend.transcript.length = 0;

  for (const step of steps) {
    // What the settings dialog's music switch does (the store's write is not needed here).
    if (step === "switch off") {
      sound.isMusicOn.value = false;
      sound.pauseBack();
    } else if (step === "switch on") {
      sound.isMusicOn.value = true;
      sound.playBack();
    } else {
      musicLifecycleRule(step, sound);
    }
  }

  expect(backend.transcript).toEqual(heard);
  expect(sound.backgroundPlayer.playing).toBe(playingAfter);
});
