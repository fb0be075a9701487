// Dialog panels: a wooden frame around a dark red-brown field. The result panels add a coloured
// ribbon at the top (behind the title the app writes) and an emblem in the middle, and keep the
// bottom free for the Replay button.

import {
  type Colours,
  f,
  type Id,
  ids,
  linear,
  PALETTE,
  type Piece,
  radial,
  rr,
  svgDoc,
  woodPanel,
} from "../kit";
import { oMark, xMark } from "./marks";

function plainPanel(
  name: string,
  w: number,
  h: number,
  seed: number,
  { frame = 22, radius = 44 } = {},
): string {
  const id = ids(name);
  const m = frame * 0.5; // room for the drop shadow
  const p = woodPanel(id, { x: m, y: m * 0.6, w: w - 2 * m, h: h - 2 * m, radius, frame, seed });
  return svgDoc(w, h, p.body, { defs: p.defs });
}

export const alertDialog = () => plainPanel("alert", 344, 412, 11, { frame: 20, radius: 40 });
export const bodyDialogBig = () => plainPanel("body", 430, 750, 12, { frame: 24, radius: 48 });
export const smallModalBody = () => plainPanel("small", 426, 500, 13, { frame: 22, radius: 44 });

/**
 * A ribbon banner across the top of a result panel, with folded tails. The tails' reach and drop
 * follow the band's height unless given: a tall band on a narrow panel would push them off its edges.
 */
function ribbon(
  id: Id,
  {
    cx,
    y,
    w,
    h,
    colours,
    tail = h * 0.55,
    fold = h * 0.22,
  }: { cx: number; y: number; w: number; h: number; colours: Colours; tail?: number; fold?: number },
): Piece {
  const defs: string[] = [];
  const parts: string[] = [];
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const tailGrad = id("tail");
  defs.push(
    linear(tailGrad, [
      [0, colours.mid],
      [1, colours.bottom],
    ]),
  );
  // Tails behind the band, a little lower.
  const ty = y + fold;
  parts.push(
    `<path d="M${f(x0 - tail)} ${f(ty)}H${f(x0 + tail * 0.6)}V${f(ty + h)}H${f(x0 - tail)}L${f(x0 - tail * 0.55)} ${f(ty + h / 2)}Z" fill="url(#${tailGrad})" stroke="${colours.rim}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  parts.push(
    `<path d="M${f(x1 + tail)} ${f(ty)}H${f(x1 - tail * 0.6)}V${f(ty + h)}H${f(x1 + tail)}L${f(x1 + tail * 0.55)} ${f(ty + h / 2)}Z" fill="url(#${tailGrad})" stroke="${colours.rim}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  // The folds that tuck the band under.
  parts.push(
    `<path d="M${f(x0)} ${f(y + h)}L${f(x0 + tail * 0.6)} ${f(ty + h)}L${f(x0 + tail * 0.6)} ${f(y + h - 2)}Z" fill="${colours.rim}"/>`,
  );
  parts.push(
    `<path d="M${f(x1)} ${f(y + h)}L${f(x1 - tail * 0.6)} ${f(ty + h)}L${f(x1 - tail * 0.6)} ${f(y + h - 2)}Z" fill="${colours.rim}"/>`,
  );
  const band = id("band");
  defs.push(
    linear(band, [
      [0, colours.top],
      [0.5, colours.mid],
      [1, colours.bottom],
    ]),
  );
  const bandPath = `M${f(x0)} ${f(y)}Q${f(cx)} ${f(y - h * 0.12)} ${f(x1)} ${f(y)}V${f(y + h)}Q${f(cx)} ${f(y + h - h * 0.12)} ${f(x0)} ${f(y + h)}Z`;
  parts.push(
    `<path d="${bandPath}" fill="url(#${band})" stroke="${colours.rim}" stroke-width="3.5" stroke-linejoin="round"/>`,
  );
  const shine = id("shine");
  defs.push(
    linear(shine, [
      [0, "#FFFFFF", 0.45],
      [1, "#FFFFFF", 0],
    ]),
  );
  parts.push(
    `<path d="M${f(x0 + 6)} ${f(y + 5)}Q${f(cx)} ${f(y - h * 0.08)} ${f(x1 - 6)} ${f(y + 5)}V${f(y + h * 0.36)}Q${f(cx)} ${f(y + h * 0.26)} ${f(x0 + 6)} ${f(y + h * 0.36)}Z" fill="url(#${shine})"/>`,
  );
  // Stitching along both edges.
  parts.push(
    `<path d="M${f(x0 + 8)} ${f(y + 7)}Q${f(cx)} ${f(y - h * 0.06)} ${f(x1 - 8)} ${f(y + 7)}M${f(x0 + 8)} ${f(y + h - 7)}Q${f(cx)} ${f(y + h - h * 0.16)} ${f(x1 - 8)} ${f(y + h - 7)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2" stroke-dasharray="7 6" stroke-linecap="round"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

function star(cx: number, cy: number, r: number, rot = 0): string {
  let d = "";
  for (let i = 0; i < 10; i++) {
    const a = rot - Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? r : r * 0.48;
    d += `${i === 0 ? "M" : "L"}${f(cx + Math.cos(a) * rad)} ${f(cy + Math.sin(a) * rad)}`;
  }
  return `${d}Z`;
}

function goldStar(id: Id, cx: number, cy: number, r: number, rot = 0): Piece {
  const g = id("star");
  const defs = linear(g, [
    [0, "#FFF3A8"],
    [0.5, PALETTE.gold],
    [1, PALETTE.goldDeep],
  ]);
  const body = `<path d="${star(cx, cy, r, rot)}" fill="url(#${g})" stroke="${PALETTE.ink}" stroke-width="${f(r * 0.12)}" stroke-linejoin="round"/><path d="${star(cx - r * 0.08, cy - r * 0.1, r * 0.45, rot)}" fill="#FFFFFF" fill-opacity="0.45"/>`;
  return { defs, body };
}

/** A gold trophy cup about 2.2 s wide and 2 s tall around cx, cy. */
export function trophy(id: Id, cx: number, cy: number, s: number): Piece {
  const defs = [];
  const cup = id("cup");
  defs.push(
    linear(
      cup,
      [
        [0, "#FFF0A0"],
        [0.35, PALETTE.gold],
        [1, "#D07A10"],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.3 },
    ),
  );
  const k = (n: number) => f(n * s);
  const X = (n: number) => f(cx + n * s);
  const Y = (n: number) => f(cy + n * s);
  const ink = `stroke="${PALETTE.ink}" stroke-width="${k(0.07)}" stroke-linejoin="round"`;
  const body = [
    // handles
    `<path d="M${X(-0.62)} ${Y(-0.62)}C${X(-1.15)} ${Y(-0.62)} ${X(-1.1)} ${Y(0.05)} ${X(-0.5)} ${Y(0.12)}" fill="none" stroke="${PALETTE.ink}" stroke-width="${k(0.26)}" stroke-linecap="round"/>`,
    `<path d="M${X(-0.62)} ${Y(-0.62)}C${X(-1.15)} ${Y(-0.62)} ${X(-1.1)} ${Y(0.05)} ${X(-0.5)} ${Y(0.12)}" fill="none" stroke="${PALETTE.gold}" stroke-width="${k(0.13)}" stroke-linecap="round"/>`,
    `<path d="M${X(0.62)} ${Y(-0.62)}C${X(1.15)} ${Y(-0.62)} ${X(1.1)} ${Y(0.05)} ${X(0.5)} ${Y(0.12)}" fill="none" stroke="${PALETTE.ink}" stroke-width="${k(0.26)}" stroke-linecap="round"/>`,
    `<path d="M${X(0.62)} ${Y(-0.62)}C${X(1.15)} ${Y(-0.62)} ${X(1.1)} ${Y(0.05)} ${X(0.5)} ${Y(0.12)}" fill="none" stroke="${PALETTE.goldDeep}" stroke-width="${k(0.13)}" stroke-linecap="round"/>`,
    // base
    `<path d="${rr(cx - 0.55 * s, cy + 0.78 * s, 1.1 * s, 0.3 * s, 0.08 * s)}" fill="#8E4A21" ${ink}/>`,
    `<path d="M${X(-0.14)} ${Y(0.3)}H${X(0.14)}L${X(0.22)} ${Y(0.8)}H${X(-0.22)}Z" fill="url(#${cup})" ${ink}/>`,
    `<path d="${rr(cx - 0.38 * s, cy + 0.62 * s, 0.76 * s, 0.2 * s, 0.06 * s)}" fill="url(#${cup})" ${ink}/>`,
    // bowl
    `<path d="M${X(-0.72)} ${Y(-0.82)}H${X(0.72)}C${X(0.72)} ${Y(-0.1)} ${X(0.4)} ${Y(0.34)} ${X(0)} ${Y(0.36)}C${X(-0.4)} ${Y(0.34)} ${X(-0.72)} ${Y(-0.1)} ${X(-0.72)} ${Y(-0.82)}Z" fill="url(#${cup})" ${ink}/>`,
    `<path d="M${X(-0.5)} ${Y(-0.7)}C${X(-0.5)} ${Y(-0.2)} ${X(-0.35)} ${Y(0.08)} ${X(-0.16)} ${Y(0.2)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="${k(0.09)}" stroke-linecap="round"/>`,
    `<ellipse cx="${X(0)}" cy="${Y(-0.82)}" rx="${k(0.72)}" ry="${k(0.1)}" fill="#C06A0C" ${ink}/>`,
  ];
  const st = goldStar(id, cx, cy - 0.28 * s, 0.24 * s);
  defs.push(st.defs);
  body.push(st.body.replace(/fill="url\(#[^"]+\)"/, 'fill="#FFFFFF" fill-opacity="0.95"'));
  return { defs: defs.join("\n"), body: body.join("\n") };
}

function rays(id: Id, cx: number, cy: number, r: number, colour: string, count = 16): Piece {
  const g = id("rays");
  const defs = radial(g, [
    [0, colour, 0.55],
    [1, colour, 0],
  ]);
  let d = "";
  for (let i = 0; i < count; i++) {
    const a0 = (i * 2 * Math.PI) / count;
    const a1 = a0 + Math.PI / count;
    d += `M${f(cx)} ${f(cy)}L${f(cx + Math.cos(a0) * r)} ${f(cy + Math.sin(a0) * r)}L${f(cx + Math.cos(a1) * r)} ${f(cy + Math.sin(a1) * r)}Z`;
  }
  return { defs, body: `<path d="${d}" fill="url(#${g})"/>` };
}

function resultPanel(
  name: string,
  w: number,
  h: number,
  seed: number,
  {
    ribbonColours,
    emblem,
    ribbonY,
    ribbonH,
    tail,
    fold,
  }: {
    ribbonColours: Colours;
    emblem: (id: Id) => Piece;
    ribbonY: number;
    ribbonH: number;
    tail?: number;
    fold?: number;
  },
): string {
  const id = ids(name);
  const frame = 22;
  const m = frame * 0.5;
  const p = woodPanel(id, { x: m, y: m * 0.6, w: w - 2 * m, h: h - 2 * m, radius: 46, frame, seed });
  const defs = [p.defs];
  const parts = [p.body];
  const rb = ribbon(id, {
    cx: w / 2,
    y: ribbonY,
    w: w * 0.8,
    h: ribbonH,
    colours: ribbonColours,
    tail,
    fold,
  });
  const em = emblem(id);
  defs.push(em.defs, rb.defs);
  parts.push(em.body, rb.body);
  return svgDoc(w, h, parts.join("\n"), { defs: defs.join("\n") });
}

// Win panel: 438 wide, title 60 below its top (two lines fit on the ribbon), Replay at the bottom.
export const winDialog = () =>
  resultPanel("win", 438, 500, 21, {
    ribbonColours: PALETTE.green,
    ribbonY: 44,
    ribbonH: 132,
    emblem: (id) => {
      const cx = 219;
      const cy = 258;
      const r = rays(id, cx, cy, 120, "#FFD35A");
      const t = trophy(id, cx, cy, 58);
      const s1 = goldStar(id, cx - 118, cy + 10, 22, -0.3);
      const s2 = goldStar(id, cx + 118, cy + 10, 22, 0.3);
      const s3 = goldStar(id, cx - 86, cy - 58, 14, -0.2);
      const s4 = goldStar(id, cx + 86, cy - 58, 14, 0.2);
      return {
        defs: [r.defs, t.defs, s1.defs, s2.defs, s3.defs, s4.defs].join("\n"),
        body: [r.body, t.body, s1.body, s2.body, s3.body, s4.body].join("\n"),
      };
    },
  });

// Loss and draw panels: 398 wide, the title 50 below the top in up to two lines ("You \n failed"),
// so the ribbon runs from 40 to 180; on a tall phone 50h is about 62 units and the second line
// ends near 160. The emblem sits between the ribbon and the Replay button, whose pill starts
// about 120 above the bottom (100 tall, 18 px up). Short tails keep their points on the picture.
const FINISH_PANEL = { w: 398, h: 490, ribbonY: 40, ribbonH: 140, tail: 40, fold: 24 };

// Loss panel: the bot's O with a little crown, over a dim glow.
export const failedDialog = () =>
  resultPanel("failed", FINISH_PANEL.w, FINISH_PANEL.h, 22, {
    ...FINISH_PANEL,
    ribbonColours: PALETTE.red,
    emblem: (id) => {
      const cx = 199;
      const cy = 286;
      const g = id("glow");
      const defs = [
        radial(g, [
          [0, "#3FCBE6", 0.35],
          [1, "#3FCBE6", 0],
        ]),
      ];
      const o = oMark(id, { cx, cy: cy + 12, size: 112 });
      const crown = id("crown");
      defs.push(
        linear(crown, [
          [0, "#FFF0A0"],
          [1, PALETTE.goldDeep],
        ]),
        o.defs,
      );
      const body = [
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="96" fill="url(#${g})"/>`,
        o.body,
        // The crown sits on the top of the ring, tipped a little to one side.
        `<g transform="rotate(10 ${f(cx)} ${f(cy - 40)})"><path d="M${f(cx - 32)} ${f(cy - 36)}L${f(cx - 38)} ${f(cy - 74)}L${f(cx - 17)} ${f(cy - 56)}L${f(cx)} ${f(cy - 84)}L${f(cx + 17)} ${f(cy - 56)}L${f(cx + 38)} ${f(cy - 74)}L${f(cx + 32)} ${f(cy - 36)}Z" fill="url(#${crown})" stroke="${PALETTE.ink}" stroke-width="4.5" stroke-linejoin="round"/>
<circle cx="${f(cx)}" cy="${f(cy - 86)}" r="5" fill="${PALETTE.red.mid}" stroke="${PALETTE.ink}" stroke-width="3"/>
<circle cx="${f(cx - 38)}" cy="${f(cy - 76)}" r="4" fill="${PALETTE.gold}" stroke="${PALETTE.ink}" stroke-width="3"/>
<circle cx="${f(cx + 38)}" cy="${f(cy - 76)}" r="4" fill="${PALETTE.gold}" stroke="${PALETTE.ink}" stroke-width="3"/></g>`,
      ];
      return { defs: defs.join("\n"), body: body.join("\n") };
    },
  });

// Draw panel: an X and an O side by side, neither ahead.
export const drowDialog = () =>
  resultPanel("drow", FINISH_PANEL.w, FINISH_PANEL.h, 23, {
    ...FINISH_PANEL,
    ribbonColours: PALETTE.orange,
    emblem: (id) => {
      const cy = 278;
      const x = xMark(id, { cx: 122, cy, size: 112 });
      const o = oMark(id, { cx: 276, cy, size: 112 });
      const eq = id("eq");
      const defs = [
        x.defs,
        o.defs,
        linear(eq, [
          [0, "#FFFFFF"],
          [1, "#FFE2B0"],
        ]),
      ];
      const bar = (y: number) =>
        `<path d="${rr(181, y, 36, 11, 5.5)}" fill="url(#${eq})" stroke="${PALETTE.ink}" stroke-width="3.5"/>`;
      return { defs: defs.join("\n"), body: [x.body, o.body, bar(cy - 16), bar(cy + 5)].join("\n") };
    },
  });
