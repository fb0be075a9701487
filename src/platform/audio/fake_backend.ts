// A scripted backend for tests: nothing decodes until the test says so, and every voice writes
// what a listener would hear into one shared transcript ("start a.mp3", "pause a.mp3", ...).

import type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";

export class FakeVoice implements AudioVoice {
  state: "loading" | "idle" | "sounding" | "paused" | "failed" | "released" = "loading";
  /** Decoded before `open` returned (a file some earlier voice has loaded). */
  decodedAtOpen = false;
  loop = false;
  volume = 1;

  constructor(
    readonly src: string,
    readonly clip: Clip | undefined,
    private readonly events: VoiceEvents,
    private readonly transcript: string[],
  ) {}

  decoded(): boolean {
    return this.decodedAtOpen;
  }

  // Driven by the test.

  finishLoading(): void {
    if (this.state !== "loading") return;
    this.state = "idle";
    this.events.loaded();
  }

  failLoading(reason = "cannot decode"): void {
    if (this.state !== "loading") return;
    this.state = "failed";
    this.events.failed(reason);
  }

  /** The clip runs out: a loop starts over, anything else falls silent. */
  reachEnd(): void {
    if (this.state !== "sounding") return;
    if (this.loop) {
      this.transcript.push(`loop ${this.src}`);
      return;
    }
    this.state = "idle";
    this.transcript.push(`end ${this.src}`);
    this.events.ended();
  }

  // The backend side.

  start(): void {
    this.requireLoaded("start");
    this.state = "sounding";
    this.transcript.push(`start ${this.src}`);
    this.events.audible();
  }

  resume(): void {
    this.requireLoaded("resume");
    if (this.state === "sounding") return;
    this.state = "sounding";
    this.transcript.push(`resume ${this.src}`);
    this.events.audible();
  }

  pause(): void {
    if (this.state !== "sounding") return;
    this.state = "paused";
    this.transcript.push(`pause ${this.src}`);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  setVolume(volume: number, fadeMs: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.transcript.push(`volume ${volume} over ${fadeMs} ms ${this.src}`);
  }

  release(): void {
    if (this.state === "sounding") this.transcript.push(`cut ${this.src}`);
    this.state = "released";
  }

  private requireLoaded(what: string): void {
    // The player must never ask a voice to sound before it has loaded, nor after releasing it.
    if (this.state === "loading" || this.state === "failed" || this.state === "released") {
      throw new Error(`${what} on a voice that is ${this.state} (${this.src})`);
    }
  }
}

export class FakeAudioBackend implements AudioBackend {
  readonly voices: FakeVoice[] = [];
  /** What a listener would have heard, in order, across every voice. */
  readonly transcript: string[] = [];
  /** Files whose voices come decoded from `open`. */
  readonly decodedFiles = new Set<string>();

  open(src: string, clip: Clip | undefined, events: VoiceEvents): AudioVoice {
    const voice = new FakeVoice(src, clip, events, this.transcript);
    if (this.decodedFiles.has(src)) {
      voice.decodedAtOpen = true;
      voice.state = "idle";
      // The backend's own "loaded" still comes, a moment later.
      queueMicrotask(() => events.loaded());
    }
    this.voices.push(voice);
    return voice;
  }

  /** The most recent voice of `src` (or of any file). */
  last(src?: string): FakeVoice {
    const found = [...this.voices].reverse().find((v) => src === undefined || v.src === src);
    if (!found) throw new Error(`no voice${src ? ` of ${src}` : ""}`);
    return found;
  }

  /** Completes every load still pending. */
  finishAll(): void {
    for (const voice of this.voices) voice.finishLoading();
  }

  /** Voices sounding now. */
  sounding(): string[] {
    return this.voices.filter((v) => v.state === "sounding").map((v) => v.src);
  }
}
