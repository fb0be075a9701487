// The audio step of `npm run assets`: renders every sound from its recipe in assets-src/audio/,
// brings it to its loudness, encodes it to MP3 and writes it to public/assets/media/. Same bytes
// on every run. It prints each file's leading silence and loudness once decoded, beside the target.
//   node --import tsx tools/assets/audio.ts          everything
//   node --import tsx tools/assets/audio.ts win.mp3  only the named files
//
// Each effect and result phrase starts with an Info frame whose encoder delay and padding the
// decoders drop, so it sounds from its first sample. The music has none: the encoder resamples it
// (its bitrate asks for 32 kHz), which shifts the delay by an amount of its own. It is written as
// [last beat of the loop][the loop][first beat of the loop] and the player loops the region
// given in loop_music.json; since the file repeats with the loop's period on both sides of that
// region, the region stays seamless for any decoder delay shorter than a beat.

import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { effects } from "../../assets-src/audio/effects";
import { type MusicTiming, renderMusic } from "../../assets-src/audio/music";
import { fadeEdges, peak, rms, scale, softLimit, trimTail } from "../../assets-src/audio/synth";
import { integratedLoudness, leadingSilenceMs, momentaryMax } from "./loudness";
import { withInfoFrame } from "./mp3_info";

type Channels = readonly Float32Array[];
type Measure = (channels: Channels, sampleRate: number) => number;
type Effect = (typeof effects)[number];

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, "../..");

const MUSIC_KBPS = 96;
const EFFECT_KBPS = 80;
/** The music at full level, in LUFS: at least 3 LU under the effects and the result phrases. */
const MUSIC_LOUDNESS = -25.5;
/** Peaks held below -1 dBFS. */
const CEILING = 0.89;
const TOTAL_BUDGET = 600_000;
/** Once decoded, lamejs's output lags its input by 1104 samples; decoders add 529 of them. */
const ENCODER_DELAY = 1104 - 529;
/** The most silence allowed before a sound's first audible sample, once decoded. */
const MAX_LEAD_MS = 2;
/** How far the effects may spread in loudness, and the results. */
const MAX_SPREAD_DB = 2;

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(x * 32767);
  }
  return out;
}

/**
 * Encodes one or two channels of float PCM as constant-bitrate MP3; `gapless`: with the Info frame
 * that tells decoders to drop the encoder's delay and padding.
 */
export function encodeMp3(
  channels: Channels,
  sampleRate: number,
  kbps: number,
  { gapless = false } = {},
): Buffer {
  const encoder = new Mp3Encoder(channels.length, sampleRate, kbps);
  const pcm = channels.map(toInt16);
  const chunks: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < (pcm[0]?.length ?? 0); i += block) {
    // Copies, not views: the encoder reads its input from the start of the underlying buffer.
    const parts = pcm.map((c) => c.slice(i, i + block));
    const data =
      parts.length === 2 ? encoder.encodeBuffer(parts[0]!, parts[1]!) : encoder.encodeBuffer(parts[0]!);
    if (data.length) chunks.push(Buffer.from(data));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  const audio = Buffer.concat(chunks);
  if (!gapless) return audio;
  return withInfoFrame(audio, { delay: ENCODER_DELAY, samples: channels[0]?.length ?? 0, sampleRate }).bytes;
}

/**
 * Brings PCM to `target` LUFS by `measure`, holding its peaks under CEILING; a peak that would pass
 * it is rounded off, and the gain tried again.
 */
function normalise(channels: Channels, sampleRate: number, measure: Measure, target: number): number {
  for (let round = 0; round < 6; round++) {
    const now = measure(channels, sampleRate);
    if (Math.abs(now - target) < 0.05) break;
    scale(10 ** ((target - now) / 20), ...channels);
    if (peak(...channels) > CEILING) softLimit(CEILING, ...channels);
  }
  return measure(channels, sampleRate);
}

/** The file as a browser decodes it (ffmpeg reads the Info frame as Chromium and Firefox do); null without ffmpeg. */
function decoded(file: string, channelCount: number): Float32Array[] | null {
  try {
    const raw = execFileSync(
      "ffmpeg",
      ["-v", "error", "-i", file, "-f", "f32le", "-ac", String(channelCount), "-ar", "48000", "-"],
      { maxBuffer: 1 << 28 },
    );
    const all = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
    return Array.from({ length: channelCount }, (_, c) => all.filter((_, i) => i % channelCount === c));
  } catch {
    return null;
  }
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames of `bytes`: frame count, duration as decoders report it. */
export function mp3Frames(bytes: Buffer): {
  frames: number;
  infoTag: boolean;
  sampleRate: number;
  seconds: number;
} {
  let offset = 0;
  // Skip an ID3v2 tag if there is one.
  if (bytes.subarray(0, 3).toString("latin1") === "ID3") {
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    offset = 10 + size;
  }
  let frames = 0;
  let sampleRate = 0;
  let infoTag = false;
  while (offset + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(offset);
    if ((h & 0xffe00000) >>> 0 !== 0xffe00000) throw new Error(`lost frame sync at byte ${offset}`);
    const version = (h >>> 19) & 3; // 3 = MPEG-1
    const layer = (h >>> 17) & 3; // 1 = Layer III
    if (version !== 3 || layer !== 1) throw new Error("not MPEG-1 Layer III");
    const bitrate = (BITRATES[(h >>> 12) & 15] ?? 0) * 1000;
    sampleRate = RATES[(h >>> 10) & 3] ?? Number.NaN;
    const padding = (h >>> 9) & 1;
    const length = Math.floor((144 * bitrate) / sampleRate) + padding;
    if (frames === 0) {
      const head = bytes.subarray(offset, offset + length).toString("latin1");
      infoTag = head.includes("Xing") || head.includes("Info");
    }
    frames++;
    offset += length;
  }
  const audioFrames = infoTag ? frames - 1 : frames;
  return { frames, infoTag, sampleRate, seconds: (audioFrames * 1152) / sampleRate };
}

function buildMusicPcm(timing: MusicTiming) {
  const { left, right } = renderMusic(timing);
  const loopSamples = left.length;
  const lead = Math.round(timing.loopStart * timing.sampleRate);
  const expectedLoop = Math.round((timing.loopEnd - timing.loopStart) * timing.sampleRate);
  if (loopSamples !== expectedLoop) {
    throw new Error(`loop_music.json: loop region ${expectedLoop} samples, score ${loopSamples}`);
  }
  normalise([left, right], timing.sampleRate, integratedLoudness, MUSIC_LOUDNESS);
  // [last `lead` samples][the loop][first `lead` samples]
  const wrap = (channel: Float32Array) => {
    const out = new Float32Array(loopSamples + 2 * lead);
    out.set(channel.subarray(loopSamples - lead), 0);
    out.set(channel, lead);
    out.set(channel.subarray(0, lead), lead + loopSamples);
    return out;
  };
  const l = wrap(left);
  const r = wrap(right);
  // By construction the file repeats with the loop's period around both ends of the region.
  for (const c of [l, r]) {
    for (let k = -lead; k < lead; k++) {
      if (c[lead + k] !== c[lead + loopSamples + k]) throw new Error("music file is not periodic");
    }
  }
  return { channels: [l, r], loopSamples, lead, peak: peak(l, r), rms: rms(l, r) };
}

const measureOf = (effect: Effect): Measure => (effect.kind === "effect" ? momentaryMax : integratedLoudness);

function buildEffectPcm(effect: Effect, sampleRate: number): Float32Array {
  let pcm = effect.render(sampleRate);
  pcm = trimTail(pcm, sampleRate, 3e-4 * peak(pcm), 10);
  scale(CEILING / peak(pcm), pcm);
  fadeEdges(pcm, sampleRate, 0.3, 12);
  normalise([pcm], sampleRate, measureOf(effect), effect.loudness);
  return pcm;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The region of the music file the player repeats, for the shipped code (which never reads assets-src). */
function writeLoopRegion(root: string, timing: MusicTiming): void {
  const text = `// Written by \`npm run assets\` (tools/assets/audio.ts) from assets-src/audio/loop_music.json; do not edit.
// The region of assets/media/loop_music.mp3 that repeats seamlessly, in seconds.

export const loopMusic = { loopStart: ${timing.loopStart}, loopEnd: ${timing.loopEnd} } as const;
`;
  fs.writeFileSync(path.join(root, "src/utils/loop_music.g.ts"), text);
}

export async function buildAudio(root = defaultRoot, { only = [] as string[] } = {}): Promise<void> {
  const media = path.join(root, "public/assets/media");
  fs.mkdirSync(media, { recursive: true });
  const timing: MusicTiming = JSON.parse(
    fs.readFileSync(path.join(root, "assets-src/audio/loop_music.json"), "utf8"),
  );
  const sampleRate = timing.sampleRate;
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  const rows: { name: string; bytes: number; seconds: number; note: string }[] = [];
  const problems: string[] = [];

  if (wanted("loop_music.mp3")) {
    const music = buildMusicPcm(timing);
    const bytes = encodeMp3(music.channels, sampleRate, MUSIC_KBPS);
    fs.writeFileSync(path.join(media, "loop_music.mp3"), bytes);
    writeLoopRegion(root, timing);
    const info = mp3Frames(bytes);
    const loopSeconds = music.loopSamples / sampleRate;
    rows.push({
      name: "loop_music.mp3",
      bytes: bytes.length,
      seconds: info.seconds,
      note: `loop ${loopSeconds} s at ${timing.loopStart}-${timing.loopEnd} s, ${MUSIC_KBPS} kbps stereo, peak ${music.peak.toFixed(2)}, rms ${music.rms.toFixed(3)}`,
    });
    if (loopSeconds < 15 || loopSeconds > 40) problems.push(`loop_music.mp3: loop of ${loopSeconds} s`);
  }

  for (const effect of effects) {
    if (!wanted(effect.name)) continue;
    const pcm = buildEffectPcm(effect, sampleRate);
    const file = path.join(media, effect.name);
    let bytes = encodeMp3([pcm], sampleRate, EFFECT_KBPS, { gapless: true });
    fs.writeFileSync(file, bytes);
    // The encoder takes a little off (more from a bright click): the gain is set again from the
    // decoded file, as players hear it.
    // A limited click's level once encoded wanders by some tenths of a dB with its gain: the
    // closest of the tries is kept.
    let best = { bytes, off: Number.POSITIVE_INFINITY };
    for (let pass = 0; pass < 4; pass++) {
      const heard = decoded(file, 1);
      if (!heard) break;
      const off = effect.loudness - measureOf(effect)(heard, sampleRate);
      if (Math.abs(off) < Math.abs(best.off)) best = { bytes, off };
      if (Math.abs(off) < 0.1 || pass === 3) break;
      normalise([pcm], sampleRate, measureOf(effect), measureOf(effect)([pcm], sampleRate) + off);
      bytes = encodeMp3([pcm], sampleRate, EFFECT_KBPS, { gapless: true });
      fs.writeFileSync(file, bytes);
    }
    if (bytes !== best.bytes) {
      bytes = best.bytes;
      fs.writeFileSync(file, bytes);
    }
    const info = mp3Frames(bytes);
    rows.push({
      name: effect.name,
      bytes: bytes.length,
      seconds: info.seconds,
      note: `sound ${(pcm.length / sampleRate).toFixed(3)} s, ${EFFECT_KBPS} kbps mono`,
    });
    if (info.seconds >= effect.maxSeconds) problems.push(`${effect.name}: ${info.seconds.toFixed(3)} s`);
    if (bytes.length >= effect.maxBytes) problems.push(`${effect.name}: ${kb(bytes.length)}`);
  }

  let total = 0;
  for (const name of fs.readdirSync(media)) {
    if (name.endsWith(".mp3")) total += fs.statSync(path.join(media, name)).size;
  }
  for (const row of rows) {
    console.log(
      `audio: ${row.name.padEnd(16)} ${kb(row.bytes).padStart(9)} ${row.seconds.toFixed(3).padStart(7)} s  ${row.note}`,
    );
  }
  console.log(`audio: all media ${kb(total)} (budget ${kb(TOTAL_BUDGET)})`);
  if (total >= TOTAL_BUDGET) problems.push(`all audio ${kb(total)}`);
  problems.push(...reportDecoded(media));
  if (problems.length) throw new Error(`audio: ${problems.join("; ")}`);
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : String(n));

/**
 * Decodes every file of the catalogue and prints its leading silence and loudness beside its
 * target; returns what misses. Effects are measured by their loudest 400 ms, the rest integrated.
 */
export function reportDecoded(media: string): string[] {
  const problems: string[] = [];
  const sounds = [
    ...effects.map((e) => ({ name: e.name, kind: e.kind, target: e.loudness, channels: 1 })),
    { name: "loop_music.mp3", kind: "music", target: MUSIC_LOUDNESS, channels: 2 },
  ];
  const found: Record<string, (typeof sounds)[number] & { loudness: number }> = {};
  for (const sound of sounds) {
    const file = path.join(media, sound.name);
    if (!fs.existsSync(file)) continue;
    const pcm = decoded(file, sound.channels);
    if (!pcm) {
      console.log("audio: ffmpeg not found: the decoded files' silence and loudness are not measured");
      return problems;
    }
    const lead = leadingSilenceMs(pcm, 48000);
    const loudness = (sound.kind === "effect" ? momentaryMax : integratedLoudness)(pcm, 48000);
    found[sound.name] = { ...sound, loudness };
    const unit = sound.kind === "effect" ? "LUFS (loudest 400 ms)" : "LUFS integrated";
    // The music starts once, under the menu, and loops between its own points: no lead target.
    const leadTarget = sound.kind === "music" ? "loops between its points" : `target at most ${MAX_LEAD_MS}`;
    console.log(
      `audio: ${sound.name.padEnd(16)} decoded: leading silence ${lead.toFixed(2)} ms (${leadTarget}), loudness ${fmt(loudness)} ${unit} (target ${sound.target})`,
    );
    if (sound.kind !== "music" && lead > MAX_LEAD_MS) {
      problems.push(`${sound.name}: ${lead.toFixed(2)} ms of silence before it`);
    }
    if (Math.abs(loudness - sound.target) > 0.5) problems.push(`${sound.name}: ${fmt(loudness)} LUFS`);
  }
  const all = Object.values(found);
  if (all.length < sounds.length) return problems;
  const spread = (list: number[]) => Math.max(...list) - Math.min(...list);
  const effectLevels = all.filter((s) => s.kind === "effect").map((s) => s.loudness);
  const results = all.filter((s) => s.kind === "result");
  const resultLevels = results.map((s) => s.loudness);
  const win = found["win.mp3"]?.loudness ?? Number.NaN;
  const music = found["loop_music.mp3"]?.loudness ?? Number.NaN;
  const lines: [string, number, boolean][] = [
    [
      `effects within ${MAX_SPREAD_DB} dB of each other`,
      spread(effectLevels),
      spread(effectLevels) <= MAX_SPREAD_DB,
    ],
    [
      `results within ${MAX_SPREAD_DB} LU of each other`,
      spread(resultLevels),
      spread(resultLevels) <= MAX_SPREAD_DB,
    ],
    [
      "the win at least as loud as the loss and the draw",
      win - Math.max(...resultLevels.filter((_, i) => results[i]?.name !== "win.mp3")),
      win >= Math.max(...resultLevels) - 0.05,
    ],
    [
      "the music at least 3 LU under every effect",
      Math.min(...effectLevels) - music,
      Math.min(...effectLevels) - music >= 3,
    ],
    [
      "the music at least 3 LU under the results",
      Math.min(...resultLevels) - music,
      Math.min(...resultLevels) - music >= 3,
    ],
  ];
  for (const [what, figure, ok] of lines) {
    console.log(`audio: ${what}: ${figure.toFixed(1)} ${ok ? "ok" : "MISSED"}`);
    if (!ok) problems.push(what);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAudio(defaultRoot, { only: process.argv.slice(2) });
}
