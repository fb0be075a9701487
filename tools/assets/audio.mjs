// The audio step of `npm run assets`: renders every sound from its recipe in assets-src/audio/,
// encodes it to MP3 and writes it to public/assets/media/. Same bytes on every run.
//   node tools/assets/audio.mjs          everything
//   node tools/assets/audio.mjs win.mp3  only the named files
//
// The music is written as [last beat of the loop][the loop][first beat of the loop]. MP3 adds
// an encoder delay and padding that decoders handle differently (a few hundred to about two
// thousand samples of silence at the start, some trimmed, some not). The player loops the
// region given in loop_music.json; since the file repeats with the loop's period on both
// sides of that region, the region stays seamless for any decoder delay shorter than a beat.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { effects } from "../../assets-src/audio/effects.mjs";
import { renderMusic } from "../../assets-src/audio/music.mjs";
import { fadeEdges, peak, rms, scale, softLimit, trimTail } from "../../assets-src/audio/synth.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, "../..");

const MUSIC_KBPS = 96;
const EFFECT_KBPS = 80;
/** The music sits under the effects: about -19 dBFS RMS, peaks held below -1 dBFS. */
const MUSIC_RMS = 0.11;
const MUSIC_CEILING = 0.89;
const TOTAL_BUDGET = 600_000;

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(x * 32767);
  }
  return out;
}

/** Encodes one or two channels of float PCM as constant-bitrate MP3. */
export function encodeMp3(channels, sampleRate, kbps) {
  const encoder = new Mp3Encoder(channels.length, sampleRate, kbps);
  const pcm = channels.map(toInt16);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm[0].length; i += block) {
    // Copies, not views: the encoder reads its input from the start of the underlying buffer.
    const parts = pcm.map((c) => c.slice(i, i + block));
    const data =
      parts.length === 2 ? encoder.encodeBuffer(parts[0], parts[1]) : encoder.encodeBuffer(parts[0]);
    if (data.length) chunks.push(Buffer.from(data));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames of `bytes`: frame count, duration as decoders report it. */
export function mp3Frames(bytes) {
  let offset = 0;
  // Skip an ID3v2 tag if there is one.
  if (bytes.subarray(0, 3).toString("latin1") === "ID3") {
    const size =
      ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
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
    const bitrate = BITRATES[(h >>> 12) & 15] * 1000;
    sampleRate = RATES[(h >>> 10) & 3];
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

function buildMusicPcm(timing) {
  const { left, right } = renderMusic(timing);
  const loopSamples = left.length;
  const lead = Math.round(timing.loopStart * timing.sampleRate);
  const expectedLoop = Math.round((timing.loopEnd - timing.loopStart) * timing.sampleRate);
  if (loopSamples !== expectedLoop) {
    throw new Error(`loop_music.json: loop region ${expectedLoop} samples, score ${loopSamples}`);
  }
  scale(MUSIC_RMS / rms(left, right), left, right);
  softLimit(MUSIC_CEILING, left, right);
  // [last `lead` samples][the loop][first `lead` samples]
  const wrap = (channel) => {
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

function buildEffectPcm(effect, sampleRate) {
  let pcm = effect.render(sampleRate);
  pcm = trimTail(pcm, sampleRate, 3e-4 * peak(pcm), 10);
  scale(effect.level / peak(pcm), pcm);
  fadeEdges(pcm, sampleRate, 0.3, 12);
  return pcm;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export async function buildAudio(root = defaultRoot, { only = [] } = {}) {
  const media = path.join(root, "public/assets/media");
  fs.mkdirSync(media, { recursive: true });
  const timing = JSON.parse(fs.readFileSync(path.join(root, "assets-src/audio/loop_music.json"), "utf8"));
  const sampleRate = timing.sampleRate;
  const wanted = (name) => only.length === 0 || only.includes(name);
  const rows = [];
  const problems = [];

  if (wanted("loop_music.mp3")) {
    const music = buildMusicPcm(timing);
    const bytes = encodeMp3(music.channels, sampleRate, MUSIC_KBPS);
    fs.writeFileSync(path.join(media, "loop_music.mp3"), bytes);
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
    const bytes = encodeMp3([pcm], sampleRate, EFFECT_KBPS);
    fs.writeFileSync(path.join(media, effect.name), bytes);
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
  if (problems.length) throw new Error(`audio over budget: ${problems.join("; ")}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAudio(defaultRoot, { only: process.argv.slice(2) });
}
