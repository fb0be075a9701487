// A page of its own for the audio tests: the real AudioPlayer, SoundServise and howler,
// bundled by the audio test file and served beside the built app, plus a meter on howler's output.

import { Howler } from "howler";
import { AudioPlayer, type AudioPlayerEvent, startSoundEngineNow } from "../../src/platform/audio";
import { onDebugLine } from "../../src/platform/log";
import { attachSoundProbe } from "../../src/sound_probe";
import { SoundServise } from "../../src/sound_service";

// This page tests the sound itself: the engine starts with the page, not after the app's first
// screen (and so before the test tool's own page evaluations could count as a gesture).
startSoundEngineNow();

const debugLines: string[] = [];
onDebugLine((line) => debugLines.push(line));

const players = new Map<string, { player: AudioPlayer; events: AudioPlayerEvent[] }>();
let analyser: AnalyserNode | null = null;

/** Peak level of what howler sends to the speakers, over the analyser's last window. */
function outputLevel(): number {
  const ctx = Howler.ctx;
  if (!ctx || !Howler.masterGain) return 0;
  if (!analyser) {
    analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    Howler.masterGain.connect(analyser);
  }
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let peak = 0;
  for (const v of data) peak = Math.max(peak, Math.abs(v));
  return peak;
}

const harness = {
  player(name: string): AudioPlayer {
    let entry = players.get(name);
    if (!entry) {
      const player = new AudioPlayer();
      const events: AudioPlayerEvent[] = [];
      player.observe((e) => events.push(e));
      entry = { player, events };
      players.set(name, entry);
    }
    return entry.player;
  },
  events(name: string): string[] {
    return (players.get(name)?.events ?? []).map((e) => e.type);
  },
  outputLevel,
  /** How howler is sounding a file right now: its Web Audio loop points and position. */
  howlerSound(
    file: string,
  ): { loop: boolean; loopStart: number; loopEnd: number; seek: number; gain: number } | null {
    type Internal = {
      _src: string;
      _sounds: {
        _id: number;
        _ended: boolean;
        _node?: { bufferSource?: AudioBufferSourceNode | null; gain?: AudioParam };
      }[];
      seek(id: number): number;
    };
    const howls = (Howler as unknown as { _howls: Internal[] })._howls;
    const howl = howls.find((h) => String(h._src).endsWith(file));
    const sound = howl?._sounds.find((s) => !s._ended);
    if (!howl || !sound) return null;
    const source = sound._node?.bufferSource;
    return {
      loop: source?.loop ?? false,
      loopStart: source?.loopStart ?? 0,
      loopEnd: source?.loopEnd ?? 0,
      seek: howl.seek(sound._id),
      // The sound's own gain node, as the audio clock has it now (a fade is a ramp on it).
      gain: sound._node?.gain?.value ?? 1,
    };
  },
  contextState(): string {
    return Howler.ctx?.state ?? "none";
  },
  debugLines,
  SoundServise,
  sound: null as SoundServise | null,
  startSoundService(stored: Record<string, unknown>): void {
    const service = new SoundServise({
      read: <T>(key: string) => (key in stored ? (stored[key] as T) : null),
    });
    attachSoundProbe(service);
    service.onInit();
    harness.sound = service;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;

// "?start={...}" starts the service from the page itself, as the app does at start-up: a call
// from the test (page.evaluate) would count as a user gesture and unlock audio early.
const start = new URLSearchParams(location.search).get("start");
if (start !== null) harness.startSoundService(JSON.parse(start));
