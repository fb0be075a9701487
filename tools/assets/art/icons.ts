// Icon buttons, knobs, arrows, small icons, avatars and the profile frame.

import {
  type Colours,
  circlePath,
  dropShadow,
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
import { trophy } from "./panels";

const INK = PALETTE.ink;

/** The three tones of a button's glossy face. */
type Face = Omit<Colours, "rim">;

/** A round button: dark outline, wooden rim, glossy face; the glyph is drawn on top. */
function roundButton(id: Id, { cx, cy, r, face }: { cx: number; cy: number; r: number; face: Face }): Piece {
  const defs: string[] = [];
  const parts: string[] = [];
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: r * 0.08, sd: r * 0.06, opacity: 0.55 }));
  const rim = id("rim");
  defs.push(
    linear(rim, [
      [0, "#F6C27E"],
      [0.5, PALETTE.woodMid],
      [1, PALETTE.woodDeep],
    ]),
  );
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${INK}" filter="url(#${sh})"/>`);
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.93)}" fill="url(#${rim})"/>`);
  const fc = id("face");
  defs.push(
    radial(
      fc,
      [
        [0, face.top],
        [0.6, face.mid],
        [1, face.bottom],
      ],
      { cx: 0.45, cy: 0.35, r: 0.75 },
    ),
  );
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.78)}" fill="${INK}" fill-opacity="0.85"/>`);
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.74)}" fill="url(#${fc})"/>`);
  const gl = id("gloss");
  defs.push(
    linear(gl, [
      [0, "#FFFFFF", 0.7],
      [1, "#FFFFFF", 0],
    ]),
  );
  parts.push(
    `<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.36)}" rx="${f(r * 0.52)}" ry="${f(r * 0.3)}" fill="url(#${gl})"/>`,
  );
  return { defs: defs.join("\n"), body: parts.join("\n") };
}

/** White glyph with a dark outline and a soft drop, drawn from one path. */
function glyph(
  id: Id,
  d: string,
  { stroke = 0, outline = 3, fill = "#FFFFFF", evenodd = false } = {},
): Piece {
  const sh = id("gshadow");
  const defs = dropShadow(sh, { dy: 1.6, sd: 0.6, opacity: 0.5 });
  const rule = evenodd ? ' fill-rule="evenodd"' : "";
  if (stroke > 0) {
    return {
      defs,
      body: `<g filter="url(#${sh})"><path d="${d}" fill="none" stroke="${INK}" stroke-width="${f(stroke + 2 * outline)}" stroke-linecap="round" stroke-linejoin="round"/><path d="${d}" fill="none" stroke="${fill}" stroke-width="${f(stroke)}" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    };
  }
  return {
    defs,
    body: `<g filter="url(#${sh})"><path d="${d}"${rule} fill="${INK}" stroke="${INK}" stroke-width="${f(outline * 2)}" stroke-linejoin="round"/><path d="${d}"${rule} fill="${fill}"/></g>`,
  };
}

function iconButton(name: string, face: Face, glyphOf: (id: Id) => Piece): string {
  const id = ids(name);
  const b = roundButton(id, { cx: 40, cy: 39, r: 37, face });
  const g = glyphOf(id);
  return svgDoc(80, 80, `${b.body}\n${g.body}`, { defs: `${b.defs}\n${g.defs}` });
}

const ORANGE_FACE = { top: "#FFD36B", mid: "#F59A23", bottom: "#C25A0C" };
const RED_FACE = { top: "#FF8E70", mid: "#E8412E", bottom: "#9E1610" };
const TEAL_FACE = { top: "#8FEAF7", mid: "#2FB4D6", bottom: "#0F6F99" };

export const home = () =>
  iconButton("home", ORANGE_FACE, (id) =>
    glyph(
      id,
      // Roof with eaves, walls and a door cut out.
      `M40 19L60 37.5C61.6 39 60.5 41.5 58.4 41.5H56V57.5C56 59 55 60 53.5 60H45V49.5C45 48.1 43.9 47 42.5 47H37.5C36.1 47 35 48.1 35 49.5V60H26.5C25 60 24 59 24 57.5V41.5H21.6C19.5 41.5 18.4 39 20 37.5Z`,
    ),
  );

function gearPath(
  cx: number,
  cy: number,
  rOuter: number,
  rInner: number,
  rHole: number,
  teeth: number,
): string {
  let d = "";
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const pts: [number, number][] = [
      [a - step * 0.5, rInner],
      [a - step * 0.24, rInner],
      [a - step * 0.16, rOuter],
      [a + step * 0.16, rOuter],
      [a + step * 0.24, rInner],
    ];
    for (const [ang, rad] of pts) {
      d += `${d === "" ? "M" : "L"}${f(cx + Math.cos(ang) * rad)} ${f(cy + Math.sin(ang) * rad)}`;
    }
  }
  d += "Z";
  return `${d}${circlePath(cx, cy, rHole)}`;
}

export const settings = () =>
  iconButton("settings", ORANGE_FACE, (id) =>
    glyph(id, gearPath(40, 39, 20, 14.5, 6.5, 8), { evenodd: true }),
  );

export const profile = () =>
  iconButton("profile", ORANGE_FACE, (id) =>
    glyph(
      id,
      `${circlePath(40, 31, 9)}M22.5 57.5C22.5 47.5 30 41.5 40 41.5C50 41.5 57.5 47.5 57.5 57.5C57.5 58.9 56.4 60 55 60H25C23.6 60 22.5 58.9 22.5 57.5Z`,
    ),
  );

export const close = () =>
  iconButton("close", RED_FACE, (id) => glyph(id, "M29 28L51 50M51 28L29 50", { stroke: 8, outline: 3 }));

// The result dialogs' close button: the same red button with a gold ring, so it stands out over
// the busier result panels.
export const closeGridlet = () => {
  const id = ids("closegridlet");
  const b = roundButton(id, { cx: 40, cy: 39, r: 37, face: RED_FACE });
  const ring = id("ring");
  const defs = [
    b.defs,
    linear(ring, [
      [0, "#FFF0A0"],
      [1, PALETTE.goldDeep],
    ]),
  ];
  const g = glyph(id, "M30 29L50 49M50 29L30 49", { stroke: 8, outline: 3 });
  defs.push(g.defs);
  const body = [
    b.body,
    `<circle cx="40" cy="39" r="${f(37 * 0.76)}" fill="none" stroke="url(#${ring})" stroke-width="3"/>`,
    g.body,
  ];
  return svgDoc(80, 80, body.join("\n"), { defs: defs.join("\n") });
};

// The confirmation dialogs' pictures (pause, exit) are painted in the one brown of the text
// shadow: round glossy buttons like the top bar's, every part a lighter or darker tone of that
// brown (mixed with white or black, which keeps its hue), drawn as vectors for the dialogs' SVG.
const CONFIRM_BROWN = PALETTE.shadow;

/** `hex` mixed with white (amount > 0) or black (amount < 0). */
export function tone(hex: string, amount: number): string {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    const mixed = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(mixed).toString(16).padStart(2, "0").toUpperCase();
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

function oneHueIcon(name: string, hue: string, glyphPath: string): string {
  const id = ids(name);
  const cx = 40;
  const cy = 39;
  const r = 37;
  const deep = tone(hue, -0.72);
  const defs = [];
  const parts = [];
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: r * 0.08, sd: r * 0.06, color: tone(hue, -0.85), opacity: 0.55 }));
  const rim = id("rim");
  defs.push(
    linear(rim, [
      [0, tone(hue, 0.6)],
      [0.5, hue],
      [1, tone(hue, -0.45)],
    ]),
  );
  const face = id("face");
  defs.push(
    radial(
      face,
      [
        [0, tone(hue, 0.42)],
        [0.6, hue],
        [1, tone(hue, -0.35)],
      ],
      { cx: 0.45, cy: 0.35, r: 0.75 },
    ),
  );
  const gloss = id("gloss");
  defs.push(
    linear(gloss, [
      [0, tone(hue, 0.9), 0.7],
      [1, tone(hue, 0.9), 0],
    ]),
  );
  const gsh = id("gshadow");
  defs.push(dropShadow(gsh, { dy: 1.6, sd: 0.6, color: tone(hue, -0.85), opacity: 0.5 }));
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${deep}" filter="url(#${sh})"/>`);
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.93)}" fill="url(#${rim})"/>`);
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.78)}" fill="${deep}" fill-opacity="0.85"/>`);
  parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.74)}" fill="url(#${face})"/>`);
  parts.push(
    `<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.36)}" rx="${f(r * 0.52)}" ry="${f(r * 0.3)}" fill="url(#${gloss})"/>`,
  );
  parts.push(
    `<g filter="url(#${gsh})"><path d="${glyphPath}" fill="${deep}" stroke="${deep}" stroke-width="6" stroke-linejoin="round"/><path d="${glyphPath}" fill="${tone(hue, 0.88)}"/></g>`,
  );
  return svgDoc(80, 80, parts.join("\n"), { defs: defs.join("\n") });
}

export const pauseIcon = () =>
  oneHueIcon("pause", CONFIRM_BROWN, `${rr(28, 25, 9, 28, 3.5)}${rr(43, 25, 9, 28, 3.5)}`);

export const exitIcon = () =>
  oneHueIcon(
    "exit",
    CONFIRM_BROWN,
    // A doorway with its door swung in, and an arrow leaving through it.
    "M23 58V25C23 22.8 24.8 21 27 21H42C44.2 21 46 22.8 46 25V32H41V26H28V53H41V47H46V58ZM28 26L37 29V56L28 53ZM41 36.5H50V31.5L59 39.5L50 47.5V42.5H41C39.5 42.5 38.3 41.2 38.3 39.5C38.3 37.8 39.5 36.5 41 36.5Z",
  );

// Round knobs fill their whole square: the switch and the radio draw them inside a circle. Each is
// a glossy dome set in a gold bezel, with a groove between, so it reads as a knob to push rather
// than a plain ball.
function bezelKnob(name: string, colours: Colours): string {
  const id = ids(name);
  const cx = 29;
  const cy = 29;
  const r = 28.6;
  const bezel = id("bezel");
  const dome = id("dome");
  const gloss = id("gloss");
  const defs = [
    linear(bezel, [
      [0, "#FFF3B0"],
      [0.45, PALETTE.gold],
      [1, PALETTE.goldDeep],
    ]),
    radial(
      dome,
      [
        [0, colours.top],
        [0.6, colours.mid],
        [1, colours.bottom],
      ],
      { cx: 0.42, cy: 0.33, r: 0.75, fx: 0.38, fy: 0.25 },
    ),
    linear(gloss, [
      [0, "#FFFFFF", 0.85],
      [1, "#FFFFFF", 0],
    ]),
  ];
  const circle = (rad: number, fill: string, extra = "") =>
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="${fill}"${extra}/>`;
  const body = [
    circle(r, INK),
    circle(r * 0.9, `url(#${bezel})`),
    // The bezel's lower half catches less light.
    `<path d="M${f(cx - r * 0.9)} ${f(cy)}A${f(r * 0.9)} ${f(r * 0.9)} 0 0 0 ${f(cx + r * 0.9)} ${f(cy)}Z" fill="#7A3A06" fill-opacity="0.22"/>`,
    circle(r * 0.72, colours.rim),
    circle(r * 0.64, `url(#${dome})`),
    // Light bouncing up from the groove along the dome's lower edge.
    `<path d="M${f(cx - r * 0.5)} ${f(cy + r * 0.32)}A${f(r * 0.6)} ${f(r * 0.6)} 0 0 0 ${f(cx + r * 0.5)} ${f(cy + r * 0.32)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="${f(r * 0.06)}" stroke-linecap="round"/>`,
    `<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.3)}" rx="${f(r * 0.42)}" ry="${f(r * 0.24)}" fill="url(#${gloss})"/>`,
    `<circle cx="${f(cx - r * 0.26)}" cy="${f(cy - r * 0.34)}" r="${f(r * 0.07)}" fill="#FFFFFF" fill-opacity="0.9"/>`,
  ];
  return svgDoc(58, 58, body.join("\n"), { defs: defs.join("\n") });
}
export const knobGreen = () => bezelKnob("green", PALETTE.green);
export const knobRed = () => bezelKnob("red", PALETTE.red);

// The language arrows: small upright wooden buttons with a glossy orange face and a white chevron,
// in the family of the round icon buttons.
function arrow(name: string, pointsLeft: boolean): string {
  const id = ids(name);
  const sh = id("shadow");
  const rim = id("rim");
  const face = id("face");
  const gloss = id("gloss");
  const defs = [
    dropShadow(sh, { dy: 2, sd: 1.2, opacity: 0.55 }),
    linear(rim, [
      [0, "#F6C27E"],
      [0.5, PALETTE.woodMid],
      [1, PALETTE.woodDeep],
    ]),
    linear(face, [
      [0, ORANGE_FACE.top],
      [0.55, ORANGE_FACE.mid],
      [1, ORANGE_FACE.bottom],
    ]),
    linear(gloss, [
      [0, "#FFFFFF", 0.7],
      [1, "#FFFFFF", 0],
    ]),
  ];
  const g = glyph(id, "M18 19L28 30L18 41", { stroke: 6, outline: 2.5 });
  defs.push(g.defs);
  const body = [
    `<path d="${rr(2, 3, 40, 54, 16)}" fill="${INK}" filter="url(#${sh})"/>`,
    `<path d="${rr(4.5, 5.5, 35, 49, 13.5)}" fill="url(#${rim})"/>`,
    `<path d="${rr(8, 9, 28, 42, 10.5)}" fill="${INK}" fill-opacity="0.85"/>`,
    `<path d="${rr(9.5, 10.5, 25, 39, 9)}" fill="url(#${face})"/>`,
    `<path d="${rr(12, 12.5, 20, 14, 7)}" fill="url(#${gloss})"/>`,
    g.body,
  ];
  // Mirrored whole for the left arrow, so the light still falls the same way on both.
  const t = pointsLeft ? ' transform="translate(44 0) scale(-1 1)"' : "";
  return svgDoc(44, 60, `<g${t}>${body.join("\n")}</g>`, { defs: defs.join("\n") });
}
export const left = () => arrow("left", true);
export const right = () => arrow("right", false);

/** A medallion: wooden ring around a teal face, with a white glyph. */
function medallion(name: string, glyphOf: (id: Id) => Piece): string {
  const id = ids(name);
  const b = roundButton(id, { cx: 33, cy: 32, r: 30, face: TEAL_FACE });
  const g = glyphOf(id);
  return svgDoc(66, 66, `${b.body}\n${g.body}`, { defs: `${b.defs}\n${g.defs}` });
}

export const music = () =>
  medallion("music", (id) =>
    glyph(
      id,
      // Two beamed quavers.
      `${circlePath(24.5, 42, 5.2)}${circlePath(41.5, 39, 5.2)}M27.5 42V21.5L46.5 17.5V39H43.5V24.5L30.5 27.2V42Z`,
      { outline: 2.4 },
    ),
  );

export const sound = () =>
  medallion("sound", (id) => {
    const speaker = glyph(id, "M17 27H23.5L32.5 19.5V44.5L23.5 37H17Z", { outline: 2.4 });
    const waves = glyph(id, "M38 26.5C40.5 29.5 40.5 34.5 38 37.5M42.5 22.5C47.5 28 47.5 36 42.5 41.5", {
      stroke: 3.2,
      outline: 2.2,
    });
    return { defs: `${speaker.defs}\n${waves.defs}`, body: `${speaker.body}\n${waves.body}` };
  });

/** A tiny 3x3 board with an X and an O: the games-played icon. */
function boardIcon(id: Id, s: number, { outline }: { outline: number }): Piece {
  const defs: string[] = [];
  const wood = id("wood");
  defs.push(
    linear(wood, [
      [0, "#F3B872"],
      [1, PALETTE.woodDark],
    ]),
  );
  const sh = id("shadow");
  defs.push(dropShadow(sh, { dy: s * 0.04, sd: s * 0.03, opacity: 0.45 }));
  const m = s * 0.08;
  const w = s - 2 * m;
  const body = [
    `<path d="${rr(m, m * 0.8, w, w, s * 0.16)}" fill="url(#${wood})" stroke="${INK}" stroke-width="${f(outline)}" filter="url(#${sh})"/>`,
  ];
  // Grid lines inside a small inner margin, and three marks each inside its own cell.
  const pad = w * 0.08;
  const gx = m + pad;
  const gw = w - 2 * pad;
  const cell = gw / 3;
  const a = gx + cell;
  const b = gx + 2 * cell;
  const top = m * 0.8 + pad;
  body.push(
    `<path d="M${f(a)} ${f(top)}V${f(top + gw)}M${f(b)} ${f(top)}V${f(top + gw)}M${f(gx)} ${f(top + cell)}H${f(gx + gw)}M${f(gx)} ${f(top + 2 * cell)}H${f(gx + gw)}" stroke="${PALETTE.dark}" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/>`,
  );
  const at = (i: number) => gx + cell * (i + 0.5);
  const atY = (i: number) => top + cell * (i + 0.5);
  const x = xMark(id, { cx: at(0), cy: atY(0), size: cell * 0.92, shadow: false });
  const o = oMark(id, { cx: at(2), cy: atY(2), size: cell * 0.92, shadow: false });
  const x2 = xMark(id, { cx: at(1), cy: atY(1), size: cell * 0.92, shadow: false });
  defs.push(x.defs, o.defs, x2.defs);
  body.push(x.body, x2.body, o.body);
  return { defs: defs.join("\n"), body: body.join("\n") };
}

/** The trophy of the win panel, fitted to an s x s icon with a soft drop. */
function trophyIcon(id: Id, s: number): Piece {
  const sh = id("shadow");
  const t = trophy(id, s / 2, s * 0.47, s * 0.44);
  return {
    defs: `${t.defs}\n${dropShadow(sh, { dy: s * 0.04, sd: s * 0.03, opacity: 0.45 })}`,
    body: `<g filter="url(#${sh})">${t.body}</g>`,
  };
}

export const gameMini = () => {
  const id = ids("gamemini");
  const b = boardIcon(id, 36, { outline: 2.2 });
  return svgDoc(36, 36, b.body, { defs: b.defs });
};
export const winsMini = () => {
  const id = ids("winsmini");
  const t = trophyIcon(id, 36);
  return svgDoc(36, 36, t.body, { defs: t.defs });
};
export const plays = () => {
  const id = ids("plays");
  const b = boardIcon(id, 60, { outline: 3 });
  return svgDoc(60, 60, b.body, { defs: b.defs });
};
export const wins = () => {
  const id = ids("wins");
  const t = trophyIcon(id, 60);
  return svgDoc(60, 60, t.body, { defs: t.defs });
};

// ----- Faces -----

/** The player: a cheerful face under a gold cap with an X badge. Drawn in a 100 x 100 box. */
function playerFace(id: Id): Piece {
  const defs: string[] = [];
  const skin = id("skin");
  defs.push(
    radial(
      skin,
      [
        [0, "#FFE0BD"],
        [0.7, "#F7B985"],
        [1, "#E08F5A"],
      ],
      { cx: 0.45, cy: 0.4, r: 0.65 },
    ),
  );
  const cap = id("cap");
  defs.push(
    linear(cap, [
      [0, PALETTE.xFill.top],
      [0.6, PALETTE.xFill.mid],
      [1, PALETTE.xFill.bottom],
    ]),
  );
  const ink = `stroke="${INK}" stroke-width="3.2" stroke-linejoin="round"`;
  const body = [
    // ears
    `<ellipse cx="22" cy="58" rx="7" ry="8.5" fill="url(#${skin})" ${ink}/>`,
    `<ellipse cx="78" cy="58" rx="7" ry="8.5" fill="url(#${skin})" ${ink}/>`,
    // head
    `<ellipse cx="50" cy="57" rx="28" ry="29" fill="url(#${skin})" ${ink}/>`,
    // hair tufts under the cap
    `<path d="M25 44C27 36 33 33 38 34C36 38 36 41 37 43C40 39 45 37 50 37C49 40 49 42 50 44C53 40 58 38 64 38C63 41 63 43 64 45C68 42 72 42 75 44C74 38 70 34 64 32H34C29 34 26 38 25 44Z" fill="#7A3A18" ${ink}/>`,
    // cap dome and brim
    `<path d="M23 40C23 22 35 13 50 13C65 13 77 22 77 40Z" fill="url(#${cap})" ${ink}/>`,
    `<path d="M47 39.5C58 36 76 36 88 42C86 46 80 47 74 45.5C66 43.5 56 43 47 44Z" fill="${PALETTE.xFill.bottom}" ${ink}/>`,
    `<path d="M31 27C35 20 42 17 49 17" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>`,
    // eyes with glints
    `<ellipse cx="40" cy="57" rx="4.2" ry="5.4" fill="${INK}"/>`,
    `<ellipse cx="60" cy="57" rx="4.2" ry="5.4" fill="${INK}"/>`,
    `<circle cx="41.4" cy="55" r="1.6" fill="#FFFFFF"/>`,
    `<circle cx="61.4" cy="55" r="1.6" fill="#FFFFFF"/>`,
    // cheeks and grin
    `<ellipse cx="32" cy="67" rx="5" ry="3.2" fill="#FF7A6A" fill-opacity="0.55"/>`,
    `<ellipse cx="68" cy="67" rx="5" ry="3.2" fill="#FF7A6A" fill-opacity="0.55"/>`,
    `<path d="M39 68C43 76 57 76 61 68Z" fill="#8A1E12" stroke="${INK}" stroke-width="2.6" stroke-linejoin="round"/>`,
    `<path d="M42.5 69.5H57.5C56.5 71 43.5 71 42.5 69.5Z" fill="#FFFFFF"/>`,
  ];
  const x = xMark(id, { cx: 50, cy: 27, size: 20, shadow: false });
  defs.push(x.defs);
  body.push(x.body);
  return { defs: defs.join("\n"), body: body.join("\n") };
}

/** Quibbly Bot: a round-eyed teal robot with an antenna. Drawn in a 100 x 100 box. */
function botFace(id: Id): Piece {
  const defs = [];
  const metal = id("metal");
  defs.push(
    linear(metal, [
      [0, PALETTE.oFill.top],
      [0.55, PALETTE.oFill.mid],
      [1, PALETTE.oFill.bottom],
    ]),
  );
  const screen = id("screen");
  defs.push(
    linear(screen, [
      [0, "#16333E"],
      [1, "#0A1A20"],
    ]),
  );
  const ball = id("ball");
  defs.push(
    radial(
      ball,
      [
        [0, "#FFB3A0"],
        [0.6, "#E8412E"],
        [1, "#9E1610"],
      ],
      { cx: 0.4, cy: 0.35, r: 0.7 },
    ),
  );
  const ink = `stroke="${INK}" stroke-width="3.2" stroke-linejoin="round"`;
  const body = [
    `<path d="M50 27V15" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M50 27V15" stroke="#C9D6DB" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="50" cy="13" r="6" fill="url(#${ball})" ${ink}/>`,
    `<path d="${rr(12, 46, 10, 20, 4)}" fill="${PALETTE.oFill.bottom}" ${ink}/>`,
    `<path d="${rr(78, 46, 10, 20, 4)}" fill="${PALETTE.oFill.bottom}" ${ink}/>`,
    `<path d="${rr(18, 26, 64, 58, 18)}" fill="url(#${metal})" ${ink}/>`,
    `<path d="M26 34C30 30 36 29 44 29" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>`,
    `<path d="${rr(25, 38, 50, 36, 12)}" fill="url(#${screen})" ${ink}/>`,
    // glowing O eyes and a small smile
    `<circle cx="39" cy="53" r="6.2" fill="none" stroke="#7DF3FF" stroke-width="3.6"/>`,
    `<circle cx="61" cy="53" r="6.2" fill="none" stroke="#7DF3FF" stroke-width="3.6"/>`,
    `<path d="M42 64C46 68 54 68 58 64" fill="none" stroke="#7DF3FF" stroke-width="3.2" stroke-linecap="round"/>`,
    `<circle cx="26" cy="78" r="1.8" fill="${INK}" fill-opacity="0.6"/>`,
    `<circle cx="74" cy="78" r="1.8" fill="${INK}" fill-opacity="0.6"/>`,
  ];
  return { defs: defs.join("\n"), body: body.join("\n") };
}

/** An avatar badge: wooden ring, coloured backdrop, a face. 120 x 120. */
function badge(name: string, backdrop: Face, faceOf: (id: Id) => Piece): string {
  const id = ids(name);
  const b = roundButton(id, { cx: 60, cy: 58.5, r: 56, face: backdrop });
  const clip = id("clip");
  const face = faceOf(id);
  const defs = [
    b.defs,
    `<clipPath id="${clip}"><circle cx="60" cy="58.5" r="${f(56 * 0.74)}"/></clipPath>`,
    face.defs,
  ];
  // The face overflows the backdrop at the top a little, as a head pops out of a frame.
  const body = [b.body, `<g transform="translate(14 10) scale(0.92)">${face.body}</g>`];
  return svgDoc(120, 120, body.join("\n"), { defs: defs.join("\n") });
}

export const userX = () => badge("userx", { top: "#FFB08A", mid: "#E8593C", bottom: "#9E2616" }, playerFace);
export const userO = () => badge("usero", { top: "#FFE9A0", mid: "#F2B33A", bottom: "#B8700E" }, botFace);

/** The profile portrait frame: a thick wooden ring with a dark opening. */
export const profPic = () => {
  const id = ids("profpic");
  const sh = id("shadow");
  const wood = id("wood");
  const gold = id("gold");
  const defs = [
    dropShadow(sh, { dy: 4, sd: 3, opacity: 0.6 }),
    linear(wood, [
      [0, "#F3B872"],
      [0.5, PALETTE.woodMid],
      [1, PALETTE.woodDeep],
    ]),
    linear(gold, [
      [0, "#FFF0A0"],
      [1, PALETTE.goldDeep],
    ]),
  ];
  const c = 85;
  const body = [
    `<circle cx="${c}" cy="${c - 2}" r="80" fill="${INK}" filter="url(#${sh})"/>`,
    `<circle cx="${c}" cy="${c - 2}" r="76.5" fill="url(#${wood})"/>`,
    `<circle cx="${c}" cy="${c - 2}" r="69" fill="none" stroke="url(#${gold})" stroke-width="3.5"/>`,
    `<circle cx="${c}" cy="${c - 2}" r="62" fill="${INK}"/>`,
    `<circle cx="${c}" cy="${c - 2}" r="59" fill="${PALETTE.dark}"/>`,
    `<path d="M${c - 52} ${c - 40}A66 66 0 0 1 ${c + 20} ${c - 72}" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`,
  ];
  return svgDoc(170, 170, body.join("\n"), { defs: defs.join("\n") });
};

/** The profile picture that sits inside the frame: the player's face on a warm round backdrop. */
export const profileImage = () => {
  const id = ids("profileimage");
  const bg = id("bg");
  const clip = id("clip");
  const face = playerFace(id);
  const defs = [
    radial(
      bg,
      [
        [0, "#FFB08A"],
        [0.65, "#E8593C"],
        [1, "#9E2616"],
      ],
      { cx: 0.5, cy: 0.4, r: 0.65 },
    ),
    `<clipPath id="${clip}"><circle cx="65" cy="65" r="64"/></clipPath>`,
    face.defs,
  ];
  const body = [
    `<circle cx="65" cy="65" r="64" fill="url(#${bg})"/>`,
    `<g clip-path="url(#${clip})"><g transform="translate(10 12) scale(1.1)">${face.body}</g></g>`,
  ];
  return svgDoc(130, 130, body.join("\n"), { defs: defs.join("\n") });
};

/** The menu's Rules sign: a small wooden plate, dark inside for its white label, a scroll at right. */
export const rules = () => {
  const id = ids("rules");
  const p = woodPanel(id, { x: 3, y: 2, w: 108, h: 68, radius: 18, frame: 7, seed: 41 });
  const paper = id("paper");
  const defs = [
    p.defs,
    linear(paper, [
      [0, "#FFF4D8"],
      [1, "#E9C98E"],
    ]),
  ];
  // A rolled scroll in the 30-unit space at the right of the label.
  const sx = 84;
  const sy = 36;
  const body = [
    p.body,
    `<g transform="rotate(-12 ${sx} ${sy})">`,
    `<path d="${rr(sx - 9, sy - 15, 18, 30, 3)}" fill="url(#${paper})" stroke="${INK}" stroke-width="2.2"/>`,
    `<path d="M${sx - 5} ${sy - 7}H${sx + 5}M${sx - 5} ${sy - 2}H${sx + 5}M${sx - 5} ${sy + 3}H${sx + 3}M${sx - 5} ${sy + 8}H${sx + 4}" stroke="#A0622C" stroke-width="1.6" stroke-linecap="round"/>`,
    `<path d="${rr(sx - 12, sy - 19, 24, 6, 3)}" fill="${PALETTE.woodMid}" stroke="${INK}" stroke-width="2.2"/>`,
    `<path d="${rr(sx - 12, sy + 13, 24, 6, 3)}" fill="${PALETTE.woodMid}" stroke="${INK}" stroke-width="2.2"/>`,
    "</g>",
  ];
  return svgDoc(114, 76, body.join("\n"), { defs: defs.join("\n") });
};
