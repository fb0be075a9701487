// Howler is a quarter of the game's code, and an audio context's creation can hold the main
// thread for tens of milliseconds: the engine comes in the first idle time after the page's load
// and the first screen, or at the first tap or key if sooner, so that the first tap's click is
// decoded and waiting. Until then each voice writes down what it is asked and replays it in order.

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
        // One voice per task: a start-up's dozen in one go would hold the main thread past a tap.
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

/** On a busy device the page's pictures may all be in (its load event) before its code has drawn anything. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** At the first tap or key, or in the first idle time after both the load event and firstScreenDrawn. */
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
 * Asking for the media devices wakes the audio output, which a fresh browser's first audio context
 * otherwise waits for inside its constructor, holding the main thread for tens of milliseconds.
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

/** For pages that only test the sound. */
export function startSoundEngineNow(): void {
  startNow();
}

export function defaultAudioBackend(): AudioBackend {
  // The audio context, which may still take milliseconds to create, gets a task of its own.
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

/** The app is ending. */
export function shutdownAudio(): void {
  void howler?.then((m) => m.shutdownAudio());
}
