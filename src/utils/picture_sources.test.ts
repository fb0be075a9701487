/*
 * Holds the generated picture files to their sources, then checks the strings built from the width
 * table. The first group reads real files under the repository root: the lock in variants.json,
 * the SVG drawings, and the PNG and AVIF files in public. The second group works on strings alone
 * and takes its widths from the table, so regenerating the pictures at other widths does not break
 * it.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, assert, describe, expect, it, vi } from "vitest";
import { sourceHash } from "../../tools/assets/variants.mjs";
import { allAssetPaths } from "./assets_path";
import { avifSrcset, pictureBackground, pictureVariants } from "./picture_sources";
import { PICTURE_VARIANTS } from "./picture_variants.g";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const lock: Record<string, { source: string; px: number; variants: { file: string; width: number }[] }> =
  JSON.parse(fs.readFileSync(path.join(ROOT, "assets-src/images/variants.json"), "utf8"));
const pngs = allAssetPaths().filter((p) => p.endsWith(".png"));

describe("the AVIF copies", () => {
  it("exist for every catalogue picture, and for nothing else", () => {
    // Both sides are sorted because the table and the catalogue may list the names in different
    // orders.
    expect(Object.keys(PICTURE_VARIANTS).sort()).toEqual(
      pngs.map((p) => p.replace(/^assets\/images\/(.+)\.png$/, "$1")).sort(),
    );
  });

  // A drawing changed without `npm run assets` would leave the app showing the old picture
  // wherever a browser reads AVIF.
  it.each(pngs)("of %s are AVIF files made from the current source", (png) => {
    const name = png.replace(/^assets\/images\//, "");
    const entry = lock[name];
    assert.isDefined(entry, `${name} is missing from variants.json`);
    const svg = fs.readFileSync(path.join(ROOT, "assets-src/images", name.replace(/\.png$/, ".svg")), "utf8");
    expect(entry.source).toBe(sourceHash(svg, entry.px));
    // A PNG stores its width as a big-endian 32-bit number at byte 16, after the 8-byte signature
    // and the length and type of the header chunk.
    const pngWidth = fs.readFileSync(path.join(ROOT, "public", png)).readUInt32BE(16);
    expect(entry.px).toBe(pngWidth);
    for (const [file, width] of pictureVariants(png)) {
      const bytes = fs.readFileSync(path.join(ROOT, "public", file));
      // The first four bytes of an AVIF file are a box size; the box type "ftyp" and the brand
      // "avif" follow.
      expect(bytes.subarray(4, 12).toString("latin1")).toBe("ftypavif");
      expect(width).toBeLessThanOrEqual(pngWidth);
    }
    // The last copy must be as wide as the PNG, because pictureBackground uses that copy's width
    // to work out the PNG's density.
    expect(pictureVariants(png).at(-1)?.[1]).toBe(pngWidth);
  });
});

describe("picture sources", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("offer a srcset of the copies by width, and nothing for a picture without copies", () => {
    const widths = PICTURE_VARIANTS.gridlet_logo;
    assert.isDefined(widths);
    expect(avifSrcset("assets/images/gridlet_logo.png")).toBe(
      widths.map((w) => `assets/pictures/gridlet_logo-${w}.avif ${w}w`).join(", "),
    );
    expect(avifSrcset("assets/svg/pause.svg")).toBeUndefined();
    expect(avifSrcset("assets/images/missing.png")).toBeUndefined();
  });

  it("give a background the copies by the density each has at the drawn width, then the PNG", () => {
    // The answer of CSS.supports is kept in the module after the first call, so this stub has to
    // be in place before anything here calls pictureBackground; unstubbing later does not reset
    // it.
    vi.stubGlobal("CSS", { supports: () => true });
    const widths = PICTURE_VARIANTS.rules;
    assert.isDefined(widths);
    // Drawn at the narrowest width, that copy has density 1.00; with widths 300 and 600, the PNG
    // would get 600 / 300 = "2.00x".
    const narrowest = Math.min(...widths);
    const widest = Math.max(...widths);
    const css = pictureBackground("assets/images/rules.png", narrowest);
    expect(css.startsWith("image-set(")).toBe(true);
    expect(css).toContain(`url("assets/pictures/rules-${narrowest}.avif") type("image/avif") 1.00x`);
    expect(css).toContain(
      `url("assets/images/rules.png") type("image/png") ${(widest / narrowest).toFixed(2)}x`,
    );
  });
});
