// The SVG pictures the app draws as they are: two one-colour glyphs and the background pattern.

import { circlePath, f, rr } from "../kit.mjs";

const BROWN = "#843F1B";

function glyphDoc(d) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><path fill="${BROWN}" fill-rule="evenodd" d="${d}"/></svg>\n`;
}

/** A ring with two rounded bars: pause. */
export const pause = () =>
  glyphDoc(
    `${circlePath(30, 30, 28)}${circlePath(30, 30, 22.5)}${rr(19.5, 17, 7.5, 26, 3.2)}${rr(33, 17, 7.5, 26, 3.2)}`,
  );

/**
 * An open door with an arrow leaving through it: exit. One path; the door frame, the door leaf
 * and the arrow are separate sub-paths of it.
 */
export const exit = () =>
  glyphDoc(
    [
      // Frame: a rounded-top doorway outline, open on the right for the arrow.
      "M8 56V10C8 6.7 10.7 4 14 4H36C39.3 4 42 6.7 42 10V20H36.5V9.5H13.5V50.5H36.5V40H42V56Z",
      // Door leaf swung inwards.
      "M13.5 9.5L29 14.5V55.5L13.5 50.5Z",
      // Arrow.
      "M33 27H46.5V20.5L57.5 30L46.5 39.5V33H33C31.3 33 30 31.7 30 30C30 28.3 31.3 27 33 27Z",
    ].join(""),
  ).replace('fill-rule="evenodd"', 'fill-rule="nonzero"');

/**
 * A faint repeat of X and O pieces on a diagonal lattice. Drawn at its own size from the top left,
 * so it is made large enough to cover any phone or tablet in portrait.
 */
export const patternBackground = () => {
  const W = 1440;
  const H = 3200;
  const T = 96;
  const x = 20;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<pattern id="p" width="${T}" height="${T}" patternUnits="userSpaceOnUse">
<path d="M${T / 4 - x / 2} ${T / 4 - x / 2}l${x} ${x}m0 -${x}l-${x} ${x}" fill="none" stroke="#FFFFFF" stroke-opacity="0.018" stroke-width="5" stroke-linecap="round"/>
<circle cx="${(3 * T) / 4}" cy="${(3 * T) / 4}" r="${f(x / 2 + 1)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.018" stroke-width="5"/>
<circle cx="${(3 * T) / 4}" cy="${T / 4}" r="2.5" fill="#FFFFFF" fill-opacity="0.018"/>
<circle cx="${T / 4}" cy="${(3 * T) / 4}" r="2.5" fill="#FFFFFF" fill-opacity="0.018"/>
</pattern>
</defs>
<rect width="${W}" height="${H}" fill="url(#p)"/>
</svg>
`;
};
