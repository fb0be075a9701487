/*
 * Holds the picture catalogue, the image files on disk and the choice made by pictureFile to one
 * another. The first group reads the repository: for each catalogue PNG it compares the lock entry
 * with the SVG source and the PNG itself, then opens the AVIF copies. The second passes made-up
 * devices to pictureFile, so neither the page nor the stage is consulted, and checks which file
 * comes back.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { assert, describe, expect, it } from "vitest";
import { sourceHash } from "../../tools/assets/variants";
import { allAssetPaths } from "./assets_path";
import { DRAWN_UNITS, drawnPictureFiles, pictureFile, pictureVariants } from "./picture_sources";
import { PICTURE_VARIANTS } from "./picture_variants.g";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const lock: Record<string, { source: string; px: number; variants: { file: string; width: number }[] }> =
  JSON.parse(fs.readFileSync(path.join(ROOT, "assets-src/images/variants.json"), "utf8"));
const pngs = allAssetPaths().filter((p) => p.endsWith(".png"));

describe("the AVIF copies", () => {
  it("exist for every catalogue picture, and for nothing else", () => {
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
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the big-endian width sits at byte 16.
    const pngWidth = fs.readFileSync(path.join(ROOT, "public", png)).readUInt32BE(16);
    expect(entry.px).toBe(pngWidth);
    for (const [file, width] of pictureVariants(png)) {
      const bytes = fs.readFileSync(path.join(ROOT, "public", file));
      // An AVIF file opens with a box: four bytes of size, then "ftyp" and the major brand "avif".
      expect(bytes.subarray(4, 12).toString("latin1")).toBe("ftypavif");
      expect(width).toBeLessThanOrEqual(pngWidth);
    }
    // pictureFile falls back to the last variant when none is wide enough, so the list must end at
    // the PNG's full width.
    expect(pictureVariants(png).at(-1)?.[1]).toBe(pngWidth);
  });
});

describe("the file a screen draws", () => {
  // Worked needs: rules.png is 114 units wide, so smallPhone needs 114 x 360/540 = 76 pixels and
  // takes the 92 copy; doubled, 152 takes the 184. On phone, music.png goes by height: 60 x 2.6375
  // = 158.25, hence 160.
  const phone = { avif: true, perW: (390 / 540) * 3, perH: (844 / 960) * 3 };
  const smallPhone = { avif: true, perW: 360 / 540, perH: 640 / 960 };

  it.each([
    [
      "the narrowest copy that covers the drawn pixels",
      "assets/images/rules.png",
      smallPhone,
      "assets/pictures/rules-92.avif",
    ],
    [
      "a wider copy when the narrow one falls short",
      "assets/images/rules.png",
      { ...smallPhone, perW: 2 * smallPhone.perW },
      "assets/pictures/rules-184.avif",
    ],
    [
      "the widest copy when none covers",
      "assets/images/bg_logo.png",
      phone,
      "assets/pictures/bg_logo-960.avif",
    ],
    [
      "by the stage's height for a picture laid out by it",
      "assets/images/music.png",
      { ...phone, perW: 0.1 },
      "assets/pictures/music-160.avif",
    ],
    [
      "the PNG where AVIF is not read",
      "assets/images/rules.png",
      { ...phone, avif: false },
      "assets/images/rules.png",
    ],
    [
      "the first frame's own logo file",
      "assets/images/gridlet_logo.png",
      { ...phone, logo: "assets/pictures/gridlet_logo-720.avif" },
      "assets/pictures/gridlet_logo-720.avif",
    ],
    ["anything else as it is", "assets/svg/pause.svg", phone, "assets/svg/pause.svg"],
  ])("is %s", (_, path, device, file) => {
    expect(pictureFile(path, device)).toBe(file);
  });

  it("is known for every catalogue picture, and a list to keep offline names one file of each", () => {
    // bg.png has no entry in DRAWN_UNITS, so drawnPictureFiles leaves it out along with the SVG
    // and audio paths.
    const drawn = pngs.filter((p) => p !== "assets/images/bg.png");
    expect(Object.keys(DRAWN_UNITS).sort()).toEqual(
      drawn.map((p) => p.replace(/^assets\/images\/(.+)\.png$/, "$1")).sort(),
    );
    const files = drawnPictureFiles(allAssetPaths(), phone);
    expect(files).toHaveLength(drawn.length);
    expect(files.every((f) => f.endsWith(".avif"))).toBe(true);
  });
});
