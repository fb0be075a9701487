// Howler over Web Audio (or HTML5 Audio where Web Audio is missing).
// - One Howl per file, never unloaded: that would drop howler's decoded buffer, and the button
//   player reloads its file on every tap.
// - A voice owns one sound id at a time, so a late "end" of an old id is ignored.
// - Howler queues a play and a later pause behind the gesture unlock and runs both, so a
//   start-then-pause would blip at the first tap: until the context runs a voice keeps only its
//   last wish, and starts at once only inside the gesture's own handler.
// - A clip is a sprite, looped sample-exact by Web Audio. A loop's pause position comes from the
//   audio clock, folded into the clip: howler's timer estimate can overshoot the end, and a play
//   from past the end is silent.

import { Howl, Howler } from "howler";
import type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";

interface SharedHowl {
  readonly howl: Howl;
  readonly clip: Clip | undefined;
  /** The sprite every voice of this Howl plays: the clip, or howler's whole-file default. */
  readonly sprite: string;
  state: "loading" | "loaded" | "failed";
  failure: string;
  readonly waiting: Set<HowlerVoice>;
  readonly byId: Map<number, HowlerVoice>;
}

// Captured once at start-up: a history entry pushed later must not change where assets resolve.
const pageBase: string | undefined = typeof document !== "undefined" ? document.baseURI : undefined;

function resolveUrl(src: string): string {
  try {
    return pageBase ? new URL(src, pageBase).href : src;
  } catch {
    return src;
  }
}

class HowlerVoice implements AudioVoice {
  private id: number | null = null;
  private loop = false;
  private volume = 1;
  /** What to do once the audio context runs; only the last wish counts. */
  private pending: "start" | "resume" | null = null;
  /** Audio-clock bookkeeping of the current run, for a loop's pause position. */
  private runStartedAt = 0;
  private runOffset = 0;
  private released = false;

  constructor(
    private readonly shared: SharedHowl,
    readonly events: VoiceEvents,
    private readonly owner: HowlerBackend,
  ) {}

  start(): void {
    if (this.released) return;
    if (!this.owner.ready()) {
      this.pending = "start";
      return;
    }
    this.pending = null;
    this.dropSound();
    this.begin(null);
  }

  resume(): void {
    if (this.released) return;
    if (!this.owner.ready()) {
      // A start still waiting stays a start: there is no position to resume from yet.
      if (this.pending !== "start") this.pending = "resume";
      return;
    }
    this.pending = null;
    if (this.id !== null && this.shared.howl.playing(this.id)) return;
    this.begin(this.id);
  }

  pause(): void {
    // A start that never happened leaves the position at the start: a later resume starts.
    if (this.pending === "start") return;
    this.pending = null;
    const id = this.id;
    if (id === null) return;
    const { howl } = this.shared;
    if (!howl.playing(id)) return;
    const position = this.loop ? this.loopPosition() : null;
    howl.pause(id);
    if (position !== null) howl.seek(position, id);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.id !== null && !this.released) this.shared.howl.loop(loop, this.id);
  }

  setVolume(volume: number, fadeMs: number): void {
    if (this.released) return;
    const from = this.volume;
    this.volume = volume;
    const id = this.id;
    if (id === null) return;
    const { howl } = this.shared;
    // A glide on Web Audio is a gain ramp on the audio clock; a paused sound just takes the level.
    if (fadeMs > 0 && howl.playing(id)) howl.fade(from, volume, fadeMs, id);
    else howl.volume(volume, id);
  }

  release(): void {
    this.released = true;
    this.pending = null;
    this.dropSound();
    this.shared.waiting.delete(this);
    this.owner.forget(this);
  }

  decoded(): boolean {
    return this.shared.state === "loaded";
  }

  /** Called by the backend when the audio context starts running. */
  flush(): void {
    const wish = this.pending;
    this.pending = null;
    if (wish === "start") this.start();
    else if (wish === "resume") this.resume();
  }

  ended(id: number): void {
    if (id !== this.id || this.loop || this.released) return;
    this.shared.byId.delete(id);
    this.id = null;
    this.events.ended();
  }

  private begin(id: number | null): void {
    const { howl } = this.shared;
    const played = id === null ? howl.play(this.shared.sprite) : howl.play(id);
    if (typeof played !== "number") return;
    if (id === null) {
      this.id = played;
      this.shared.byId.set(played, this);
      if (this.loop) howl.loop(true, played);
      // A fresh sound id starts at the Howl's level; this voice's own holds.
      howl.volume(this.volume, played);
    }
    if (Howler.ctx) {
      this.runStartedAt = Howler.ctx.currentTime;
      this.runOffset = Number(howl.seek(played)) || this.clipStart();
    }
    this.events.audible();
  }

  private dropSound(): void {
    const id = this.id;
    this.id = null;
    if (id === null) return;
    this.shared.byId.delete(id);
    this.shared.howl.stop(id);
  }

  private clipStart(): number {
    return this.shared.clip?.start ?? 0;
  }

  private loopPosition(): number | null {
    const ctx = Howler.ctx;
    const start = this.clipStart();
    const length = (this.shared.clip?.end ?? this.shared.howl.duration()) - start;
    if (!ctx || !(length > 0)) return null;
    const travelled = this.runOffset - start + (ctx.currentTime - this.runStartedAt);
    return start + (((travelled % length) + length) % length);
  }
}

class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, SharedHowl>();
  private readonly voices = new Set<HowlerVoice>();
  private watchingContext = false;
  private contextHasRun = false;

  constructor() {
    // Howler suspends an idle context after 30 s and resumes it on its next play: no voice may wait for it.
    Howler.autoSuspend = false;
  }

  open(src: string, clip: Clip | undefined, events: VoiceEvents): AudioVoice {
    const shared = this.sharedHowl(src, clip);
    const voice = new HowlerVoice(shared, events, this);
    this.voices.add(voice);
    if (shared.state === "loaded") {
      // Not a timer, which would hold the tap's click behind whatever the tap renders.
      queueMicrotask(() => events.loaded());
    } else if (shared.state === "failed") {
      setTimeout(() => events.failed(shared.failure), 0);
    } else {
      shared.waiting.add(voice);
    }
    this.watchContext();
    return voice;
  }

  /** Later suspensions (an interrupted iOS session) are howler's to resume, on its next play. */
  ready(): boolean {
    const ctx = Howler.ctx;
    if (!Howler.usingWebAudio || !ctx) return true;
    if (ctx.state === "running") this.contextHasRun = true;
    if (this.contextHasRun || ctx.state !== "suspended") return true;
    if (!inGesture()) return false;
    this.startInGesture(ctx);
    return true;
  }

  /**
   * Waiting to be told the context runs would wait behind whatever the tap renders. The resume
   * comes a microtask later, still in the gesture, so the sound that asked is rendered first.
   */
  private startInGesture(ctx: AudioContext): void {
    this.contextHasRun = true;
    queueMicrotask(() => void ctx.resume().catch(() => {}));
    // Else howler would wait for its own resume, a main-thread task away, before starting a sound.
    (Howler as unknown as { state: string }).state = "running";
  }

  forget(voice: HowlerVoice): void {
    this.voices.delete(voice);
  }

  private flushAll(): void {
    if (!this.ready()) return;
    for (const voice of [...this.voices]) voice.flush();
  }

  private watchContext(): void {
    if (this.watchingContext || !Howler.ctx) return;
    this.watchingContext = true;
    Howler.ctx.addEventListener("statechange", () => this.flushAll());
  }

  private sharedHowl(src: string, clip: Clip | undefined): SharedHowl {
    const url = resolveUrl(src);
    const key = clip ? `${url}#${clip.start}-${clip.end}` : url;
    const existing = this.howls.get(key);
    if (existing) return existing;

    const waiting = new Set<HowlerVoice>();
    const byId = new Map<number, HowlerVoice>();
    const howl = new Howl({
      src: [url],
      format: ["mp3"],
      preload: true,
      ...(clip ? { sprite: { clip: [clip.start * 1000, (clip.end - clip.start) * 1000] } } : {}),
    });
    const shared: SharedHowl = {
      howl,
      clip,
      sprite: clip ? "clip" : "__default",
      state: "loading",
      failure: "",
      waiting,
      byId,
    };
    this.howls.set(key, shared);

    howl.once("load", () => {
      shared.state = "loaded";
      for (const voice of [...waiting]) voice.events.loaded();
      waiting.clear();
    });
    howl.once("loaderror", (_id: number, error: unknown) => {
      shared.state = "failed";
      shared.failure = String(error ?? "load error");
      for (const voice of [...waiting]) voice.events.failed(shared.failure);
      waiting.clear();
      // A later load of the same file gets a fresh try (a file that appeared, a network back).
      if (this.howls.get(key) === shared) this.howls.delete(key);
    });
    howl.on("playerror", (id: number) => {
      // HTML5 Audio refused to start without a gesture: try again once audio is unlocked.
      howl.once("unlock", () => {
        if (byId.has(id)) howl.play(id);
      });
    });
    howl.on("end", (id: number) => byId.get(id)?.ended(id));
    // Howler marks itself running a moment after the context does, then tells every Howl.
    howl.on("resume", () => this.flushAll());
    howl.on("unlock", () => this.flushAll());
    return shared;
  }
}

const GESTURES = new Set(["click", "pointerup", "touchend", "mouseup", "keydown", "keyup"]);

/** Inside the handler of an event in which the browser lets audio start. */
function inGesture(): boolean {
  const event = (globalThis as { event?: Event }).event;
  if (!event?.isTrusted || !GESTURES.has(event.type)) return false;
  return typeof navigator === "undefined" || navigator.userActivation?.isActive !== false;
}

let backend: HowlerBackend | undefined;

export function howlerBackend(): AudioBackend {
  backend ??= new HowlerBackend();
  return backend;
}

/** Asking for the volume makes howler's audio context, if it has none. */
export function startAudioContext(): void {
  Howler.volume();
}

/** The app is ending. */
export function shutdownAudio(): void {
  Howler.unload();
}
