// What an AudioPlayer needs from the machinery that actually decodes and sounds a file. The
// player keeps the playing state and the position rules; a backend only starts, pauses and
// releases one voice at a time per player. Keeping the seam this small lets the player's rules
// be tested with a scripted fake, and the one real backend (howler) be checked in a browser.

/** The part of a file that counts as the asset, in seconds from the file's start. */
export interface Clip {
  readonly start: number;
  readonly end: number;
}

/** What a backend reports about one voice. Never called from inside `open` itself. */
export interface VoiceEvents {
  /** The asset is decoded and the voice can sound. */
  loaded(): void;
  /** The asset cannot be fetched or decoded; the voice stays silent from now on. */
  failed(reason: string): void;
  /** The voice actually began to sound (after start or resume; maybe later, once audio is unlocked). */
  audible(): void;
  /** The voice sounded to the end of its clip. Never reported while looping. */
  ended(): void;
}

/** One sounding instance of one loaded asset. */
export interface AudioVoice {
  /** Sound the clip from its beginning, cutting off whatever this voice was sounding. */
  start(): void;
  /** Continue from where `pause` left the voice (from the beginning if it never sounded). */
  resume(): void;
  /** Stop sounding and remember the position. */
  pause(): void;
  /** Repeat the clip without a gap when it reaches its end. */
  setLoop(loop: boolean): void;
  /**
   * Set the voice's level (0 to 1), gliding there over `fadeMs`. It holds for every later start
   * and resume of the voice, and a voice not sounding yet takes it when it begins.
   */
  setVolume(volume: number, fadeMs: number): void;
  /** Stop and forget the voice: no more events. */
  release(): void;
  /**
   * Whether the asset was decoded before `open` returned, so the voice can sound at once: its
   * `loaded` still comes later, and the player counts the first of the two.
   */
  decoded?(): boolean;
}

export interface AudioBackend {
  /** Starts loading `src` (resolved against the page) and returns its voice at once. */
  open(src: string, clip: Clip | undefined, events: VoiceEvents): AudioVoice;
}
