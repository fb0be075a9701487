// The SVG pictures the app draws as they are: the pause and exit pictures and the background pattern.

import { f } from "../kit";

// The dialogs' pause and exit pictures are glossy round buttons, drawn with the other icons.
export { exitIcon as exit, pauseIcon as pause } from "./icons";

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
