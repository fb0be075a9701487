// The screen background, the faint logo layer of the game screen and the menu's logo.

import { dropShadow, f, ids, linear, loadFont, PALETTE, radial, svgDoc, textPath } from "../kit";
import { oMark, xMark } from "./marks";

/**
 * A warm wooden table seen from above: four vertical planks of dark red-brown wood, each a touch
 * lighter or darker than its neighbours, a warm glow in the upper middle and darker edges. No
 * grain: the board and the text are what the eye should find first. The screen frame draws the
 * same layers with CSS gradients (widgets/custom_scaffold.module.css), which stay sharp at any
 * size; this picture is their bitmap twin, kept in step with them.
 */
export const bg = () => {
  const id = ids("bg");
  const W = 540;
  const H = 960;
  const defs = [];
  const parts = [];
  const base = id("base");
  defs.push(
    linear(base, [
      [0, "#7C2A14"],
      [0.45, "#64190C"],
      [1, "#3E0A05"],
    ]),
  );
  parts.push(`<rect width="${W}" height="${H}" fill="url(#${base})"/>`);
  const pw = W / 4;
  for (const [p, tone] of [0.05, -0.04, 0.03, -0.05].entries()) {
    parts.push(
      `<rect x="${f(p * pw)}" y="0" width="${f(pw)}" height="${H}" fill="${tone > 0 ? "#FFB070" : "#1A0302"}" fill-opacity="${f(Math.abs(tone))}"/>`,
    );
  }
  // Seams between the planks: a dark groove with a faintly lit edge.
  for (let p = 1; p < 4; p++) {
    const x = p * pw;
    parts.push(`<rect x="${f(x - 1.5)}" y="0" width="3" height="${H}" fill="#1A0302" fill-opacity="0.35"/>`);
    parts.push(`<rect x="${f(x + 1.5)}" y="0" width="1" height="${H}" fill="#FFB070" fill-opacity="0.08"/>`);
  }
  const glow = id("glow");
  defs.push(
    radial(
      glow,
      [
        [0, "#FF9A50", 0.24],
        [0.6, "#FF9A50", 0.05],
        [1, "#FF9A50", 0],
      ],
      { cx: 0.5, cy: 0.36, r: 0.7 },
    ),
  );
  parts.push(`<rect width="${W}" height="${H}" fill="url(#${glow})"/>`);
  const vignette = id("vignette");
  defs.push(
    radial(
      vignette,
      [
        [0.55, "#120100", 0],
        [1, "#120100", 0.5],
      ],
      { cx: 0.5, cy: 0.45, r: 0.78 },
    ),
  );
  parts.push(`<rect width="${W}" height="${H}" fill="url(#${vignette})"/>`);
  return svgDoc(W, H, parts.join("\n"), { defs: defs.join("\n") });
};

/**
 * The game screen's logo layer: a big, faint, slightly tilted board with an X and an O, in white at
 * very low opacity (a hint of the game behind the board, never competing with it). It lies over the background and under everything else.
 */
export const bgLogo = () => {
  const W = 670;
  const H = 700;
  const cx = W / 2 + 20;
  const cy = H / 2 + 30;
  const s = 150;
  const lines = [
    `M${f(cx - s / 2)} ${f(cy - 1.5 * s)}V${f(cy + 1.5 * s)}`,
    `M${f(cx + s / 2)} ${f(cy - 1.5 * s)}V${f(cy + 1.5 * s)}`,
    `M${f(cx - 1.5 * s)} ${f(cy - s / 2)}H${f(cx + 1.5 * s)}`,
    `M${f(cx - 1.5 * s)} ${f(cy + s / 2)}H${f(cx + 1.5 * s)}`,
  ].join("");
  const xs = 0.3 * s;
  const x = `M${f(cx - s - xs)} ${f(cy - s - xs)}L${f(cx - s + xs)} ${f(cy - s + xs)}M${f(cx - s + xs)} ${f(cy - s - xs)}L${f(cx - s - xs)} ${f(cy - s + xs)}`;
  const x2 = `M${f(cx + s - xs)} ${f(cy + s - xs)}L${f(cx + s + xs)} ${f(cy + s + xs)}M${f(cx + s + xs)} ${f(cy + s - xs)}L${f(cx + s - xs)} ${f(cy + s + xs)}`;
  const body = `<g transform="rotate(-12 ${f(cx)} ${f(cy)})" fill="none" stroke="#FFFFFF" stroke-linecap="round">
<path d="${lines}" stroke-opacity="0.03" stroke-width="26"/>
<path d="${x}${x2}" stroke-opacity="0.033" stroke-width="30"/>
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(0.33 * s)}" stroke-opacity="0.033" stroke-width="28"/>
<circle cx="${f(cx + s)}" cy="${f(cy - s)}" r="${f(0.33 * s)}" stroke-opacity="0.027" stroke-width="28"/>
</g>`;
  return svgDoc(W, H, body);
};

/**
 * The menu logo: the word "Gridlet" in chunky gold letters with a thick dark outline, the dot of
 * the i drawn as a turquoise O, an X leaning against the end, each letter bobbing a little.
 */
export const logo = () => {
  const id = ids("logo");
  const W = 440;
  const H = 180;
  const font = loadFont("fredoka", 700);
  const size = 116;
  // A dotless i (U+0131) so the dot can be our own O.
  const word = "Gr\u0131dlet";
  const run = textPath(font, word, 0, 0, size, { letterSpacing: -1 });
  const startX = (W - run.width) / 2 - 14;
  const baseline = 128;
  const defs = [];
  const fill = id("fill");
  defs.push(
    linear(
      fill,
      [
        [0, "#FFF4B0"],
        [0.45, PALETTE.gold],
        [1, "#F08A1C"],
      ],
      // In each glyph's own space: the baseline is y = 0.
      { x1: 0, y1: -size * 0.75, x2: 0, y2: 0, units: "userSpaceOnUse" },
    ),
  );
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: 6, sd: 3, color: "#1A0302", opacity: 0.6 }));
  const bob = [-4, 2, -2, 3, -3, 2, -1];
  const tilt = [-5, 3, -2, 4, -3, 2, 5];
  const letters = run.glyphs.map((g, i) => {
    const gx = startX + (g.x - 0);
    const cx = gx + g.advance / 2;
    const cy = baseline - size * 0.35;
    const t = `translate(${f(startX)} ${f(baseline + bob[i]!)}) rotate(${tilt[i]} ${f(cx - startX)} ${f(cy - baseline)})`;
    return { d: g.d, t, bb: g.bb, gx, i };
  });
  const outline = letters
    .map(
      (l) =>
        `<path d="${l.d}" transform="${l.t}" stroke="${PALETTE.ink}" stroke-width="17" stroke-linejoin="round"/>`,
    )
    .join("");
  const brown = letters
    .map(
      (l) =>
        `<path d="${l.d}" transform="${l.t}" stroke="${PALETTE.shadow}" stroke-width="9" stroke-linejoin="round"/>`,
    )
    .join("");
  const faces = letters.map((l) => `<path d="${l.d}" transform="${l.t}" fill="url(#${fill})"/>`).join("");
  const shine = id("shine");
  defs.push(
    linear(
      shine,
      [
        [0, "#FFFFFF", 0.8],
        [1, "#FFFFFF", 0],
      ],
      { x1: 0, y1: -size * 0.75, x2: 0, y2: -size * 0.4, units: "userSpaceOnUse" },
    ),
  );
  const shines = letters.map((l) => `<path d="${l.d}" transform="${l.t}" fill="url(#${shine})"/>`).join("");
  // The i's dot: an O over the dotless i.
  const iGlyph = letters[2]!;
  const ix = startX + (iGlyph.bb.x1 + iGlyph.bb.x2) / 2;
  const o = oMark(id, { cx: ix, cy: baseline - size * 0.8 + bob[2]!, size: 44 });
  const x = xMark(id, { cx: W - 36, cy: 50, size: 58 });
  defs.push(o.defs, x.defs);
  const body = [
    `<g filter="url(#${sh})">${outline}</g>`,
    brown,
    faces,
    shines,
    `<g transform="rotate(14 ${f(W - 36)} 50)">${x.body}</g>`,
    o.body,
  ];
  return svgDoc(W, H, body.join("\n"), { defs: defs.join("\n") });
};
