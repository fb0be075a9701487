/*
 * Runs musicLifecycleRule over a list of lifecycle states, with a real SoundServise on a fake
 * audio backend. Each row gives the stored settings, the states in order, the transcript expected
 * from them, and whether the music should be playing at the end.
 */
import { expect, test } from "vitest";
import { FakeAudioBackend } from "./platform/audio/fake_backend";
import type { LifecycleState } from "./platform/lifecycle";
import { musicLifecycleRule } from "./sound_lifecycle";
import { SoundServise } from "./sound_service";

const fakeSettings = (values: Record<string, unknown>) => ({
  // A stored false comes back as false and only an absent key as null. The cast checks nothing, so
  // a row can store a wrong type.
  read: <T>(key: string): T | null => (key in values ? (values[key] as T) : null),
});

const music = "assets/media/loop_music.mp3";

test.each<[string, Record<string, unknown>, LifecycleState[], string[], boolean]>([
  // Fresh install: nothing stored, so music stays off after a trip to the background.
  ["nothing stored: paused and not restarted", {}, ["inactive", "resumed"], [`pause ${music}`], false],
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
    { music: true },
    ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
    [`pause ${music}`, `resume ${music}`],
    true,
  ],
  [
    "a value that is not exactly true does not restart",
    { music: "true" },
    ["inactive", "resumed"],
    [`pause ${music}`],
    false,
  ],
])("%s", (_name, stored, states, heard, playingAfter) => {
  const backend = new FakeAudioBackend();
  const settings = fakeSettings(stored);
  const sound = new SoundServise(settings, { backend });
  sound.onInit();
  backend.finishAll();
  // Drops what start-up itself wrote, so heard holds only what the states cause.
  backend.transcript.length = 0;

  // The rule reads the same settings as onInit, but more strictly. With music stored as "true",
  // onInit treats it as absent and starts the music; the rule wants exactly true, so the pause is
  // not followed by a resume.
  for (const state of states) musicLifecycleRule(state, sound, settings);

  expect(backend.transcript).toEqual(heard);
  expect(sound.backgroundPlayer.playing).toBe(playingAfter);
});
