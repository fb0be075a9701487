// The two font families, copied from their font packages with their licences:
//   "ARCO"  (headings, buttons, labels, numbers): Fredoka, a rounded display face;
//   "SEGOE" (running text): Nunito, a rounded sans.
// Each face is cut down (with HarfBuzz's subsetter) to the characters the game can show: printable
// ASCII and Latin-1 (what a player may type as a name), the OE ligatures, the typographic quotes
// and dashes, and every character of the game's texts in its four languages (read from
// src/localization/localization.ts, so a new text cannot bring in a character the faces lack).
// The build fails if a character the four languages need is missing from a face.

import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import opentype from "opentype.js";
import subsetFont from "subset-font";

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

/** The characters of the game's texts beyond ASCII: a face must have every one. */
function textCharacters(root: string): string {
  const texts = fs.readFileSync(path.join(root, "src/localization/localization.ts"), "utf8");
  return [...new Set(texts)].filter((c) => (c.codePointAt(0) ?? 0) > 0x7f).join("");
}

/** Every character the faces keep (where the face has it), as one string. */
export function keptCharacters(root: string): string {
  const chars = new Set(REQUIRED_CHARS + textCharacters(root));
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCodePoint(c));
  for (let c = 0xa0; c <= 0xff; c++) chars.add(String.fromCodePoint(c));
  for (const c of "ŒœŸ‘’‚“”„–—…‹›€") chars.add(c);
  return [...chars].sort().join("");
}

function parse(file: string) {
  const buf = fs.readFileSync(file);
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

export async function buildFonts(root: string): Promise<void> {
  const outRoot = path.join(root, "public/assets/fonts");
  const rows: string[] = [];
  const kept = keptCharacters(root);
  for (const { family, pkg, weight } of FONT_FILES) {
    const dir = path.join(outRoot, family);
    fs.mkdirSync(dir, { recursive: true });
    const src = require.resolve(`@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`);
    // The WOFF 1.0 twin holds the same glyphs and is readable without a Brotli decoder.
    const font = parse(src.replace(/\.woff2$/, ".woff"));
    const missing = [...REQUIRED_CHARS].filter((c) => font.charToGlyphIndex(c) === 0);
    if (missing.length > 0) throw new Error(`${pkg} ${weight} lacks ${missing.join(" ")}`);
    const absent = [...textCharacters(root)].filter((c) => font.charToGlyphIndex(c) === 0 && c.trim() !== "");
    if (absent.length > 0) throw new Error(`${pkg} ${weight} lacks ${absent.join(" ")} of the game's texts`);
    const out = path.join(dir, `${family}-${weight}.woff2`);
    fs.writeFileSync(out, await subsetFont(fs.readFileSync(src), kept, { targetFormat: "woff2" }));
    fs.copyFileSync(path.join(path.dirname(path.dirname(src)), "LICENSE"), path.join(dir, "OFL.txt"));
    rows.push(
      `${path.relative(outRoot, out).padEnd(24)} ${(fs.statSync(out).size / 1024).toFixed(1).padStart(7)} KiB  (${pkg} ${weight})`,
    );
  }
  console.log(rows.join("\n"));
}
