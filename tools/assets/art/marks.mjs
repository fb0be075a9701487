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
  // Bottom shade on each bar, then a bright streak along the top of each.
  const o = bar * 0.22;
  parts.push(
    `<path d="M${f(cx - half + o)} ${f(cy - half + o * 1.6)}L${f(cx + half - o * 0.2)} ${f(cy + half + o * 0.6)}M${f(cx + half - o * 1.6)} ${f(cy - half + o * 1.2)}L${f(cx - half + o * 0.5)} ${f(cy + half + o * 0.3)}" stroke="#B35A00" stroke-opacity="0.35" stroke-width="${f(bar * 0.35)}" stroke-linecap="round"/>`,
  );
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
 * A long brush stroke: a tapered body with ragged ends, bristle streaks and a light core. Drawn
 * 447 x 100 units: for a column the app keeps the picture's own length, and 447 units is the
 * length whose centre lands on the outer columns at the offsets the board uses.
 */
function brushStroke(name, seed, colours) {
  const id = ids(name);
  const W = 447;
  const H = 100;
  const rand = rng(seed);
  const x0 = 14;
  const x1 = W - 14;
  const cy = H / 2;
  const thick = 40;
  const steps = 40;
  const top = [];
  const bottom = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = x0 + (x1 - x0) * t;
    // Thick at the start, thinning towards the lifted end; a slight wave along it.
    const taper = Math.min(1, t * 9) * (1 - 0.35 * t) * Math.min(1, (1 - t) * 6 + 0.15);
    const wave = Math.sin(t * Math.PI * 1.3 + 0.4) * 3;
    const half = (thick / 2) * taper + (rand() - 0.5) * 1.2;
    top.push([x, cy + wave - half - (rand() - 0.5) * 1.5]);
    bottom.push([x, cy + wave + half + (rand() - 0.5) * 1.5]);
  }
  const pts = [...top, ...bottom.reverse()];
  const body = `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join("L")}Z`;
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
    `<path d="${body}" fill="${colours.rim}" stroke="${colours.rim}" stroke-width="7" stroke-linejoin="round" filter="url(#${sh})"/>`,
  );
  parts.push(`<path d="${body}" fill="url(#${grad})"/>`);
  // Bristle streaks running along the stroke.
  let streaks = "";
  for (let k = 0; k < 9; k++) {
    const off = (rand() - 0.5) * thick * 0.7;
    const s = 0.02 + rand() * 0.2;
    const e = 0.55 + rand() * 0.4;
    const light = k % 3 !== 0;
    let d = "";
    for (let i = 0; i <= 20; i++) {
      const t = s + ((e - s) * i) / 20;
      const x = x0 + (x1 - x0) * t;
      const taper = Math.min(1, t * 9) * (1 - 0.35 * t);
      const y = cy + Math.sin(t * Math.PI * 1.3 + 0.4) * 3 + off * taper;
      d += `${i === 0 ? "M" : "L"}${f(x)} ${f(y)}`;
    }
    streaks += `<path d="${d}" fill="none" stroke="${light ? "#FFFFFF" : colours.rim}" stroke-opacity="${light ? 0.3 : 0.3}" stroke-width="${f(1 + rand() * 1.6)}" stroke-linecap="round"/>`;
  }
  parts.push(streaks);
  return svgDoc(W, H, parts.join("\n"), { defs: defs.join("\n") });
}

export const greenLine = () =>
  brushStroke("green", 31, { top: "#C9FF7A", mid: "#62D12E", bottom: "#2E9418", rim: "#0F4A0C" });
export const redLine = () =>
  brushStroke("red", 32, { top: "#FF9B7E", mid: "#F03A2A", bottom: "#B01810", rim: "#4E0705" });
