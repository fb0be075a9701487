// Written by `npm run assets` (tools/assets/images.ts), the markup of assets/svg/pattern_background.svg; do not edit.

export const patternBackgroundSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="3200" viewBox="0 0 1440 3200">\n<defs>\n<pattern id="p" width="96" height="96" patternUnits="userSpaceOnUse">\n<path d="M14 14l20 20m0 -20l-20 20" fill="none" stroke="#FFFFFF" stroke-opacity="0.018" stroke-width="5" stroke-linecap="round"/>\n<circle cx="72" cy="72" r="11" fill="none" stroke="#FFFFFF" stroke-opacity="0.018" stroke-width="5"/>\n<circle cx="72" cy="24" r="2.5" fill="#FFFFFF" fill-opacity="0.018"/>\n<circle cx="24" cy="72" r="2.5" fill="#FFFFFF" fill-opacity="0.018"/>\n</pattern>\n</defs>\n<rect width="1440" height="3200" fill="url(#p)"/>\n</svg>\n';
