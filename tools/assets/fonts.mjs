// The two font families, copied from their font packages with their licences:
//   "ARCO"  (headings, buttons, labels, numbers): Fredoka, a rounded display face;
//   "SEGOE" (running text): Nunito, a rounded sans.
// Only the Latin subset is shipped (all of Latin-1 plus the common punctuation and the OE
// ligatures), which holds every character of English, French, German and Spanish; the build fails
// if a character the four languages need is missing.

import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import opentype from "opentype.js";

const require = createRequire(import.meta.url);

export const FONT_FILES = [
  { family: "arco", pkg: "fredoka", weight: 400 },
  { family: "arco", pkg: "fredoka", weight: 700 },
  { family: "segoe", pkg: "nunito", weight: 400 },
  { family: "segoe", pkg: "nunito", weight: 700 },
];

// Letters and marks of the four languages, upper and lower case, and the punctuation they use.
export const REQUIRED_CHARS =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789" +
  " !\"#%&'()*+,-./:;<=>?@[]_{}~×" +
  "àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜ«»‹›’‘“”–—…" +
  "äöüßÄÖÜ„‚" +
  "áéíóúñüÁÉÍÓÚÑÜ¡¿ºª€";

function parse(file) {
  const buf = fs.readFileSync(file);
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

export async function buildFonts(root) {
  const outRoot = path.join(root, "public/assets/fonts");
  const rows = [];
  for (const { family, pkg, weight } of FONT_FILES) {
    const dir = path.join(outRoot, family);
    fs.mkdirSync(dir, { recursive: true });
    const src = require.resolve(`@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`);
    // The WOFF 1.0 twin holds the same glyphs and is readable without a Brotli decoder.
    const font = parse(src.replace(/\.woff2$/, ".woff"));
    const missing = [...REQUIRED_CHARS].filter((c) => font.charToGlyphIndex(c) === 0);
    if (missing.length > 0) throw new Error(`${pkg} ${weight} lacks ${missing.join(" ")}`);
    const out = path.join(dir, `${family}-${weight}.woff2`);
    fs.copyFileSync(src, out);
    fs.copyFileSync(path.join(path.dirname(path.dirname(src)), "LICENSE"), path.join(dir, "OFL.txt"));
    rows.push(
      `${path.relative(outRoot, out).padEnd(24)} ${(fs.statSync(out).size / 1024).toFixed(1).padStart(7)} KiB  (${pkg} ${weight})`,
    );
  }
  console.log(rows.join("\n"));
}
