/*
 * Drives DeferredBackend with a recording engine whose arrival or refusal each test triggers by
 * hand, then compares the recorded calls with what the voices were asked. A second group runs
 * wakeAudioOutput against stubbed device lists under fake timers, to show that no outcome holds
 * the engine back beyond the limit.
 */
import { describe, expect, test, vi } from "vitest";
import { nextTask } from "../timing";
import type { AudioBackend, AudioVoice, VoiceEvents } from "./backend";
import { DeferredBackend, OUTPUT_WAKE_MS, wakeAudioOutput } from "./deferred_backend";

/** An engine that writes down every call its voices get. */
class RecordingEngine implements AudioBackend {
  /**
   * One list for all voices, with the source in each entry, so order can be checked across voices
   * too.
   */
  readonly calls: string[] = [];
  open(src: string): AudioVoice {
    this.calls.push(`open ${src}`);
    const note = (what: string) => () => {
      this.calls.push(`${what} ${src}`);
    };
    // The engine ignores the events it is given, so whatever lands in an event log comes from
    // DeferredBackend itself.
    return {
      start: note("start"),
      resume: note("resume"),
      pause: note("pause"),
      setLoop: (loop) => this.calls.push(`loop=${loop} ${src}`),
      setVolume: (volume, fadeMs) => this.calls.push(`volume=${volume}/${fadeMs} ${src}`),
      release: note("release"),
    };
  }
}

function events(): VoiceEvents & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    loaded: () => log.push("loaded"),
    failed: (reason) => log.push(`failed: ${reason}`),
    audible: () => log.push("audible"),
    ended: () => log.push("ended"),
  };
}

/** A backend whose engine arrives when the test says so. */
function deferred() {
  const engine = new RecordingEngine();
  // Placeholders only until the DeferredBackend constructor calls the loader, which happens before
  // `deferred` returns.
  let arrive: () => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const backend = new DeferredBackend(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(engine);
        refuse = reject;
      }),
  );
  return { backend, engine, arrive: () => arrive(), refuse: (e: Error) => refuse(e) };
}

// The engine's arrival, then one task per waiting voice.
const settle = async () => {
  // Each waiting voice is attached in a task of its own, so one turn is not enough; five rounds
  // cover the single voice these tests leave waiting.
  for (let i = 0; i < 5; i++) {
    await nextTask();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe("DeferredBackend", () => {
  test("what a voice was asked before the engine came is done in order once it is in", async () => {
    const { backend, engine, arrive } = deferred();
    const voice = backend.open("music.mp3", undefined, events());
    voice.setLoop(true);
    voice.start();
    voice.setVolume(0.3, 150);
    voice.pause();
    voice.resume();
    expect(engine.calls).toEqual([]);
    arrive();
    await settle();
    expect(engine.calls).toEqual([
      "open music.mp3",
      "loop=true music.mp3",
      "start music.mp3",
      "volume=0.3/150 music.mp3",
      "pause music.mp3",
      "resume music.mp3",
    ]);
    // The replay ended with "resume", so a last entry of "pause" shows that this call went through
    // at once, without being queued.
    voice.pause();
    expect(engine.calls.at(-1)).toBe("pause music.mp3");
  });

  test("a voice released before the engine came is never opened; later voices go straight through", async () => {
    const { backend, engine, arrive } = deferred();
    // The released voice still sits in the waiting set; its `attach` returns before opening
    // anything.
    backend.open("a.mp3", undefined, events()).release();
    arrive();
    await settle();
    expect(engine.calls).toEqual([]);
    backend.open("b.mp3", undefined, events());
    expect(engine.calls).toEqual(["open b.mp3"]);
  });

  test("an engine that cannot load fails every voice, then and later, never from inside open", async () => {
    // A late voice's failure is sent by a zero timeout, so fake timers let the test look at the
    // log before it fires.
    vi.useFakeTimers();
    const { backend, refuse } = deferred();
    const early = events();
    backend.open("a.mp3", undefined, early);
    refuse(new Error("offline"));
    await vi.runAllTimersAsync();
    expect(early.log).toEqual(["failed: the sound engine could not be loaded: Error: offline"]);
    const late = events();
    backend.open("b.mp3", undefined, late);
    // Checked before any timer runs: `open` has returned and nothing has been reported yet.
    expect(late.log).toEqual([]);
    await vi.runAllTimersAsync();
    expect(late.log).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe("waking the audio output", () => {
  type Devices = { enumerateDevices?: () => Promise<unknown[]> } | undefined;
  // A promise that never settles, so only the timeout can end the wait.
  const never = () => new Promise<unknown[]>(() => {});

  test.each<[string, Devices, number]>([
    // [the browser's device list, when the wake settles (ms)]
    ["answers at once", { enumerateDevices: () => Promise.resolve([]) }, 0],
    ["refuses", { enumerateDevices: () => Promise.reject(new Error("not allowed")) }, 0],
    [
      "throws",
      {
        enumerateDevices: () => {
          throw new Error("gone");
        },
      },
      0,
    ],
    ["never answers", { enumerateDevices: never }, OUTPUT_WAKE_MS],
    ["is missing (an insecure page)", undefined, 0],
  ])("a device list that %s lets the engine on after %i ms", async (_name, devices, settlesMs) => {
    vi.useFakeTimers();
    // Stubbed before the call, because wakeAudioOutput reads `navigator.mediaDevices` when it is
    // called.
    vi.stubGlobal("navigator", { mediaDevices: devices });
    try {
      let settled = false;
      void wakeAudioOutput().then(() => {
        settled = true;
      });
      // Moves no time but lets pending promise callbacks run, so an answer, a refusal or a throw
      // has settled by now while the silent list has not.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(settlesMs === 0);
      await vi.advanceTimersByTimeAsync(OUTPUT_WAKE_MS);
      expect(settled).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub or the fake clock to later
      // tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
