// The board's marks and the win lines. The X is two chunky crossed bars in gold, the O a thick ring
// in turquoise: different in shape and in colour, both with the dark outline and the gloss of the
// rest of the set.

import { dropShadow, f, ids, linear, PALETTE, rng, svgDoc } from "../kit.mjs";

/** An X of total size `size` centred on cx, cy. */
export function xMark(id, { cx, cy, size, shadow = true }) {
  const defs = [];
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
export function oMark(id, { cx, cy, size, shadow = true }) {
  const defs = [];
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
  const circle = (sw, stroke, extra = "") =>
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
 * A long brush stroke: an even, slightly wavy band with a round loaded start and a dry, split end
 * where the bristles run out, bristle streaks along it and a light core. Drawn 447 x 100 units: for
 * a column the app keeps the picture's own length, and 447 units is the length whose centre lands
 * on the outer columns at the offsets the board uses.
 */
function brushStroke(name, seed, colours) {
  const id = ids(name);
  const W = 447;
  const H = 100;
  const rand = rng(seed);
  const x0 = 16;
  const x1 = W - 12;
  const cy = H / 2 + 1;
  const thick = 36;
  const steps = 48;
  const wave = (t) => Math.sin(t * Math.PI * 1.2 + 0.5) * 3.2;
  // Half-thickness along the stroke: full almost at once, easing off a little, and only near the
  // end narrowing as the paint runs dry.
  const halfAt = (t) =>
    (thick / 2) * Math.min(1, 0.55 + t * 12) * (1 - 0.18 * t) * Math.min(1, (1 - t) * 5 + 0.35);
  const top = [];
  const bottom = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = x0 + (x1 - x0) * t;
    const half = halfAt(t);
    top.push([x, cy + wave(t) - half + (rand() - 0.5) * 1.4]);
    bottom.push([x, cy + wave(t) + half + (rand() - 0.5) * 1.4]);
  }
  // Round loaded start: a half-disc cap before the first column.
  const h0 = halfAt(0);
  const start = `M${f(x0)} ${f(cy + wave(0) + h0)}A${f(h0 * 0.9)} ${f(h0)} 0 0 1 ${f(x0)} ${f(cy + wave(0) - h0)}`;
  const body = `${start}L${top.map(([x, y]) => `${f(x)} ${f(y)}`).join("L")}L${[...bottom]
    .reverse()
    .map(([x, y]) => `${f(x)} ${f(y)}`)
    .join("L")}Z`;
  // Dry end: a few bristle tails that run on past the band, the outer ones shorter and thinner.
  const tails = [];
  for (let k = 0; k < 5; k++) {
    const off = (k - 2) * (thick * 0.16) + (rand() - 0.5) * 2;
    const sx = x0 + (x1 - x0) * (0.84 + rand() * 0.04);
    const ex = Math.min(W - 3, x1 + 2 + rand() * 8 - Math.abs(k - 2) * 3);
    const y = cy + wave(0.9) + off;
    tails.push({
      d: `M${f(sx)} ${f(y)}L${f(ex)} ${f(y + (rand() - 0.5) * 3)}`,
      width: 4.5 - Math.abs(k - 2),
    });
  }
  const tailPaths = (paint, extra) =>
    tails
      .map(
        (t) =>
          `<path d="${t.d}" fill="none" stroke="${paint}" stroke-width="${f(t.width + extra)}" stroke-linecap="round"/>`,
      )
      .join("");
  const defs = [];
  const grad = id("grad");
  defs.push(
    linear(grad, [
      [0, colours.top],
      [0.5, colours.mid],
      [1, colours.bottom],
    ]),
  );
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: 4, sd: 2.5, opacity: 0.55 }));
  const parts = [];
  parts.push(
    `<g filter="url(#${sh})"><path d="${body}" fill="${colours.rim}" stroke="${colours.rim}" stroke-width="7" stroke-linejoin="round"/>${tailPaths(colours.rim, 6)}</g>`,
  );
  parts.push(`<path d="${body}" fill="url(#${grad})"/>`);
  parts.push(tailPaths(`url(#${grad})`, 0));
  // Bristle streaks along the stroke and a light core along its upper half.
  let streaks = "";
  for (let k = 0; k < 10; k++) {
    const off = (rand() - 0.5) * thick * 0.75;
    const s0 = 0.02 + rand() * 0.15;
    const e0 = 0.6 + rand() * 0.35;
    const light = k % 3 !== 0;
    let d = "";
    for (let i = 0; i <= 24; i++) {
      const t = s0 + ((e0 - s0) * i) / 24;
      const x = x0 + (x1 - x0) * t;
      const y = cy + wave(t) + off * (halfAt(t) / (thick / 2));
      d += `${i === 0 ? "M" : "L"}${f(x)} ${f(y)}`;
    }
    streaks += `<path d="${d}" fill="none" stroke="${light ? "#FFFFFF" : colours.rim}" stroke-opacity="0.28" stroke-width="${f(1 + rand() * 1.5)}" stroke-linecap="round"/>`;
  }
  let core = "";
  for (let i = 0; i <= 24; i++) {
    const t = 0.04 + (0.74 * i) / 24;
    core += `${i === 0 ? "M" : "L"}${f(x0 + (x1 - x0) * t)} ${f(cy + wave(t) - halfAt(t) * 0.45)}`;
  }
  parts.push(streaks);
  parts.push(
    `<path d="${core}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>`,
  );
  return svgDoc(W, H, parts.join("\n"), { defs: defs.join("\n") });
}

export const greenLine = () =>
  brushStroke("green", 31, { top: "#C9FF7A", mid: "#62D12E", bottom: "#2E9418", rim: "#0F4A0C" });
export const redLine = () =>
  brushStroke("red", 32, { top: "#FF9B7E", mid: "#F03A2A", bottom: "#B01810", rim: "#4E0705" });
