// Drawing kit shared by every picture: palette, seeded randomness, SVG building blocks (wood,
// glossy pills, knobs, outlines) and text turned into outlines, so the pictures share one look and
// render the same on every machine (no system fonts are involved).

import fs from "node:fs";
import { createRequire } from "node:module";
import opentype, { type BoundingBox, type Font } from "opentype.js";
import { seeded as rng } from "../../src/test_support/seeded_random";

// Same seed, same picture.
export { rng };

const require = createRequire(import.meta.url);

/** A picture's maker of unique ids: `id("grain")` is new on every call. */
export type Id = (name?: string) => string;
/** A gradient stop: offset, colour and (1 when left out) opacity. */
export type Stop = readonly [number, string, number?];
/** A drawing's gradients and filters, and its shapes. */
export interface Piece {
  defs: string;
  body: string;
}
/** The four tones of a glossy button or knob. */
export interface Colours {
  top: string;
  mid: string;
  bottom: string;
  rim: string;
}
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface GradientBox {
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
  units?: string;
}

export const PALETTE = {
  dark: "#440A07",
  border: "#71231E",
  border2: "#782621",
  shadow: "#843F1B",
  ink: "#2A0604",
  woodLight: "#E6A25E",
  woodMid: "#C27838",
  woodDark: "#8E4A21",
  woodDeep: "#5E2A12",
  gold: "#FFD35A",
  goldDeep: "#E8961E",
  green: { top: "#A8EB5E", mid: "#5DBB2C", bottom: "#2F8A1A", rim: "#175A12" },
  red: { top: "#FF8A6A", mid: "#E5392A", bottom: "#A81A14", rim: "#5E0B08" },
  orange: { top: "#FFD36B", mid: "#F59A23", bottom: "#C9600F", rim: "#6B2A06" },
  xFill: { top: "#FFE680", mid: "#FFC21F", bottom: "#E58A00" },
  oFill: { top: "#A5F3FF", mid: "#3FCBE6", bottom: "#1387B5" },
};

export const f = (n: number): string => (Math.round(n * 100) / 100).toString();

export function svgDoc(
  width: number,
  height: number,
  body: string,
  { defs = "", viewBox }: { defs?: string; viewBox?: string } = {},
): string {
  const vb = viewBox ?? `0 0 ${f(width)} ${f(height)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${f(width)}" height="${f(height)}" viewBox="${vb}">\n<defs>\n${defs}\n</defs>\n${body}\n</svg>\n`;
}

/** Unique ids inside one picture. */
export function ids(prefix: string): Id {
  let n = 0;
  return (name = "i") => `${prefix}-${name}-${n++}`;
}

export function linear(
  id: string,
  stops: readonly Stop[],
  { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units }: GradientBox = {},
): string {
  const u = units ? ` gradientUnits="${units}"` : "";
  return `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"${u}>${stopList(stops)}</linearGradient>`;
}

export function radial(
  id: string,
  stops: readonly Stop[],
  {
    cx = 0.5,
    cy = 0.5,
    r = 0.5,
    fx,
    fy,
    units,
  }: { cx?: number; cy?: number; r?: number; fx?: number; fy?: number; units?: string } = {},
): string {
  const u = units ? ` gradientUnits="${units}"` : "";
  const foc = fx !== undefined ? ` fx="${f(fx)}" fy="${f(fy ?? fx)}"` : "";
  return `<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"${foc}${u}>${stopList(stops)}</radialGradient>`;
}

function stopList(stops: readonly Stop[]): string {
  return stops
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${f(o)}" stop-color="${c}"${a !== 1 ? ` stop-opacity="${f(a)}"` : ""}/>`,
    )
    .join("");
}

export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`;
}

export function dropShadow(
  id: string,
  {
    dx = 0,
    dy = 4,
    sd = 3,
    color = "#1A0302",
    opacity = 0.55,
  }: { dx?: number; dy?: number; sd?: number; color?: string; opacity?: number } = {},
): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="${f(dx)}" dy="${f(dy)}" stdDeviation="${f(sd)}" flood-color="${color}" flood-opacity="${f(opacity)}"/></filter>`;
}

/** Rounded rectangle as a path (radius clamped to the box). */
export function rr(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return `M${f(x + k)} ${f(y)}H${f(x + w - k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + w)} ${f(y + k)}V${f(y + h - k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + w - k)} ${f(y + h)}H${f(x + k)}A${f(k)} ${f(k)} 0 0 1 ${f(x)} ${f(y + h - k)}V${f(y + k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + k)} ${f(y)}Z`;
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx - r)} ${f(cy)}Z`;
}

/**
 * Wood grain over a box: a warm base gradient and long soft streaks. The streaks are smooth curves
 * (no noise), which keeps the grain soft and the PNG small.
 */
export function woodGrain(
  id: Id,
  {
    x,
    y,
    w,
    h,
    seed,
    base,
    streaks = 24,
    vertical = false,
    soft = 1.2,
    strength = 1,
  }: Box & {
    seed: number;
    base: readonly Stop[];
    streaks?: number;
    vertical?: boolean;
    soft?: number;
    strength?: number;
  },
): Piece {
  const rand = rng(seed);
  const defs = [];
  const g = id("grain");
  defs.push(linear(g, base, vertical ? { x1: 0, y1: 0, x2: 1, y2: 0 } : { x1: 0, y1: 0, x2: 0, y2: 1 }));
  const bl = id("soft");
  defs.push(blur(bl, soft));
  let lines = "";
  const along = vertical ? h : w;
  const across = vertical ? w : h;
  for (let i = 0; i < streaks; i++) {
    const pos = rand() * across;
    const amp = (0.004 + rand() * 0.018) * across;
    const waves = 1 + rand() * 2.5;
    const phase = rand() * Math.PI * 2;
    const light = rand() < 0.45;
    const width = (0.6 + rand() * 2.2) * (across / 300);
    const op = (light ? 0.1 + rand() * 0.14 : 0.1 + rand() * 0.18) * strength;
    const colour = light ? "#FFE2B0" : "#3A1206";
    const steps = 24;
    let d = "";
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const a = -0.05 * along + t * along * 1.1;
      const b =
        pos + Math.sin(phase + t * Math.PI * 2 * waves) * amp + Math.sin(phase * 3 + t * 17) * amp * 0.15;
      const [px, py] = vertical ? [x + b, y + a] : [x + a, y + b];
      d += `${s === 0 ? "M" : "L"}${f(px)} ${f(py)}`;
    }
    lines += `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="${f(op)}" stroke-width="${f(width)}" stroke-linecap="round"/>`;
  }
  // A knot or two: soft ellipses with rings, as real boards have.
  const knots = Math.floor(rand() * 2);
  for (let k = 0; k < knots; k++) {
    const kx = x + (0.15 + rand() * 0.7) * w;
    const ky = y + (0.15 + rand() * 0.7) * h;
    const kr = (0.02 + rand() * 0.02) * Math.min(w, h) * 2;
    const [rx, ry] = vertical ? [kr * 0.5, kr] : [kr, kr * 0.5];
    for (let ring = 0; ring < 3; ring++) {
      lines += `<ellipse cx="${f(kx)}" cy="${f(ky)}" rx="${f(rx * (1 + ring * 0.7))}" ry="${f(ry * (1 + ring * 0.7))}" fill="none" stroke="#3A1206" stroke-opacity="${f(0.16 - ring * 0.04)}" stroke-width="${f(across / 300)}"/>`;
    }
  }
  const body = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="url(#${g})"/><g filter="url(#${bl})">${lines}</g>`;
  return { defs: defs.join("\n"), body };
}

/**
 * Grain along one board of `len` by `thick` units (from x, y; vertical: the board runs down): a
 * base lit across the board, then fine streaks of early and late wood that wander gently along it.
 */
function boardGrain(
  id: Id,
  defs: string[],
  {
    x,
    y,
    len,
    thick,
    vertical,
    seed,
  }: { x: number; y: number; len: number; thick: number; vertical: boolean; seed: number },
): string {
  const rand = rng(seed);
  const base = id("board");
  defs.push(
    linear(
      base,
      [
        [0, "#EDB06C"],
        [0.45, "#D18C4A"],
        [1, "#A35C2C"],
      ],
      vertical ? { x1: 0, y1: 0, x2: 1, y2: 0 } : { x1: 0, y1: 0, x2: 0, y2: 1 },
    ),
  );
  const [w, h] = vertical ? [thick, len] : [len, thick];
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="url(#${base})"/>`;
  const count = Math.round(thick * 0.9);
  for (let i = 0; i < count; i++) {
    const pos = (i + 0.2 + rand() * 0.6) * (thick / count);
    const amp = thick * (0.02 + rand() * 0.06);
    const waves = 0.5 + rand() * 2;
    const phase = rand() * Math.PI * 2;
    const late = rand() < 0.55;
    const colour = late ? "#5A2308" : "#FFE3B3";
    const opacity = late ? 0.28 + rand() * 0.3 : 0.16 + rand() * 0.2;
    const width = 0.4 + rand() * (late ? 1.4 : 0.8);
    const from = rand() * 0.3 - 0.1;
    const to = 0.7 + rand() * 0.4;
    const steps = 28;
    let d = "";
    for (let k = 0; k <= steps; k++) {
      const t = from + ((to - from) * k) / steps;
      const a = t * len;
      const b = pos + Math.sin(phase + t * Math.PI * 2 * waves) * amp;
      const [px, py] = vertical ? [x + b, y + a] : [x + a, y + b];
      d += `${k === 0 ? "M" : "L"}${f(px)} ${f(py)}`;
    }
    out += `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="${f(opacity)}" stroke-width="${f(width)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** A frame of four boards meeting in mitres at the corners, each grained along its length. */
function mitredGrain(
  id: Id,
  defs: string[],
  { x, y, w, h, frame, seed }: Box & { frame: number; seed: number },
): string {
  // The boards reach a little past the frame's inner edge, under the inner field.
  const t = frame * 1.25;
  const pieces = [
    {
      poly: [x, y, x + w, y, x + w - t, y + t, x + t, y + t],
      board: { x, y, len: w, thick: t, vertical: false },
    },
    {
      poly: [x, y + h, x + w, y + h, x + w - t, y + h - t, x + t, y + h - t],
      board: { x, y: y + h - t, len: w, thick: t, vertical: false },
    },
    {
      poly: [x, y, x + t, y + t, x + t, y + h - t, x, y + h],
      board: { x, y, len: h, thick: t, vertical: true },
    },
    {
      poly: [x + w, y, x + w - t, y + t, x + w - t, y + h - t, x + w, y + h],
      board: { x: x + w - t, y, len: h, thick: t, vertical: true },
    },
  ];
  return pieces
    .map(({ poly, board }, i) => {
      const clip = id("mitre");
      const points = [];
      for (let k = 0; k < poly.length; k += 2) points.push(`${f(poly[k]!)},${f(poly[k + 1]!)}`);
      defs.push(`<clipPath id="${clip}"><polygon points="${points.join(" ")}"/></clipPath>`);
      // A thin dark line where two boards meet.
      return `<g clip-path="url(#${clip})">${boardGrain(id, defs, { ...board, seed: seed * 7 + i })}<polygon points="${points.join(" ")}" fill="none" stroke="#4A1A06" stroke-opacity="0.45" stroke-width="${f(frame * 0.05)}"/></g>`;
    })
    .join("");
}

/**
 * A wooden panel: drop shadow, dark outline, a grained wooden frame with a bevel, and a dark
 * red-brown inner field with a thin inner border. `frame` is the frame's width.
 */
export function woodPanel(
  id: Id,
  {
    x,
    y,
    w,
    h,
    radius,
    frame,
    seed,
    innerTop = "#8A3420",
    innerMid = "#70241A",
    innerBottom = "#4E100A",
  }: Box & {
    radius: number;
    frame: number;
    seed: number;
    innerTop?: string;
    innerMid?: string;
    innerBottom?: string;
  },
): Piece & { inner: Box & { r: number } } {
  const defs: string[] = [];
  const parts: string[] = [];
  const shadow = id("shadow");
  defs.push(dropShadow(shadow, { dy: frame * 0.35, sd: frame * 0.3, opacity: 0.6 }));
  const outer = rr(x, y, w, h, radius);
  const clip = id("clip");
  defs.push(`<clipPath id="${clip}"><path d="${outer}"/></clipPath>`);
  parts.push(`<path d="${outer}" fill="${PALETTE.ink}" filter="url(#${shadow})"/>`);
  // The frame as four mitred boards, each with its grain running along it, as a joiner makes one.
  parts.push(`<g clip-path="url(#${clip})">${mitredGrain(id, defs, { x, y, w, h, frame, seed })}</g>`);
  // Bevel: light on the top-left rim, dark on the bottom-right rim.
  const bevel = id("bevel");
  defs.push(
    linear(
      bevel,
      [
        [0, "#FFF1D6", 0.85],
        [0.5, "#FFF1D6", 0],
        [0.5, "#3A1206", 0],
        [1, "#3A1206", 0.6],
      ],
      { x1: 0, y1: 0, x2: 0.2, y2: 1 },
    ),
  );
  const s = frame * 0.12;
  parts.push(
    `<path d="${rr(x + s, y + s, w - 2 * s, h - 2 * s, radius - s)}" fill="none" stroke="url(#${bevel})" stroke-width="${f(s * 1.6)}"/>`,
  );
  parts.push(`<path d="${outer}" fill="none" stroke="${PALETTE.ink}" stroke-width="${f(frame * 0.1)}"/>`);
  // Inner field, sunk into the frame.
  const ix = x + frame;
  const iy = y + frame;
  const iw = w - 2 * frame;
  const ih = h - 2 * frame;
  const ir = Math.max(radius - frame * 0.75, frame * 0.5);
  const innerGrad = id("inner");
  // Lit from above. A purely vertical gradient: rows stay uniform, which PNG stores almost free.
  defs.push(
    linear(innerGrad, [
      [0, innerTop],
      [0.35, innerMid],
      [1, innerBottom],
    ]),
  );
  const innerShadow = id("ishadow");
  defs.push(blur(innerShadow, frame * 0.18));
  const innerClip = id("iclip");
  const inner = rr(ix, iy, iw, ih, ir);
  defs.push(`<clipPath id="${innerClip}"><path d="${inner}"/></clipPath>`);
  parts.push(
    `<path d="${rr(ix - s * 0.8, iy - s * 0.8, iw + 1.6 * s, ih + 1.6 * s, ir + s)}" fill="#5A240E" fill-opacity="0.9"/>`,
  );
  parts.push(`<path d="${inner}" fill="url(#${innerGrad})"/>`);
  parts.push(
    `<g clip-path="url(#${innerClip})"><path d="${inner}" fill="none" stroke="#120201" stroke-opacity="0.75" stroke-width="${f(frame * 0.5)}" filter="url(#${innerShadow})" transform="translate(0 ${f(frame * 0.12)})"/></g>`,
  );
  parts.push(`<path d="${inner}" fill="none" stroke="${PALETTE.border}" stroke-width="${f(frame * 0.09)}"/>`);
  return { defs: defs.join("\n"), body: parts.join("\n"), inner: { x: ix, y: iy, w: iw, h: ih, r: ir } };
}

/**
 * A glossy candy button (pill or rounded box): drop shadow, dark rim, body gradient, a bright top
 * gloss and a soft rim light at the bottom. The centre is left plain for a label.
 */
export function glossyButton(
  id: Id,
  { x, y, w, h, radius, colours, rim = 0.075 }: Box & { radius?: number; colours: Colours; rim?: number },
): Piece {
  const defs: string[] = [];
  const parts: string[] = [];
  const r = radius ?? h / 2;
  const shadow = id("shadow");
  defs.push(dropShadow(shadow, { dy: h * 0.06, sd: h * 0.04, opacity: 0.55 }));
  const rimW = h * rim;
  parts.push(`<path d="${rr(x, y, w, h, r)}" fill="${colours.rim}" filter="url(#${shadow})"/>`);
  const bx = x + rimW;
  const by = y + rimW;
  const bw = w - 2 * rimW;
  const bh = h - 2 * rimW;
  const br = Math.max(r - rimW, 1);
  const body = id("body");
  defs.push(
    linear(body, [
      [0, colours.top],
      [0.55, colours.mid],
      [1, colours.bottom],
    ]),
  );
  parts.push(`<path d="${rr(bx, by, bw, bh, br)}" fill="url(#${body})"/>`);
  // Lower inner glow: light bouncing up from the rim.
  const low = id("low");
  defs.push(
    linear(low, [
      [0, "#FFFFFF", 0],
      [0.7, "#FFFFFF", 0],
      [1, "#FFFFFF", 0.28],
    ]),
  );
  parts.push(`<path d="${rr(bx, by, bw, bh, br)}" fill="url(#${low})"/>`);
  // Top gloss: a lighter cap over the upper half.
  const gloss = id("gloss");
  defs.push(
    linear(gloss, [
      [0, "#FFFFFF", 0.75],
      [1, "#FFFFFF", 0.08],
    ]),
  );
  const gx = bx + bh * 0.16;
  const gy = by + bh * 0.07;
  const gw = bw - bh * 0.32;
  const gh = bh * 0.42;
  parts.push(`<path d="${rr(gx, gy, gw, gh, Math.min(br, gh / 2))}" fill="url(#${gloss})"/>`);
  // A small sparkle at the top left, as on candy buttons.
  parts.push(
    `<ellipse cx="${f(bx + bh * 0.42)}" cy="${f(by + bh * 0.24)}" rx="${f(bh * 0.12)}" ry="${f(bh * 0.06)}" fill="#FFFFFF" fill-opacity="0.85"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

/** A round glossy knob (ball) filling a circle. */
export function knob(
  id: Id,
  {
    cx,
    cy,
    r,
    colours,
    shadow = true,
  }: { cx: number; cy: number; r: number; colours: Colours; shadow?: boolean },
): Piece {
  const defs: string[] = [];
  const parts: string[] = [];
  const face = id("face");
  defs.push(
    radial(
      face,
      [
        [0, colours.top],
        [0.55, colours.mid],
        [1, colours.bottom],
      ],
      { cx: 0.42, cy: 0.35, r: 0.7, fx: 0.38, fy: 0.28 },
    ),
  );
  if (shadow) {
    const sh = id("shadow");
    defs.push(dropShadow(sh, { dy: r * 0.06, sd: r * 0.05, opacity: 0.5 }));
    parts.push(
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${colours.rim}" filter="url(#${sh})"/>`,
    );
  } else {
    parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${colours.rim}"/>`);
  }
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.9)}" fill="url(#${face})"/>`);
  const gloss = id("gloss");
  defs.push(
    linear(gloss, [
      [0, "#FFFFFF", 0.8],
      [1, "#FFFFFF", 0],
    ]),
  );
  parts.push(
    `<ellipse cx="${f(cx - r * 0.05)}" cy="${f(cy - r * 0.42)}" rx="${f(r * 0.58)}" ry="${f(r * 0.36)}" fill="url(#${gloss})"/>`,
  );
  parts.push(
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.9)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="${f(r * 0.04)}"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

// ----- Text as outlines -----

const fontCache = new Map<string, Font>();

/** family: "fredoka" | "nunito"; weight: 400 | 700. Reads the WOFF 1.0 file the font package ships. */
export function loadFont(family: "fredoka" | "nunito", weight: 400 | 700): Font {
  const key = `${family}-${weight}`;
  if (!fontCache.has(key)) {
    const file = require.resolve(`@fontsource/${family}/files/${family}-latin-${weight}-normal.woff`);
    const buf = fs.readFileSync(file);
    fontCache.set(
      key,
      opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer),
    );
  }
  return fontCache.get(key)!;
}

/** One glyph run as path data, with its advance width; x,y is the baseline start. */
/** One glyph of a run: its character, path data, start and advance, and its bounds. */
export interface PlacedGlyph {
  ch: string;
  d: string;
  x: number;
  advance: number;
  bb: BoundingBox;
}

export function textPath(
  font: Font,
  text: string,
  x: number,
  y: number,
  size: number,
  { letterSpacing = 0 } = {},
): { glyphs: PlacedGlyph[]; width: number } {
  let cx = x;
  const glyphs: PlacedGlyph[] = [];
  const chars = [...text];
  chars.forEach((ch, i) => {
    const glyph = font.charToGlyph(ch);
    const path = glyph.getPath(cx, y, size);
    const bb = path.getBoundingBox();
    glyphs.push({
      ch,
      d: path.toPathData(2),
      x: cx,
      advance: (glyph.advanceWidth / font.unitsPerEm) * size,
      bb,
    });
    cx += (glyph.advanceWidth / font.unitsPerEm) * size;
    if (i < chars.length - 1) {
      const next = font.charToGlyph(chars[i + 1]!);
      cx += (font.getKerningValue(glyph, next) / font.unitsPerEm) * size + letterSpacing;
    }
  });
  return { glyphs, width: cx - x };
}
