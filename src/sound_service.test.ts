/*
 * Drives the sound service on a fake audio backend, so loads finish, fail or reach their end only
 * when a test says so. Most tests build a started service, call it, then compare the backend's
 * transcript, its sounding files or the players' own state. The transcript is a running log, so
 * tests that care about one step clear it, slice it or copy it first. The duck tests depend on the
 * order of load, sound and end, and one group also replaces the timers.
 */
import { describe, expect, test, vi } from "vitest";
import loopMusic from "../assets-src/audio/loop_music.json";
import { FakeAudioBackend } from "./platform/audio/fake_backend";
import { attachSoundProbe } from "./sound_probe";
import { musicDuck, type SettingsReader, SoundServise, soundPaths } from "./sound_service";

/**
 * The `in` check keeps a stored false apart from a missing key: `{ music: false }` reads as false,
 * while `{}` reads as null. Values are cast, not checked, so a test can store the wrong type.
 */
function fakeSettings(values: Record<string, unknown> = {}): SettingsReader {
  return {
    read<T>(key: string): T | null {
      return key in values ? (values[key] as T) : null;
    },
  };
}

function started(values: Record<string, unknown> = {}, { probe = false } = {}) {
  const backend = new FakeAudioBackend();
  const settings = fakeSettings(values);
  const sound = new SoundServise(settings, { backend });
  // Has to come before onInit, or the probe would miss the load, loop and play events that onInit
  // sets off.
  if (probe) attachSoundProbe(sound);
  sound.onInit();
  // Completes the loads onInit asked for, so each test begins with those players ready. A file
  // loaded later stays pending until the test finishes it.
  backend.finishAll();
  return { backend, sound };
}

describe("SoundServise.onInit", () => {
  test("loads the five start-up sounds and the two landing beats, and leaves the result player empty", () => {
    const { backend, sound } = started();
    // The order is that of the setAudio calls in onInit, with oPlace ahead of xPlace, unlike in
    // playerNames.
    expect(backend.voices.map((v) => v.src)).toEqual([
      soundPaths.loopMusic,
      soundPaths.button,
      soundPaths.toggle,
      soundPaths.oPlace,
      soundPaths.xPlace,
      soundPaths.winBeat,
      soundPaths.softBeat,
    ]);
    // Phrase files are loaded only when playResultPhrase is called.
    expect(sound.resultPlayer.src).toBeNull();
  });

  test.each([
    // [stored settings, music heard, isMusicOn, isButtonSoundOn]
    ["nothing stored", {}, ["start assets/media/loop_music.mp3"], true, true],
    ["music false", { music: false }, [], false, true],
    ["music true", { music: true }, ["start assets/media/loop_music.mp3"], true, true],
    ["buttonSound false", { buttonSound: false }, ["start assets/media/loop_music.mp3"], true, false],
    ["both false", { music: false, buttonSound: false }, [], false, false],
    // A damaged settings file may hold anything; only a real boolean counts as stored.
    ["music stored as a string", { music: "false" }, ["start assets/media/loop_music.mp3"], true, true],
  ])("%s", (_name, values, heard, musicOn, buttonOn) => {
    const { backend, sound } = started(values);
    // With music false the list is empty although onInit calls play first: the pause follows while
    // the file is still loading, so nothing has started when the load finishes.
    expect(backend.transcript).toEqual(heard);
    expect(sound.isMusicOn.value).toBe(musicOn);
    expect(sound.isButtonSoundOn.value).toBe(buttonOn);
    // The music is a seamless loop: it never rests at its end.
    expect(sound.backgroundPlayer.loop).toBe("one");
    expect(sound.backgroundPlayer.playing).toBe(musicOn);
  });

  test("music that was paused at start plays on when switched on", () => {
    const { backend, sound } = started({ music: false });
    // The first play after a silent start is logged as "start"; only a play after music was heard
    // is logged as "resume".
    sound.playBack();
    expect(backend.transcript).toEqual(["start assets/media/loop_music.mp3"]);
    sound.pauseBack();
    sound.playBack();
    expect(backend.transcript.slice(1)).toEqual([
      "pause assets/media/loop_music.mp3",
      "resume assets/media/loop_music.mp3",
    ]);
  });

  test("the music loads with its loop region, the effects whole", () => {
    const { backend } = started();
    // The service takes its region from the generated module, this test from the JSON, so the two
    // must agree.
    expect(backend.last(soundPaths.loopMusic).clip).toEqual({
      start: loopMusic.loopStart,
      end: loopMusic.loopEnd,
    });
    expect(backend.last(soundPaths.button).clip).toBeUndefined();
  });
});

describe("the effect switch", () => {
  test.each([
    ["pauseButtonSound", (s: SoundServise) => s.pauseButtonSound(), false],
    ["playButtonSound", (s: SoundServise) => s.playButtonSound(), true],
  ])("%s changes the flag and touches no player", (_name, act, expected) => {
    // Starts from the opposite value, so the expected flag can only come from the call under test.
    const { backend, sound } = started({ buttonSound: !expected });
    // Something must be playing, or a switch that wrongly paused the player would go unnoticed.
    sound.buttonPlayer.play();
    const before = [...backend.transcript];
    const playing = sound.players().map(([, p]) => p.playing);
    act(sound);
    expect(sound.isButtonSoundOn.value).toBe(expected);
    expect(backend.transcript).toEqual(before);
    expect(sound.players().map(([, p]) => p.playing)).toEqual(playing);
  });
});

describe("the landing beats", () => {
  test("each beat sounds from its start on every landing, the music left as it is", () => {
    const { backend, sound } = started();
    for (const [beat, path] of [
      ["win", soundPaths.winBeat],
      ["soft", soundPaths.softBeat],
    ] as const) {
      sound.playResultBeat(beat);
      expect(backend.sounding()).toContain(path);
      backend.last(path).reachEnd();
      expect(backend.sounding()).not.toContain(path);
      // Sounded to its end, it sounds again on the next landing.
      sound.playResultBeat(beat);
      expect(backend.sounding()).toContain(path);
      backend.last(path).reachEnd();
      // Only the result player is observed for ducking, so a beat leaves the volume at 1.
      expect(sound.backgroundPlayer.volume).toBe(1);
    }
  });
});

describe("the music under a result phrase", () => {
  const music = soundPaths.loopMusic;
  const down = `volume ${musicDuck.level} over ${musicDuck.downMs} ms ${music}`;
  const up = `volume 1 over ${musicDuck.upMs} ms ${music}`;

  // playResultPhrase only asks for the sound; finishing the load lets it start, and that start
  // brings the music down.
  function phrase(sound: SoundServise, backend: FakeAudioBackend, path: string) {
    sound.playResultPhrase(path);
    backend.last(path).finishLoading();
  }

  test("ducks while the phrase sounds and comes back at its end", () => {
    const { backend, sound } = started();
    // Drops the music's own start, so the entries below count from the phrase: two for its start,
    // then two for its end.
    backend.transcript.length = 0;
    phrase(sound, backend, soundPaths.win);
    expect(backend.transcript).toEqual([down, `start ${soundPaths.win}`]);
    expect(sound.backgroundPlayer.volume).toBe(musicDuck.level);
    backend.last(soundPaths.win).reachEnd();
    expect(backend.transcript.slice(2)).toEqual([`end ${soundPaths.win}`, up]);
    expect(sound.backgroundPlayer.playing).toBe(true);
  });

  test("a phrase over a phrase keeps the music down until the last one ends", () => {
    const { backend, sound } = started();
    phrase(sound, backend, soundPaths.draw);
    phrase(sound, backend, soundPaths.failed);
    backend.transcript.length = 0;
    // Both phrases share the result player, so one end is enough to bring the music back.
    backend.last(soundPaths.failed).reachEnd();
    expect(backend.transcript).toEqual([`end ${soundPaths.failed}`, up]);
  });

  test.each([
    // The phrase is cut off by the next, whose file is broken: no end will come.
    [
      "a phrase cut off by one that cannot load",
      (sound: SoundServise, b: FakeAudioBackend) => {
        // Loaded without a play, so no new sound event can duck the music again; a pause or error
        // event from the result player restores the volume.
        void sound.setAudio(soundPaths.draw, sound.resultPlayer);
        b.last(soundPaths.draw).failLoading();
      },
    ],
    // An end that never comes (a stalled audio device).
    ["a phrase whose end never comes", () => vi.advanceTimersByTime(musicDuck.longestMs)],
  ])("%s lets the music back up", (_name, act) => {
    // Must precede the phrase: the fallback timer is set when the phrase sounds, and advancing by
    // the full 4000 ms has to fire it.
    vi.useFakeTimers();
    try {
      const { backend, sound } = started();
      phrase(sound, backend, soundPaths.win);
      expect(sound.backgroundPlayer.volume).toBe(musicDuck.level);
      act(sound, backend);
      expect(sound.backgroundPlayer.volume).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test("music that is off stays off, at its level, through a phrase", () => {
    const { backend, sound } = started({ music: false });
    phrase(sound, backend, soundPaths.win);
    backend.last(soundPaths.win).reachEnd();
    // Ducking changes the volume only and never calls play, so restoring it cannot switch the
    // music on.
    expect(sound.backgroundPlayer.playing).toBe(false);
    expect(backend.sounding()).toEqual([]);
  });
});

describe("the test probe", () => {
  test("records each player's events and state when the page asks for it", () => {
    const g = globalThis as { __gridletAudio?: unknown };
    // Set before the service is built, since attachSoundProbe looks for the object once and
    // returns if it is absent.
    g.__gridletAudio = {};
    try {
      const { sound } = started({ music: false }, { probe: true });
      sound.setAudio(soundPaths.win, sound.resultPlayer);
      const probe = g.__gridletAudio as {
        events: { player: string; type: string }[];
        state: () => Record<string, { playing: boolean; src: string | null }>;
        flags: () => object;
      };
      const music = probe.events.filter((e) => e.player === "backgroundPlayer").map((e) => e.type);
      // The first four come from onInit, the pause because music is stored as false; "loaded"
      // follows when the helper finishes the loads.
      expect(music).toEqual(["load", "loop", "play", "pause", "loaded"]);
      expect(probe.state().backgroundPlayer).toMatchObject({ playing: false, src: soundPaths.loopMusic });
      // Requested after the helper finished the earlier loads, so this one is still pending.
      expect(probe.state().resultPlayer).toMatchObject({ src: soundPaths.win, loading: true });
      expect(probe.flags()).toEqual({ isButtonSoundOn: true, isMusicOn: false });
    } finally {
      // Runs even when an expectation fails, so the global does not outlive this test.
      delete g.__gridletAudio;
    }
  });
});
