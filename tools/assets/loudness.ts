// Loudness after ITU-R BS.1770 / EBU R128: K-weighting, 400 ms blocks every 100 ms, the absolute
// gate at -70 LUFS and the relative gate 10 LU under. Written for 48 kHz, the rate of every sound.

type Channels = readonly ArrayLike<number>[];
interface Biquad {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number];
}

const K_SHELF: Biquad = {
  b: [1.53512485958697, -2.69169618940638, 1.19839281085285],
  a: [-1.69065929318241, 0.73248077421585],
};
const K_HIGHPASS: Biquad = { b: [1, -2, 1], a: [-1.99004745483398, 0.99007225036621] };

function filter({ b, a }: Biquad, input: ArrayLike<number>): Float64Array {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i] ?? 0;
    const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

const toLufs = (power: number) => (power > 0 ? -0.691 + 10 * Math.log10(power) : Number.NEGATIVE_INFINITY);

/** The mean square power of each 400 ms block (every 100 ms), channels summed. */
function blockPowers(channels: Channels, sampleRate: number): number[] {
  if (sampleRate !== 48000) throw new Error(`loudness is measured at 48 kHz, not ${sampleRate}`);
  const block = Math.round(0.4 * sampleRate);
  const step = Math.round(0.1 * sampleRate);
  // A sound shorter than one block is measured as one block with silence after it.
  const length = Math.max(block, channels[0]?.length ?? 0);
  const weighted = channels.map((c) => {
    const padded = new Float64Array(length);
    padded.set(c);
    return filter(K_HIGHPASS, filter(K_SHELF, padded));
  });
  const powers: number[] = [];
  for (let start = 0; start + block <= length; start += step) {
    let sum = 0;
    for (const w of weighted) {
      for (let i = start; i < start + block; i++) sum += (w[i] ?? 0) ** 2;
    }
    powers.push(sum / block);
  }
  return powers;
}

/** Integrated loudness in LUFS. */
export function integratedLoudness(channels: Channels, sampleRate: number): number {
  const powers = blockPowers(channels, sampleRate).filter((p) => toLufs(p) > -70);
  if (powers.length === 0) return Number.NEGATIVE_INFINITY;
  const mean = (list: number[]) => list.reduce((s, p) => s + p, 0) / list.length;
  const gate = toLufs(mean(powers)) - 10;
  const kept = powers.filter((p) => toLufs(p) > gate);
  return toLufs(mean(kept));
}

/** The loudest 400 ms window (momentary maximum), in LUFS: the measure for short effects. */
export function momentaryMax(channels: Channels, sampleRate: number): number {
  return toLufs(Math.max(...blockPowers(channels, sampleRate)));
}

/** Milliseconds before the first sample above -60 dBFS. */
export function leadingSilenceMs(channels: Channels, sampleRate: number, floorDb = -60): number {
  const floor = 10 ** (floorDb / 20);
  let first = channels[0]?.length ?? 0;
  for (const c of channels) {
    for (let i = 0; i < Math.min(first, c.length); i++) {
      if (Math.abs(c[i] ?? 0) > floor) {
        first = i;
        break;
      }
    }
  }
  return (first / sampleRate) * 1000;
}
