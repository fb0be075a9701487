// A small, deterministic synthesiser for the game's sounds: modal percussion (marimba, wood),
// plucked strings, soft chords, a light drum kit, a stereo reverb and mixing helpers.
// Everything works on Float32Array PCM at one sample rate; randomness comes from seeded
// generators only, so the same recipe renders the same samples on every run.

import { seeded } from "../../src/test_support/seeded_random";

export const TAU = Math.PI * 2;

export const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C5", "F#4", "Bb3" to a MIDI note number. */
export function note(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  const accidental = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + (NOTE_INDEX[m[1] ?? ""] ?? 0) + accidental;
}

export const hz = (name: string): number => midiToHz(note(name));

// ---------------------------------------------------------------------------------------------
// Filters

export type FilterType = "lowpass" | "highpass" | "bandpass" | "peak";
/** A per-sample filter; `set` moves its frequency (and Q) while it runs. */
export interface Processor {
  (x: number): number;
  set(freq: number, q?: number): void;
}

/** RBJ biquad; `type` is lowpass, highpass, bandpass or peak. Returns a per-sample processor. */
export function biquad(
  sampleRate: number,
  type: FilterType,
  freq: number,
  q = Math.SQRT1_2,
  gainDb = 0,
): Processor {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const set = (f: number, qq = q) => {
    const w = (TAU * Math.min(f, sampleRate * 0.45)) / sampleRate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * qq);
    let a0: number;
    if (type === "lowpass") {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else if (type === "highpass") {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else if (type === "bandpass") {
      // Constant 0 dB peak gain.
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else if (type === "peak") {
      const A = 10 ** (gainDb / 40);
      b0 = 1 + alpha * A;
      b1 = -2 * cos;
      b2 = 1 - alpha * A;
      a0 = 1 + alpha / A;
      a1 = -2 * cos;
      a2 = 1 - alpha / A;
    } else {
      throw new Error(`unknown filter ${type}`);
    }
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 /= a0;
    a2 /= a0;
  };
  set(freq);
  const process = (x: number) => {
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
  return Object.assign(process, { set });
}

/** Runs a processor over a buffer in place. */
export function filterBuffer(buffer: Float32Array, processor: (x: number) => number): Float32Array {
  for (let i = 0; i < buffer.length; i++) buffer[i] = processor(buffer[i]!);
  return buffer;
}

// ---------------------------------------------------------------------------------------------
// Buffers and mixing

export function mono(sampleRate: number, seconds: number): Float32Array {
  return new Float32Array(Math.ceil(sampleRate * seconds));
}

/** Adds `src` into `dst` starting at sample `at`, scaled by `gain`. Out-of-range parts are dropped. */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1): void {
  const start = Math.max(0, at);
  const end = Math.min(dst.length, at + src.length);
  for (let i = start; i < end; i++) dst[i]! += src[i - at]! * gain;
}

/** Adds `src` into a circular buffer (loop), so tails past the end come round to the start. */
export function mixIntoLoop(dst: Float32Array, src: Float32Array, at: number, gain = 1): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    const j = (((at + i) % n) + n) % n;
    dst[j]! += src[i]! * gain;
  }
}

/** Constant-power pan: -1 left .. 1 right. */
export function panGains(pan: number): [number, number] {
  const angle = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
}

export function peak(...buffers: Float32Array[]): number {
  let p = 0;
  for (const b of buffers) for (let i = 0; i < b.length; i++) p = Math.max(p, Math.abs(b[i]!));
  return p;
}

export function rms(...buffers: Float32Array[]): number {
  let sum = 0;
  let n = 0;
  for (const b of buffers) {
    for (let i = 0; i < b.length; i++) sum += b[i]! * b[i]!;
    n += b.length;
  }
  return Math.sqrt(sum / Math.max(1, n));
}

export function scale(gain: number, ...buffers: Float32Array[]): void {
  for (const b of buffers) for (let i = 0; i < b.length; i++) b[i]! *= gain;
}

/** Gentle saturation that leaves small signals alone and keeps peaks under `ceiling`. */
export function softLimit(ceiling: number, ...buffers: Float32Array[]): void {
  const knee = ceiling * 0.7;
  for (const b of buffers) {
    for (let i = 0; i < b.length; i++) {
      const x = b[i]!;
      const a = Math.abs(x);
      if (a > knee) {
        const over = (a - knee) / (ceiling - knee);
        b[i] = Math.sign(x) * (knee + (ceiling - knee) * Math.tanh(over));
      }
    }
  }
}

/** Short fades at both ends so a clip starts and stops without a click. */
export function fadeEdges(buffer: Float32Array, sampleRate: number, inMs = 0.5, outMs = 8): Float32Array {
  const fin = Math.round((sampleRate * inMs) / 1000);
  const fout = Math.round((sampleRate * outMs) / 1000);
  for (let i = 0; i < fin && i < buffer.length; i++) buffer[i]! *= i / fin;
  for (let i = 0; i < fout && i < buffer.length; i++) buffer[buffer.length - 1 - i]! *= i / fout;
  return buffer;
}

/** Cuts trailing near-silence (below `floor`), keeping `keepMs` after the last loud sample. */
export function trimTail(buffer: Float32Array, sampleRate: number, floor = 1e-4, keepMs = 5): Float32Array {
  let last = buffer.length - 1;
  while (last > 0 && Math.abs(buffer[last]!) < floor) last--;
  const end = Math.min(buffer.length, last + 1 + Math.round((sampleRate * keepMs) / 1000));
  return buffer.slice(0, end);
}

// ---------------------------------------------------------------------------------------------
// Voices. Each returns a mono buffer starting at the note's onset.

/** One sine mode of a struck body: its frequency as a ratio of the note's, its gain, its decay (s). */
export interface Mode {
  ratio: number;
  gain: number;
  decay: number;
  phase?: number;
}

/** A struck bar or block as a sum of decaying sine modes; strike: attack time of the mallet (s). */
export function modal(
  sampleRate: number,
  freq: number,
  {
    modes,
    seconds,
    strike = 0.002,
    bend = 0,
    bendTime = 0.01,
  }: { modes: Mode[]; seconds: number; strike?: number; bend?: number; bendTime?: number },
): Float32Array {
  const out = mono(sampleRate, seconds);
  const attack = Math.max(1, Math.round(strike * sampleRate));
  for (const mode of modes) {
    const f = freq * mode.ratio;
    if (f >= sampleRate * 0.45) continue;
    let phase = mode.phase ?? 0;
    const decaySamples = mode.decay * sampleRate;
    for (let i = 0; i < out.length; i++) {
      const t = i / sampleRate;
      // A tiny pitch drop at the strike makes wood and mallets sound struck, not switched on.
      const fNow = f * (1 + bend * Math.exp(-t / bendTime));
      phase += (TAU * fNow) / sampleRate;
      const env =
        Math.exp(-i / decaySamples) * (i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1);
      out[i]! += mode.gain * env * Math.sin(phase);
    }
  }
  return out;
}

/** A short burst of filtered noise: the contact of a mallet, a finger, a switch. */
export function noiseBurst(
  sampleRate: number,
  {
    seconds,
    decay,
    type = "bandpass",
    freq = 3000,
    q = 1,
    seed = 1,
  }: { seconds: number; decay: number; type?: FilterType; freq?: number; q?: number; seed?: number },
): Float32Array {
  const random = seeded(seed);
  const out = mono(sampleRate, seconds);
  const filter = biquad(sampleRate, type, freq, q);
  const decaySamples = decay * sampleRate;
  for (let i = 0; i < out.length; i++) {
    out[i] = filter((random() * 2 - 1) * Math.exp(-i / decaySamples));
  }
  return out;
}

/** Marimba: a rosewood bar over a tuned tube; partials near 1 : 4 : 10, the fundamental ringing longest. */
export function marimba(sampleRate: number, freq: number, velocity = 1, seed = 7): Float32Array {
  const ring = Math.min(0.9, 0.55 * Math.sqrt(440 / freq));
  const body = modal(sampleRate, freq, {
    seconds: ring * 5,
    strike: 0.0015,
    bend: 0.004,
    modes: [
      { ratio: 1, gain: 1, decay: ring },
      { ratio: 3.93, gain: 0.28 * velocity, decay: ring * 0.22 },
      { ratio: 9.3, gain: 0.07 * velocity, decay: ring * 0.07 },
      // The resonator tube's reinforcement: a hair detuned, a little slower, so the tone breathes.
      { ratio: 1.003, gain: 0.18, decay: ring * 1.4 },
    ],
  });
  const mallet = noiseBurst(sampleRate, {
    seconds: 0.02,
    decay: 0.0025,
    freq: Math.min(6000, freq * 6),
    q: 0.8,
    seed,
  });
  mixInto(body, mallet, 0, 0.22 * velocity);
  scale(velocity, body);
  return body;
}

/** Karplus-Strong plucked string with a fractional delay, a brightness and a damping control. */
export function pluck(
  sampleRate: number,
  freq: number,
  { seconds = 1.6, brightness = 0.5, damping = 0.996, seed = 3 } = {},
): Float32Array {
  const random = seeded(seed);
  const out = mono(sampleRate, seconds);
  const period = sampleRate / freq;
  // The two-point average in the loop delays by half a sample; the read delay makes up the rest.
  const delay = period - 0.5;
  const size = Math.ceil(period) + 4;
  const line = new Float32Array(size);
  // Excitation: noise smoothed by `brightness` (a darker pick is a softer finger), without DC.
  let lp = 0;
  for (let i = 0; i < size; i++) {
    lp += (random() * 2 - 1 - lp) * brightness;
    line[i] = lp;
  }
  const mean = line.reduce((sum, v) => sum + v, 0) / size;
  for (let i = 0; i < size; i++) line[i]! -= mean;
  let write = 0;
  let prev = 0;
  for (let i = 0; i < out.length; i++) {
    const read = write - delay;
    const i0 = Math.floor(read);
    const frac = read - i0;
    const a = line[((i0 % size) + size) % size]!;
    const b = line[(((i0 + 1) % size) + size) % size]!;
    const y = a + (b - a) * frac;
    out[i] = y;
    line[write] = damping * 0.5 * (y + prev);
    prev = y;
    write = (write + 1) % size;
  }
  return out;
}

/** A soft chord tone: a few harmonics, slow attack, gentle release, no bite. */
export function softTone(
  sampleRate: number,
  freq: number,
  {
    seconds,
    attack = 0.12,
    release = 0.35,
    harmonics = [1, 0.25, 0.08, 0.03],
  }: { seconds: number; attack?: number; release?: number; harmonics?: number[] },
): Float32Array {
  const total = seconds + release;
  const out = mono(sampleRate, total);
  const vibrato = 4.8;
  for (let h = 0; h < harmonics.length; h++) {
    const f = freq * (h + 1);
    if (f > sampleRate * 0.45) break;
    let phase = h * 0.7;
    for (let i = 0; i < out.length; i++) {
      const t = i / sampleRate;
      phase += (TAU * f * (1 + 0.0015 * Math.sin(TAU * vibrato * t))) / sampleRate;
      out[i]! += harmonics[h]! * Math.sin(phase);
    }
  }
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const rise = t < attack ? Math.sin((Math.PI / 2) * (t / attack)) ** 2 : 1;
    const fall = t > seconds ? Math.max(0, 1 - (t - seconds) / release) ** 2 : 1;
    out[i]! *= rise * fall;
  }
  return out;
}

/** Round bass: fundamental and two harmonics, plucked envelope, a touch of warmth. */
export function bass(sampleRate: number, freq: number, { seconds = 0.8 } = {}): Float32Array {
  const out = mono(sampleRate, seconds + 0.05);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    phase += (TAU * freq) / sampleRate;
    const env =
      (1 - Math.exp(-t / 0.004)) *
      Math.exp(-t / 0.32) *
      (t > seconds ? Math.max(0, 1 - (t - seconds) / 0.05) : 1);
    const x = Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    out[i] = Math.tanh(1.3 * x * env) / Math.tanh(1.3);
  }
  return out;
}

/** A soft kick: a falling sine thump, no click beyond a tiny transient. */
export function kick(sampleRate: number, { seconds = 0.35 } = {}): Float32Array {
  const out = mono(sampleRate, seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const f = 48 + 95 * Math.exp(-t / 0.03);
    phase += (TAU * f) / sampleRate;
    out[i] = Math.sin(phase) * Math.exp(-t / 0.11) * (1 - Math.exp(-t / 0.0015));
  }
  return out;
}

/** A shaker grain: bright filtered noise with a short swell and decay. */
export function shaker(sampleRate: number, { seed = 11, decay = 0.035 } = {}): Float32Array {
  const random = seeded(seed);
  const out = mono(sampleRate, decay * 5);
  const hp = biquad(sampleRate, "highpass", 5000, 0.7);
  const bp = biquad(sampleRate, "peak", 8500, 1.2, 4);
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const env = (1 - Math.exp(-t / 0.006)) * Math.exp(-t / decay);
    out[i] = bp(hp((random() * 2 - 1) * env));
  }
  return out;
}

/** A small woodblock: two inharmonic modes with a quick decay. */
export function woodblock(sampleRate: number, freq = 1400, { seed = 5 } = {}): Float32Array {
  const body = modal(sampleRate, freq, {
    seconds: 0.12,
    strike: 0.0008,
    bend: 0.02,
    bendTime: 0.004,
    modes: [
      { ratio: 1, gain: 1, decay: 0.022 },
      { ratio: 2.63, gain: 0.35, decay: 0.01 },
    ],
  });
  mixInto(body, noiseBurst(sampleRate, { seconds: 0.01, decay: 0.001, freq: 4000, seed }), 0, 0.25);
  return body;
}

// ---------------------------------------------------------------------------------------------
// Reverb: a Freeverb-style network (eight damped combs into four allpasses per channel).

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const SPREAD = 23;

function makeChannel(
  sampleRate: number,
  roomSize: number,
  damping: number,
  spread: number,
): (x: number) => number {
  const k = sampleRate / 44100;
  const combs = COMBS.map((d) => ({
    buf: new Float32Array(Math.round((d + spread) * k)),
    idx: 0,
    store: 0,
  }));
  const allpasses = ALLPASSES.map((d) => ({ buf: new Float32Array(Math.round((d + spread) * k)), idx: 0 }));
  return (x: number) => {
    let out = 0;
    for (const c of combs) {
      const y = c.buf[c.idx]!;
      c.store = y * (1 - damping) + c.store * damping;
      c.buf[c.idx] = x + c.store * roomSize;
      c.idx = (c.idx + 1) % c.buf.length;
      out += y;
    }
    for (const a of allpasses) {
      const y = a.buf[a.idx]!;
      a.buf[a.idx] = out + y * 0.5;
      a.idx = (a.idx + 1) % a.buf.length;
      out = y - out;
    }
    return out;
  };
}

/**
 * Returns [left, right] wet signals of a stereo send. With `circular` the input is treated as
 * one period of a loop: the network is first run over the loop's last `warm` seconds so the
 * output carries the tails that come round from the end.
 */
export function reverb(
  sampleRate: number,
  sendL: Float32Array,
  sendR: Float32Array,
  { roomSize = 0.8, damping = 0.35, circular = false, warm = 4 } = {},
): [Float32Array, Float32Array] {
  const left = makeChannel(sampleRate, roomSize, damping, 0);
  const right = makeChannel(sampleRate, roomSize, damping, SPREAD);
  const n = sendL.length;
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  const gain = 0.015;
  if (circular) {
    const warmSamples = Math.min(n, Math.round(warm * sampleRate));
    for (let i = n - warmSamples; i < n; i++) {
      const x = (sendL[i]! + sendR[i]!) * gain;
      left(x);
      right(x);
    }
  }
  for (let i = 0; i < n; i++) {
    const x = (sendL[i]! + sendR[i]!) * gain;
    outL[i] = left(x);
    outR[i] = right(x);
  }
  return [outL, outR];
}
