// The player keeps the playing state and the position rules; a backend only sounds one voice at a
// time per player, a seam small enough for a scripted fake in tests.

/** Seconds from the file's start. */
export interface Clip {
  readonly start: number;
  readonly end: number;
}

/** What a backend reports about one voice. Never called from inside `open` itself. */
export interface VoiceEvents {
  loaded(): void;
  /** The voice stays silent from now on. */
  failed(reason: string): void;
  /** Maybe well after start or resume, once audio is unlocked. */
  audible(): void;
  /** Never while looping. */
  ended(): void;
}

export interface AudioVoice {
  /** Cuts off whatever this voice was sounding. */
  start(): void;
  /** From the beginning if it never sounded. */
  resume(): void;
  pause(): void;
  /** Without a gap at the end. */
  setLoop(loop: boolean): void;
  /** 0 to 1 over `fadeMs`; held for later starts, and taken by a voice not sounding yet. */
  setVolume(volume: number, fadeMs: number): void;
  /** No more events. */
  release(): void;
  /** Decoded before `open` returned; its `loaded` still comes later, and the first of the two counts. */
  decoded?(): boolean;
}

export interface AudioBackend {
  /** `src` is resolved against the page; the voice comes back at once. */
  open(src: string, clip: Clip | undefined, events: VoiceEvents): AudioVoice;
}
