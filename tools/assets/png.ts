// Lossless PNG writer for the rendered pictures.
//
// resvg hands back premultiplied RGBA; this turns it into the smallest exact PNG that Node's zlib
// can make: it drops channels the picture does not use (alpha when opaque, colour when grey), uses
// a palette when the picture has at most 256 distinct colours, and tries several row filters and
// deflate strategies, keeping the smallest. Nothing varies between runs (no timestamps, no
// metadata chunks), so the same pixels always give the same bytes.

import zlib from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Premultiplied RGBA (resvg's pixels) to straight RGBA; fully transparent pixels become 0,0,0,0. */
export function demultiply(pixels: Uint8Array): Buffer {
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]!;
    if (a === 0) continue;
    if (a === 255) {
      out[i] = pixels[i]!;
      out[i + 1] = pixels[i + 1]!;
      out[i + 2] = pixels[i + 2]!;
    } else {
      out[i] = Math.min(255, Math.round((pixels[i]! * 255) / a));
      out[i + 1] = Math.min(255, Math.round((pixels[i + 1]! * 255) / a));
      out[i + 2] = Math.min(255, Math.round((pixels[i + 2]! * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

interface Analysis {
  opaque: boolean;
  grey: boolean;
  /** Each colour (RGBA packed in 32 bits) to its palette index, or null past 256 colours. */
  colours: Map<number, number> | null;
}

/** A PNG colour type with its channels per pixel; type 3 (indexed) carries its palette. */
type Mode =
  | { type: 3; channels: 1; palette: Map<number, number>; bitDepth: 1 | 2 | 4 | 8 }
  | { type: 0 | 2 | 4 | 6; channels: 1 | 2 | 3 | 4; bitDepth: 8 };

interface Lines {
  data: Buffer;
  stride: number;
  bpp: number;
}

type Strategy = 0 | 1 | 2 | 3 | 4 | "minsum";

function analyse(rgba: Uint8Array): Analysis {
  let opaque = true;
  let grey = true;
  const colours = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    const a = rgba[i + 3]!;
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    if (colours.size <= 256) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  return { opaque, grey, colours: colours.size <= 256 ? colours : null };
}

/** Packs the pixels into unfiltered scanlines of the chosen colour type. */
function scanlines(rgba: Uint8Array, width: number, height: number, mode: Mode): Lines {
  if (mode.type === 3) {
    const { palette, bitDepth } = mode;
    const perByte = 8 / bitDepth;
    const stride = Math.ceil(width / perByte);
    const out = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const key = ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
        const idx = palette.get(key)!;
        const byte = y * stride + Math.floor(x / perByte);
        const shift = 8 - bitDepth * ((x % perByte) + 1);
        out[byte]! |= idx << shift;
      }
    }
    return { data: out, stride, bpp: 1 };
  }
  const { type, channels } = mode;
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  let o = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (type === 0) out[o++] = rgba[i]!;
    else if (type === 4) {
      out[o++] = rgba[i]!;
      out[o++] = rgba[i + 3]!;
    } else if (type === 2) {
      out[o++] = rgba[i]!;
      out[o++] = rgba[i + 1]!;
      out[o++] = rgba[i + 2]!;
    } else {
      out[o++] = rgba[i]!;
      out[o++] = rgba[i + 1]!;
      out[o++] = rgba[i + 2]!;
      out[o++] = rgba[i + 3]!;
    }
  }
  return { data: out, stride, bpp: channels };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  if (pb <= pc) return b;
  return c;
}

function filterRow(
  kind: number,
  raw: Uint8Array,
  prev: number,
  start: number,
  stride: number,
  bpp: number,
  out: Uint8Array,
  o: number,
): void {
  out[o] = kind;
  for (let x = 0; x < stride; x++) {
    const v = raw[start + x]!;
    const a = x >= bpp ? raw[start + x - bpp]! : 0;
    const b = prev < 0 ? 0 : raw[prev + x]!;
    const c = prev < 0 || x < bpp ? 0 : raw[prev + x - bpp]!;
    let f: number;
    switch (kind) {
      case 0:
        f = v;
        break;
      case 1:
        f = v - a;
        break;
      case 2:
        f = v - b;
        break;
      case 3:
        f = v - ((a + b) >> 1);
        break;
      default:
        f = v - paeth(a, b, c);
    }
    out[o + 1 + x] = f & 0xff;
  }
}

/** strategy: 0..4 for one fixed filter on every row, or "minsum" for the usual adaptive pick. */
function filtered(lines: Lines, height: number, strategy: Strategy): Buffer {
  const { data, stride, bpp } = lines;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride + 1);
  for (let y = 0; y < height; y++) {
    const start = y * stride;
    const prev = y === 0 ? -1 : start - stride;
    const o = y * (stride + 1);
    if (strategy !== "minsum") {
      filterRow(strategy, data, prev, start, stride, bpp, out, o);
      continue;
    }
    let best = -1;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let kind = 0; kind < 5; kind++) {
      filterRow(kind, data, prev, start, stride, bpp, trial, 0);
      let sum = 0;
      for (let x = 1; x <= stride; x++) {
        const v = trial[x]!;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = kind;
      }
    }
    filterRow(best, data, prev, start, stride, bpp, out, o);
  }
  return out;
}

function chooseMode(info: Analysis): Mode {
  if (info.colours && info.colours.size <= 256) {
    const n = info.colours.size;
    const bitDepth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
    // An opaque grey picture is as small as an 8-bit palette without carrying the palette.
    if (!(info.grey && info.opaque && bitDepth === 8))
      return { type: 3, channels: 1, palette: info.colours, bitDepth };
  }
  if (info.grey)
    return info.opaque ? { type: 0, channels: 1, bitDepth: 8 } : { type: 4, channels: 2, bitDepth: 8 };
  return info.opaque ? { type: 2, channels: 3, bitDepth: 8 } : { type: 6, channels: 4, bitDepth: 8 };
}

function bestZlib(
  rgba: Uint8Array,
  width: number,
  height: number,
): { mode: Mode; idat: Buffer; raw: Buffer } {
  const info = analyse(rgba);
  const mode = chooseMode(info);
  const lines = scanlines(rgba, width, height, mode);
  const strategies: Strategy[] = mode.type === 3 ? [0, "minsum"] : [0, 1, 2, 3, 4, "minsum"];
  let best: Buffer | null = null;
  let bestRaw: Buffer | null = null;
  for (const s of strategies) {
    const raw = filtered(lines, height, s);
    for (const zs of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const z = zlib.deflateSync(raw, { level: 9, memLevel: 9, windowBits: 15, strategy: zs });
      if (best === null || z.length < best.length) {
        best = z;
        bestRaw = raw;
      }
    }
  }
  if (!best || !bestRaw) throw new Error("no strategy to try");
  return { mode, idat: best, raw: bestRaw };
}

function assemble(width: number, height: number, mode: Mode, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = mode.bitDepth;
  ihdr[9] = mode.type;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const parts = [SIGNATURE, chunk("IHDR", ihdr)];
  if (mode.type === 3) {
    const entries = [...mode.palette.keys()];
    const plte = Buffer.alloc(entries.length * 3);
    const trns = Buffer.alloc(entries.length);
    let lastNonOpaque = -1;
    entries.forEach((key, i) => {
      plte[i * 3] = (key >>> 24) & 0xff;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
      if (trns[i] !== 255) lastNonOpaque = i;
    });
    parts.push(chunk("PLTE", plte));
    if (lastNonOpaque >= 0) parts.push(chunk("tRNS", trns.subarray(0, lastNonOpaque + 1)));
  }
  parts.push(chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Encodes straight RGBA pixels as the smallest PNG Node's zlib can make. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const { mode, idat } = bestZlib(rgba, width, height);
  return assemble(width, height, mode, idat);
}

/**
 * The same, then the best filtering compressed once more with `deflate` (an async zlib-format
 * compressor such as the Zopfli pool); the smaller of the two streams is kept.
 */
export async function encodePngSqueezed(
  rgba: Uint8Array,
  width: number,
  height: number,
  deflate: (data: Uint8Array, iterations: number) => Promise<Buffer>,
): Promise<Buffer> {
  const { mode, idat, raw } = bestZlib(rgba, width, height);
  // Fewer passes on big pictures: the gain flattens out and the time does not.
  const z = await deflate(raw, raw.length > 2_000_000 ? 5 : 15);
  return assemble(width, height, mode, z.length < idat.length ? z : idat);
}
