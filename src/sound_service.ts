// The app's audio players, the two sound switches, and the music's duck under a result phrase.

import { signal } from "@preact/signals";
import {
  type AudioBackend,
  AudioPlayer,
  type AudioPlayerEvent,
  type Clip,
  playFromStart,
} from "./platform/audio";
import { Controller } from "./platform/registry";
import { GridletAssetsPath } from "./utils/assets_path";
import { loopMusic } from "./utils/loop_music.g";

export interface SettingsReader {
  read<T>(key: string): T | null;
}

export const soundPaths = {
  loopMusic: GridletAssetsPath.loopMusic,
  button: GridletAssetsPath.buttonSound,
  toggle: GridletAssetsPath.toggleSound,
  xPlace: GridletAssetsPath.xPlaceSound,
  oPlace: GridletAssetsPath.oPlaceSound,
  win: GridletAssetsPath.winSound,
  failed: GridletAssetsPath.failedSound,
  draw: GridletAssetsPath.drawSound,
  winBeat: GridletAssetsPath.winBeatSound,
  softBeat: GridletAssetsPath.softBeatSound,
} as const;

// The music file carries a copy of the loop's last beat before it and of its first beat after
// it, so this region repeats seamlessly whatever delay the MP3 decoder puts at the file's start.
const clips: Readonly<Record<string, Clip>> = {
  [soundPaths.loopMusic]: { start: loopMusic.loopStart, end: loopMusic.loopEnd },
};

/** A stored value that is not a boolean counts as absent. */
export function readBoolSetting(settings: SettingsReader, key: string): boolean | null {
  const value = settings.read<unknown>(key);
  return typeof value === "boolean" ? value : null;
}

export const playerNames = [
  "backgroundPlayer",
  "buttonPlayer",
  "togglePlayer",
  "xPlacePlayer",
  "oPlacePlayer",
  "resultPlayer",
  "winBeatPlayer",
  "softBeatPlayer",
] as const;
export type PlayerName = (typeof playerNames)[number];

/** `longestMs` restores the music should a phrase's end never come; the phrases last under 2 s. */
export const musicDuck = { level: 0.3, downMs: 150, upMs: 600, longestMs: 4000 } as const;

export interface SoundServiseOptions {
  /** Defaults to howler. */
  readonly backend?: AudioBackend;
}

export class SoundServise extends Controller {
  readonly backgroundPlayer: AudioPlayer;
  readonly buttonPlayer: AudioPlayer;
  readonly togglePlayer: AudioPlayer;
  readonly xPlacePlayer: AudioPlayer;
  readonly oPlacePlayer: AudioPlayer;
  readonly resultPlayer: AudioPlayer;
  /** The landing beats of the result panels, under the phrase. */
  readonly winBeatPlayer: AudioPlayer;
  readonly softBeatPlayer: AudioPlayer;
  readonly isButtonSoundOn = signal(true);
  readonly isMusicOn = signal(true);

  constructor(
    private readonly settings: SettingsReader,
    options: SoundServiseOptions = {},
  ) {
    super();
    const make = () => new AudioPlayer(options.backend ? { backend: options.backend } : {});
    this.backgroundPlayer = make();
    this.buttonPlayer = make();
    this.togglePlayer = make();
    this.xPlacePlayer = make();
    this.oPlacePlayer = make();
    this.resultPlayer = make();
    this.winBeatPlayer = make();
    this.softBeatPlayer = make();
    this.resultPlayer.observe((event) => this.duckUnder(event));
  }

  override onInit(): void {
    void this.setAudio(soundPaths.loopMusic, this.backgroundPlayer);
    void this.setAudio(soundPaths.button, this.buttonPlayer);
    void this.setAudio(soundPaths.toggle, this.togglePlayer);
    void this.setAudio(soundPaths.oPlace, this.oPlacePlayer);
    void this.setAudio(soundPaths.xPlace, this.xPlacePlayer);
    void this.setAudio(soundPaths.winBeat, this.winBeatPlayer);
    void this.setAudio(soundPaths.softBeat, this.softBeatPlayer);
    this.backgroundPlayer.setLoopMode("one");
    // Before the first gesture the browser holds this start back; it is not lost.
    this.backgroundPlayer.play();

    const buttonSound = readBoolSetting(this.settings, "buttonSound");
    const music = readBoolSetting(this.settings, "music");
    if (music !== null) {
      this.isMusicOn.value = music;
      if (!music) this.backgroundPlayer.pause();
    }
    if (buttonSound !== null) {
      this.isButtonSoundOn.value = buttonSound;
      if (!buttonSound) this.buttonPlayer.pause();
    }
  }

  /** Resolves on failure too: failures stay silent. */
  setAudio(path: string, player: AudioPlayer): Promise<void> {
    return player.load(path, clips[path]);
  }

  /** Plays on from where it stopped. */
  playBack(): void {
    this.backgroundPlayer.play();
  }

  pauseBack(): void {
    this.backgroundPlayer.pause();
  }

  /** Effects on; touches no player. */
  playButtonSound(): void {
    this.isButtonSoundOn.value = true;
  }

  /** Effects off; touches no player. */
  pauseButtonSound(): void {
    this.isButtonSoundOn.value = false;
  }

  /** A button's tap: its sound loaded into the button player and played, when effects are on. */
  playClick(path: string): void {
    if (!this.isButtonSoundOn.peek()) return;
    void this.setAudio(path, this.buttonPlayer);
    this.buttonPlayer.play();
  }

  /** Whether effects are on is the caller's question. */
  playResultPhrase(path: string): void {
    void this.setAudio(path, this.resultPlayer);
    playFromStart(this.resultPlayer);
  }

  /** Whether effects are on is the caller's question. */
  playResultBeat(beat: "win" | "soft"): void {
    playFromStart(beat === "win" ? this.winBeatPlayer : this.softBeatPlayer);
  }

  private duckTimer: ReturnType<typeof setTimeout> | null = null;

  // Follows the result player rather than its callers: every way a phrase is sounded ducks.
  private duckUnder(event: AudioPlayerEvent): void {
    if (event.type === "sound") {
      this.backgroundPlayer.setVolume(musicDuck.level, musicDuck.downMs);
      if (this.duckTimer !== null) clearTimeout(this.duckTimer);
      this.duckTimer = setTimeout(() => this.unduck(), musicDuck.longestMs);
    } else if (event.type === "end" || event.type === "pause" || event.type === "error") {
      this.unduck();
    }
  }

  private unduck(): void {
    if (this.duckTimer !== null) clearTimeout(this.duckTimer);
    this.duckTimer = null;
    this.backgroundPlayer.setVolume(1, musicDuck.upMs);
  }

  players(): ReadonlyArray<readonly [PlayerName, AudioPlayer]> {
    return playerNames.map((name) => [name, this[name]] as const);
  }
}
