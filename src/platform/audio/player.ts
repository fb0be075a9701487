// The player semantics the game's sound code is written against:
// - play sets the playing state, pause clears it and keeps the position. It stays set at the
//   asset's end, where the position rests, silent until a seek or a load.
// - play while playing changes nothing; seek(0) while playing sounds again from the start, while
//   not playing only moves the position, and while loading is ignored.
// - load cuts the old asset off and starts at its beginning, sounding once decoded if playing.
// Nothing throws at the caller: a file that cannot load leaves the player silent, in the debug log.

import { debugError } from "../log";
import type { AudioBackend, AudioVoice, Clip } from "./backend";
import { defaultAudioBackend } from "./deferred_backend";

export type LoopMode = "off" | "one";

export type PlayerPosition = "start" | "within" | "end";

/** For tests and the debug probe. */
export type AudioPlayerEvent =
  | { readonly type: "load"; readonly src: string }
  | { readonly type: "loaded"; readonly src: string }
  | { readonly type: "error"; readonly src: string; readonly reason: string }
  | { readonly type: "play" }
  | { readonly type: "pause" }
  | { readonly type: "seek"; readonly ignored: boolean }
  | { readonly type: "loop"; readonly mode: LoopMode }
  | { readonly type: "volume"; readonly volume: number; readonly fadeMs: number }
  /** Sound was asked of the backend: from the asset's start, or resuming. */
  | { readonly type: "sound"; readonly src: string; readonly from: "start" | "resume" }
  /** The backend reports that the sound is really coming out. */
  | { readonly type: "audible"; readonly src: string }
  | { readonly type: "end"; readonly src: string };

export type AudioPlayerListener = (event: AudioPlayerEvent) => void;

export interface AudioPlayerOptions {
  /** Defaults to the shared howler backend. */
  readonly backend?: AudioBackend;
}

export class AudioPlayer {
  private readonly backend: AudioBackend | undefined;
  private readonly listeners = new Set<AudioPlayerListener>();
  private voice: AudioVoice | null = null;
  private currentSrc: string | null = null;
  private isLoading = false;
  private isPlaying = false;
  private position: PlayerPosition = "start";
  private loopMode: LoopMode = "off";
  private level = 1;
  /** Bumped by every load, so events of a replaced voice are recognised and dropped. */
  private generation = 0;

  constructor(options: AudioPlayerOptions = {}) {
    this.backend = options.backend;
  }

  /** The playing state (not whether sound is coming out at this instant). */
  get playing(): boolean {
    return this.isPlaying;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  /** The asset last asked for, loaded or not. */
  get src(): string | null {
    return this.currentSrc;
  }

  get positionState(): PlayerPosition {
    return this.position;
  }

  /** The level set last (0 to 1); it carries over to every asset loaded later. */
  get volume(): number {
    return this.level;
  }

  get loop(): LoopMode {
    return this.loopMode;
  }

  observe(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** `src` is relative to the page. Resolves once decoded, failed, or replaced by a later load. */
  load(src: string, clip?: Clip): Promise<void> {
    this.releaseVoice();
    const generation = ++this.generation;
    this.currentSrc = src;
    this.isLoading = true;
    this.position = "start";
    this.emit({ type: "load", src });

    return new Promise<void>((resolve) => {
      const current = () => generation === this.generation;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      // A later load settles this one: its caller is told "done", not left waiting forever.
      const unsubscribe = this.observe((event) => {
        if (event.type === "load" && !current()) {
          unsubscribe();
          settle();
        }
      });
      const finish = () => {
        unsubscribe();
        settle();
      };

      let loaded = false;
      const onLoaded = () => {
        if (!current() || loaded) return;
        loaded = true;
        this.isLoading = false;
        this.emit({ type: "loaded", src });
        if (this.isPlaying) this.sound("start");
        finish();
      };
      try {
        this.voice = this.requireBackend().open(src, clip, {
          loaded: onLoaded,
          failed: (reason) => {
            if (!current()) return;
            this.fail(src, reason);
            finish();
          },
          audible: () => {
            if (current()) this.emit({ type: "audible", src });
          },
          ended: () => {
            if (!current() || this.loopMode === "one") return;
            this.position = "end";
            this.emit({ type: "end", src });
          },
        });
        this.voice.setLoop(this.loopMode === "one");
        if (this.level !== 1) this.voice.setVolume(this.level, 0);
        // Decoded already (a click, reloaded on every tap): a play in this task sounds before the tap's work.
        if (this.voice.decoded?.()) onLoaded();
      } catch (error) {
        this.fail(src, error instanceof Error ? error.message : String(error));
        finish();
      }
    });
  }

  setAudio(src: string, clip?: Clip): Promise<void> {
    return this.load(src, clip);
  }

  play(): void {
    this.emit({ type: "play" });
    if (this.isPlaying) return;
    this.isPlaying = true;
    if (!this.voice || this.isLoading) return;
    if (this.position === "start") this.sound("start");
    else if (this.position === "within") this.sound("resume");
    // At the end: the playing state is set again, but there is nothing left to hear.
  }

  pause(): void {
    this.emit({ type: "pause" });
    if (!this.isPlaying) return;
    this.isPlaying = false;
    if (this.voice && !this.isLoading && this.position === "within") {
      this.guard(() => this.voice?.pause());
    }
  }

  /** Only the start is ever sought to; the type says so. */
  seek(position: 0): void {
    void position;
    const ignored = !this.voice || this.isLoading;
    this.emit({ type: "seek", ignored });
    if (ignored) return;
    if (this.isPlaying) {
      this.sound("start");
    } else {
      // The next play starts over; the paused voice is restarted rather than resumed then.
      this.position = "start";
    }
  }

  setLoopMode(mode: LoopMode): void {
    this.loopMode = mode;
    this.emit({ type: "loop", mode });
    if (this.voice) this.guard(() => this.voice?.setLoop(mode === "one"));
  }

  /** Sets the level (0 to 1), gliding over `fadeMs`; it holds across pauses and later loads. */
  setVolume(volume: number, fadeMs = 0): void {
    const level = Math.min(1, Math.max(0, volume));
    if (level === this.level) return;
    this.level = level;
    this.emit({ type: "volume", volume: level, fadeMs });
    if (this.voice) this.guard(() => this.voice?.setVolume(level, fadeMs));
  }

  private sound(from: "start" | "resume"): void {
    const voice = this.voice;
    if (!voice) return;
    this.position = "within";
    this.emit({ type: "sound", src: this.currentSrc ?? "", from });
    this.guard(() => (from === "start" ? voice.start() : voice.resume()));
  }

  private fail(src: string, reason: string): void {
    this.isLoading = false;
    this.releaseVoice();
    debugError(`Audio: cannot load "${src}": ${reason}`);
    this.emit({ type: "error", src, reason });
  }

  private releaseVoice(): void {
    const voice = this.voice;
    this.voice = null;
    if (voice) this.guard(() => voice.release());
  }

  private requireBackend(): AudioBackend {
    return this.backend ?? defaultAudioBackend();
  }

  /** Backend calls go through here: a misbehaving audio stack must not break a tap's action. */
  private guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      debugError(`Audio: "${this.currentSrc}" failed`, error);
    }
  }

  private emit(event: AudioPlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugError("Audio: an observer failed", error);
      }
    }
  }
}
