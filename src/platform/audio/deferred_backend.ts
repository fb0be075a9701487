// The sound engine (howler, a quarter of the game's code, and an audio context whose creation
// can hold the main thread for tens of milliseconds) is not part of the first screen: it is fetched
// and started in the first idle time after the page's load event (the first screen's pictures are
// in by then), or at the first tap or key if one comes sooner. By the player's first tap the
// engine and the click are then decoded and waiting, so the click sounds at once instead of after
// a fetch, a decode and the context's start. No sound may start before the first gesture in most
// browsers anyway; the music file, by far the biggest, still does not hold back the first screen.
// Until the engine is in, each voice writes down what it was asked and does it, in order, once it
// has a real voice.

import { nextTask, whenIdle } from "../timing";
import type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";

type Call =
  | { op: "start" | "resume" | "pause" }
  | { op: "setLoop"; loop: boolean }
  | { op: "setVolume"; volume: number; fadeMs: number };

class DeferredVoice implements AudioVoice {
  private inner: AudioVoice | null = null;
  private readonly calls: Call[] = [];
  private released = false;

  constructor(
    private readonly src: string,
    private readonly clip: Clip | undefined,
    private readonly events: VoiceEvents,
  ) {}

  attach(backend: AudioBackend): void {
    if (this.released) return;
    const inner = backend.open(this.src, this.clip, this.events);
    this.inner = inner;
    for (const call of this.calls.splice(0)) {
      if (call.op === "setLoop") inner.setLoop(call.loop);
      else if (call.op === "setVolume") inner.setVolume(call.volume, call.fadeMs);
      else inner[call.op]();
    }
  }

  fail(reason: string): void {
    if (!this.released) this.events.failed(reason);
  }

  start(): void {
    if (this.inner) this.inner.start();
    else this.calls.push({ op: "start" });
  }
  resume(): void {
    if (this.inner) this.inner.resume();
    else this.calls.push({ op: "resume" });
  }
  pause(): void {
    if (this.inner) this.inner.pause();
    else this.calls.push({ op: "pause" });
  }
  setLoop(loop: boolean): void {
    if (this.inner) this.inner.setLoop(loop);
    else this.calls.push({ op: "setLoop", loop });
  }
  setVolume(volume: number, fadeMs: number): void {
    if (this.inner) this.inner.setVolume(volume, fadeMs);
    else this.calls.push({ op: "setVolume", volume, fadeMs });
  }
  release(): void {
    this.released = true;
    this.calls.length = 0;
    this.inner?.release();
  }
  decoded(): boolean {
    return this.inner?.decoded?.() ?? false;
  }
}

export class DeferredBackend implements AudioBackend {
  private real: AudioBackend | null = null;
  private failure: string | null = null;
  private readonly waiting = new Set<DeferredVoice>();

  constructor(load: () => Promise<AudioBackend>) {
    load().then(
      async (backend) => {
        this.real = backend;
        // One voice per task: each sets up its sound, and a start-up's dozen in one go would hold
        // the main thread for long enough to delay a tap.
        for (const voice of [...this.waiting]) {
          await nextTask();
          this.waiting.delete(voice);
          voice.attach(backend);
        }
      },
      (error: unknown) => {
        this.failure = `the sound engine could not be loaded: ${String(error)}`;
        for (const voice of this.waiting) voice.fail(this.failure);
        this.waiting.clear();
      },
    );
  }

  open(src: string, clip: Clip | undefined, events: VoiceEvents): AudioVoice {
    if (this.real) return this.real.open(src, clip, events);
    const voice = new DeferredVoice(src, clip, events);
    if (this.failure !== null) {
      const reason = this.failure;
      // Events never come from inside open itself.
      setTimeout(() => voice.fail(reason), 0);
    } else {
      this.waiting.add(voice);
    }
    return voice;
  }
}

/** The longest wait for idle time after the page's load event before the engine starts anyway. */
export const ENGINE_IDLE_WAIT_MS = 1000;

let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * The page's first screen is on screen: from here the engine may start in idle time. (The
 * window's load event alone says nothing of it: on a busy device the page's pictures may all be
 * in before its code has drawn anything.)
 */
export function firstScreenDrawn(): void {
  markDrawn();
}

/**
 * Settles at the first tap or key, or in the first idle time after both the window's load event
 * and firstScreenDrawn.
 */
export function firstScreenIn(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const gestures = ["pointerdown", "keydown"];
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      removeEventListener("load", onLoad);
      for (const type of gestures) removeEventListener(type, done, true);
      resolve();
    };
    // The window's own load event, not a picture's (those would reach a capturing listener).
    const onLoad = () => void drawn.then(() => whenIdle(done, ENGINE_IDLE_WAIT_MS));
    if (document.readyState === "complete") onLoad();
    else addEventListener("load", onLoad);
    for (const type of gestures) addEventListener(type, done, true);
  });
}

type HowlerModule = typeof import("./howler_backend");
let howler: Promise<HowlerModule> | null = null;
let shared: DeferredBackend | undefined;
let startNow: () => void = () => {};
const startedEarly = new Promise<void>((resolve) => {
  startNow = resolve;
});

/** The longest wait for the audio output to wake before the audio context is made anyway. */
export const OUTPUT_WAKE_MS = 500;

/**
 * Asks for the list of media devices, which wakes the audio output: a fresh browser's first audio
 * context otherwise waits for the output inside its constructor, holding the main thread for
 * tens of milliseconds. Settles when the list is in, or after `waitMs` if it never comes.
 */
export function wakeAudioOutput(waitMs = OUTPUT_WAKE_MS): Promise<void> {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof devices?.enumerateDevices !== "function") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      devices.enumerateDevices().then(done, done);
    } catch {
      done();
    }
  });
}

function loadHowler(): Promise<HowlerModule> {
  howler ??= Promise.race([firstScreenIn(), startedEarly]).then(async () => {
    // The output wakes while the engine's code is fetched.
    const [m] = await Promise.all([import("./howler_backend"), wakeAudioOutput()]);
    return m;
  });
  return howler;
}

/** Starts the engine without waiting for the first screen (pages that only test the sound). */
export function startSoundEngineNow(): void {
  startNow();
}

/** The app's audio backend: howler, fetched once the first screen is in. */
export function defaultAudioBackend(): AudioBackend {
  // The audio context, which may still take some milliseconds to create, in a task of its own (apart
  // from the engine's code and from the first sound).
  shared ??= new DeferredBackend(() =>
    loadHowler().then(async (m) => {
      await nextTask();
      m.startAudioContext();
      await nextTask();
      return m.howlerBackend();
    }),
  );
  return shared;
}

/** Stops and drops every sound and the audio context: the app is ending. */
export function shutdownAudio(): void {
  void howler?.then((m) => m.shutdownAudio());
}
