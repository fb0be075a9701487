// The home-screen icons of the installed app: a wooden tile holding a small board with the game's
// gold X and turquoise O. Two drawings: "any" (a rounded tile on a transparent corner, 192 and 512
// pixels) and "maskable" (full bleed, the board inside the central safe circle that every launcher
// mask keeps: a circle of 40 % of the size around the centre).
//
// The SVG sources are written to assets-src/icons/ and rendered to public/icons/.

import fs from "node:fs";
import path from "node:path";
import { type MarkPlace, oMark, xMark } from "./art/marks";
import { renderPicture } from "./images";
import { f, type Id, ids, linear, PALETTE, type Piece, radial, rr, svgDoc, woodPanel } from "./kit";

const SIZE = 512;

/** A 3 x 3 board of soft cells in the box, with an X, an O and an X on the rising diagonal. */
function board(id: Id, { x, y, size }: { x: number; y: number; size: number }): Piece {
  const gap = size * 0.06;
  const cell = (size - 2 * gap) / 3;
  const parts = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const cx = x + c * (cell + gap);
      const cy = y + r * (cell + gap);
      parts.push(`<path d="${rr(cx, cy, cell, cell, cell * 0.22)}" fill="#FFFFFF" fill-opacity="0.2"/>`);
    }
  }
  const centre = (r: number, c: number): [number, number] => [
    x + c * (cell + gap) + cell / 2,
    y + r * (cell + gap) + cell / 2,
  ];
  const defs = [];
  const marks: [(id: Id, place: MarkPlace) => Piece, number, number][] = [
    [xMark, 0, 0],
    [oMark, 1, 1],
    [xMark, 2, 2],
    [oMark, 0, 2],
  ];
  for (const [draw, r, c] of marks) {
    const [cx, cy] = centre(r, c);
    const m = draw(id, { cx, cy, size: cell * 1.08 });
    defs.push(m.defs);
    parts.push(m.body);
  }
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

export function iconAny() {
  const id = ids("icon");
  const pad = SIZE * 0.04;
  const panel = woodPanel(id, {
    x: pad,
    y: pad,
    w: SIZE - 2 * pad,
    h: SIZE - 2 * pad,
    radius: SIZE * 0.2,
    frame: SIZE * 0.075,
    seed: 512,
  });
  const inner = panel.inner;
  const margin = inner.w * 0.1;
  const b = board(id, { x: inner.x + margin, y: inner.y + margin, size: inner.w - 2 * margin });
  return svgDoc(SIZE, SIZE, `${panel.body}\n${b.body}`, { defs: `${panel.defs}\n${b.defs}` });
}

export function iconMaskable() {
  const id = ids("mask");
  const bg = id("bg");
  const glow = id("glow");
  const defs = [
    linear(bg, [
      [0, "#5E1610"],
      [1, PALETTE.dark],
    ]),
    radial(
      glow,
      [
        [0, "#A8401F", 0.45],
        [1, "#A8401F", 0],
      ],
      { cx: 0.5, cy: 0.35, r: 0.6 },
    ),
  ];
  // The board's corners stay inside the safe circle (radius 0.4 x size): its half diagonal is
  // 0.27 x size x sqrt(2), about 0.38 x size.
  const boardSize = SIZE * 0.54;
  const start = (SIZE - boardSize) / 2;
  const b = board(id, { x: start, y: start, size: boardSize });
  const body = [
    `<rect width="${f(SIZE)}" height="${f(SIZE)}" fill="url(#${bg})"/>`,
    `<rect width="${f(SIZE)}" height="${f(SIZE)}" fill="url(#${glow})"/>`,
    b.body,
  ].join("\n");
  return svgDoc(SIZE, SIZE, body, { defs: `${defs.join("\n")}\n${b.defs}` });
}

/** file (under public/icons), stored pixel size, drawing. */
export const ICONS: readonly { file: string; px: number; draw: () => string }[] = [
  { file: "favicon-48.png", px: 48, draw: iconAny },
  { file: "icon-192.png", px: 192, draw: iconAny },
  { file: "icon-512.png", px: 512, draw: iconAny },
  { file: "icon-maskable-512.png", px: 512, draw: iconMaskable },
  // iOS ignores the manifest's icons and wants a full-bleed picture of its own.
  { file: "apple-touch-icon.png", px: 180, draw: iconMaskable },
];

export async function buildIcons(root: string): Promise<void> {
  const srcDir = path.join(root, "assets-src/icons");
  const outDir = path.join(root, "public/icons");
  for (const dir of [srcDir, outDir]) fs.mkdirSync(dir, { recursive: true });
  const rows: string[] = [];
  const sources = new Map<() => string, string>();
  for (const icon of ICONS) {
    let svg = sources.get(icon.draw);
    if (!svg) {
      svg = icon.draw();
      sources.set(icon.draw, svg);
      fs.writeFileSync(path.join(srcDir, `${icon.draw === iconAny ? "icon" : "icon-maskable"}.svg`), svg);
    }
    const { width, height, png } = renderPicture(svg, icon.px);
    fs.writeFileSync(path.join(outDir, icon.file), png);
    rows.push(
      `${icon.file.padEnd(24)} ${`${width}x${height}`.padEnd(10)} ${(png.length / 1024).toFixed(1).padStart(7)} KiB`,
    );
  }
  console.log(rows.join("\n"));
}
