// The board's marks and the win lines. The X is two chunky crossed bars in gold, the O a thick ring
// in turquoise: different in shape and in colour, both with the dark outline and the gloss of the
// rest of the set, which the win lines share.

import { type Colours, dropShadow, f, type Id, ids, linear, PALETTE, type Piece, rr, svgDoc } from "../kit";

/** Where a mark goes: its centre and its whole extent, outline included. */
export interface MarkPlace {
  cx: number;
  cy: number;
  size: number;
  shadow?: boolean;
}

/** An X of total size `size` centred on cx, cy. */
export function xMark(id: Id, { cx, cy, size, shadow = true }: MarkPlace): Piece {
  const defs: string[] = [];
  // `size` is the whole extent, outline included: half + bar / 2 + ink = size / 2.
  const bar = size * 0.26;
  const ink = size * 0.055;
  const half = size / 2 - bar / 2 - ink;
  const fill = id("xfill");
  defs.push(
    linear(
      fill,
      [
        [0, PALETTE.xFill.top],
        [0.5, PALETTE.xFill.mid],
        [1, PALETTE.xFill.bottom],
      ],
      { x1: cx, y1: cy - half, x2: cx, y2: cy + half, units: "userSpaceOnUse" },
    ),
  );
  const d = `M${f(cx - half)} ${f(cy - half)}L${f(cx + half)} ${f(cy + half)}M${f(cx + half)} ${f(cy - half)}L${f(cx - half)} ${f(cy + half)}`;
  const parts = [];
  if (shadow) {
    const sh = id("xshadow");
    defs.push(dropShadow(sh, { dy: size * 0.045, sd: size * 0.02, opacity: 0.5 }));
    parts.push(
      `<path d="${d}" stroke="${PALETTE.ink}" stroke-width="${f(bar + 2 * ink)}" stroke-linecap="round" filter="url(#${sh})"/>`,
    );
  } else {
    parts.push(
      `<path d="${d}" stroke="${PALETTE.ink}" stroke-width="${f(bar + 2 * ink)}" stroke-linecap="round"/>`,
    );
  }
  parts.push(`<path d="${d}" stroke="url(#${fill})" stroke-width="${f(bar)}" stroke-linecap="round"/>`);
  // A bright streak along the top of each bar.
  const hl = bar * 0.2;
  parts.push(
    `<path d="M${f(cx - half - hl * 0.2)} ${f(cy - half - hl * 0.9)}L${f(cx - half * 0.35)} ${f(cy - half * 0.35 - hl * 1.6)}M${f(cx + half * 0.35 - hl * 0.2)} ${f(cy - half * 0.35 - hl * 1.6)}L${f(cx + half - hl * 1.6)} ${f(cy - half - hl * 0.3)}" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="${f(bar * 0.16)}" stroke-linecap="round"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

/** An O ring of total size `size` centred on cx, cy. */
export function oMark(id: Id, { cx, cy, size, shadow = true }: MarkPlace): Piece {
  const defs: string[] = [];
  // `size` is the whole extent, outline included.
  const ring = size * 0.24;
  const ink = size * 0.055;
  const r = size / 2 - ring / 2 - ink;
  const fill = id("ofill");
  defs.push(
    linear(
      fill,
      [
        [0, PALETTE.oFill.top],
        [0.5, PALETTE.oFill.mid],
        [1, PALETTE.oFill.bottom],
      ],
      { x1: cx, y1: cy - r - ring, x2: cx, y2: cy + r + ring, units: "userSpaceOnUse" },
    ),
  );
  const parts = [];
  const circle = (sw: number, stroke: string, extra = "") =>
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${stroke}" stroke-width="${f(sw)}"${extra}/>`;
  if (shadow) {
    const sh = id("oshadow");
    defs.push(dropShadow(sh, { dy: size * 0.045, sd: size * 0.02, opacity: 0.5 }));
    parts.push(circle(ring + 2 * ink, PALETTE.ink, ` filter="url(#${sh})"`));
  } else {
    parts.push(circle(ring + 2 * ink, PALETTE.ink));
  }
  parts.push(circle(ring, `url(#${fill})`));
  // Shade on the inner lower edge and a bright arc at the upper left.
  parts.push(
    `<path d="M${f(cx - r * 0.8)} ${f(cy + r * 0.6)}A${f(r)} ${f(r)} 0 0 0 ${f(cx + r * 0.8)} ${f(cy + r * 0.6)}" fill="none" stroke="#0B5E86" stroke-opacity="0.35" stroke-width="${f(ring * 0.32)}" stroke-linecap="round" transform="translate(0 ${f(ring * 0.22)})"/>`,
  );
  const a0 = (200 * Math.PI) / 180;
  const a1 = (290 * Math.PI) / 180;
  const hr = r + ring * 0.12;
  parts.push(
    `<path d="M${f(cx + Math.cos(a0) * hr)} ${f(cy + Math.sin(a0) * hr)}A${f(hr)} ${f(hr)} 0 0 1 ${f(cx + Math.cos(a1) * hr)} ${f(cy + Math.sin(a1) * hr)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="${f(ring * 0.17)}" stroke-linecap="round"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

// The mark pictures cover a cell plus a 12 px overhang on every side (183 units on a 390-wide
// phone); the glyph fills about 80 % of the cell itself and its shadow can fall into the overhang.
export const xPicture = () => {
  const id = ids("x");
  const m = xMark(id, { cx: 100, cy: 98, size: 136 });
  return svgDoc(200, 200, m.body, { defs: m.defs });
};

export const oPicture = () => {
  const id = ids("o");
  const m = oMark(id, { cx: 100, cy: 98, size: 140 });
  return svgDoc(200, 200, m.body, { defs: m.defs });
};

/**
 * A win line in the marks' own style: a straight glossy bar with round ends, the dark ink outline
 * and drop shadow of the X and the O, a body lit from above, a bright streak along its top and a
 * soft shade along its bottom. Drawn 447 x 100 units: for a column the app keeps the picture's own
 * length, and 447 units is the length whose centre lands on the outer columns at the offsets the
 * board uses. The bar itself ends 30 units in from each side, inside the outer marks and inside
 * the narrower result dialog, so no end ever shows beside a dialog.
 */
function glossyLine(name: string, colours: Colours): string {
  const id = ids(name);
  const W = 447;
  const H = 100;
  const cy = H / 2 - 2;
  const bar = 30;
  const ink = 5.5;
  const x0 = 30 + bar / 2 + ink;
  const x1 = W - 30 - bar / 2 - ink;
  const defs = [];
  const grad = id("grad");
  defs.push(
    linear(
      grad,
      [
        [0, colours.top],
        [0.5, colours.mid],
        [1, colours.bottom],
      ],
      { x1: 0, y1: cy - bar / 2, x2: 0, y2: cy + bar / 2, units: "userSpaceOnUse" },
    ),
  );
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: 5, sd: 2.5, opacity: 0.5 }));
  // Filled capsules rather than stroked lines: a filter on a straight line sees a box of no
  // height and draws nothing.
  const capsule = (half: number, paint: string, extra = "") =>
    `<path d="${rr(x0 - half, cy - half, x1 - x0 + 2 * half, 2 * half, half)}" fill="${paint}"${extra}/>`;
  const parts = [
    capsule(bar / 2 + ink, PALETTE.ink, ` filter="url(#${sh})"`),
    capsule(bar / 2, `url(#${grad})`),
    // Shade low on the bar, then the bright streak along its top, as on the X's bars.
    `<path d="M${f(x0 + 4)} ${f(cy + bar * 0.28)}H${f(x1 - 4)}" fill="none" stroke="${colours.rim}" stroke-opacity="0.3" stroke-width="${f(bar * 0.2)}" stroke-linecap="round"/>`,
    `<path d="M${f(x0 - bar * 0.12)} ${f(cy - bar * 0.24)}H${f(x1 - bar * 0.6)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="${f(bar * 0.17)}" stroke-linecap="round"/>`,
    `<ellipse cx="${f(x1 - bar * 0.15)}" cy="${f(cy - bar * 0.24)}" rx="${f(bar * 0.13)}" ry="${f(bar * 0.085)}" fill="#FFFFFF" fill-opacity="0.75"/>`,
  ];
  return svgDoc(W, H, parts.join("\n"), { defs: defs.join("\n") });
}

export const greenLine = () =>
  glossyLine("green", { top: "#C9FF7A", mid: "#62D12E", bottom: "#2E9418", rim: "#0F4A0C" });
export const redLine = () =>
  glossyLine("red", { top: "#FF9B7E", mid: "#F03A2A", bottom: "#B01810", rim: "#4E0705" });
