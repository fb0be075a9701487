// The picture half of `npm run assets`: writes each picture's SVG source to assets-src/images/,
// renders it with resvg and stores a losslessly squeezed PNG under public/assets/images/; the
// single-colour SVG pictures go straight to public/assets/svg/.
//
// Sizes: `design` is the size (540 x 960 design units) the screens draw the picture at, at most;
// `px` is the stored width. A 390-wide phone shows 0.72 px per unit, so 2.2 px per unit is 3x its
// drawn size; small pictures get about that, the big soft panels and the background about 1.85
// (2.6x), which keeps them sharp at a phone's 2x to 3x and the whole set within its budget.

import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import * as btn from "./art/buttons";
import * as icons from "./art/icons";
import * as marks from "./art/marks";
import * as panels from "./art/panels";
import * as scenery from "./art/scenery";
import * as vector from "./art/vector";
import { demultiply, encodePng, encodePngSqueezed } from "./png";
import { buildVariants, type Picture } from "./variants";
import { createZopfliPool } from "./zopfli_pool";

/** file (under assets/images), stored pixel width, design size [w, h], SVG source. */
export const PICTURES: readonly { file: string; px: number; design: [number, number]; draw: () => string }[] =
  [
    { file: "alert_dialog.png", px: 640, design: [344, 412], draw: panels.alertDialog },
    { file: "bg.png", px: 900, design: [540, 960], draw: scenery.bg },
    { file: "bg_logo.png", px: 960, design: [670, 700], draw: scenery.bgLogo },
    { file: "big_green_button.png", px: 680, design: [319, 100], draw: btn.bigGreenButton },
    { file: "body_dialog_big.png", px: 800, design: [430, 750], draw: panels.bodyDialogBig },
    { file: "button.png", px: 540, design: [237, 124], draw: btn.button },
    { file: "button_dialog_1.png", px: 300, design: [130, 50], draw: btn.buttonDialog1 },
    { file: "button_dialog_2.png", px: 300, design: [130, 50], draw: btn.buttonDialog2 },
    { file: "close.png", px: 192, design: [80, 80], draw: icons.close },
    { file: "closegridlet.png", px: 192, design: [80, 80], draw: icons.closeGridlet },
    { file: "drow_dialog.png", px: 740, design: [398, 490], draw: panels.drowDialog },
    { file: "failed_dialog.png", px: 740, design: [398, 490], draw: panels.failedDialog },
    { file: "game_mini.png", px: 96, design: [36, 36], draw: icons.gameMini },
    { file: "greennew1.png", px: 1080, design: [447, 100], draw: marks.greenLine },
    { file: "home.png", px: 192, design: [80, 80], draw: icons.home },
    { file: "left.png", px: 112, design: [44, 60], draw: icons.left },
    { file: "music.png", px: 160, design: [66, 66], draw: icons.music },
    { file: "o.png", px: 400, design: [183, 183], draw: marks.oPicture },
    { file: "on_off_red.png", px: 128, design: [58, 58], draw: icons.knobRed },
    { file: "on_oof_green.png", px: 128, design: [58, 58], draw: icons.knobGreen },
    { file: "plays.png", px: 128, design: [60, 60], draw: icons.plays },
    { file: "profPic.png", px: 400, design: [170, 170], draw: icons.profPic },
    { file: "profile.png", px: 192, design: [80, 80], draw: icons.profile },
    { file: "profileImage.png", px: 320, design: [130, 130], draw: icons.profileImage },
    { file: "rednew1.png", px: 1080, design: [447, 100], draw: marks.redLine },
    { file: "right.png", px: 112, design: [44, 60], draw: icons.right },
    { file: "rules.png", px: 276, design: [114, 76], draw: icons.rules },
    { file: "save_button.png", px: 540, design: [237, 124], draw: btn.saveButton },
    { file: "settings.png", px: 192, design: [80, 80], draw: icons.settings },
    { file: "small_modal_body.png", px: 790, design: [426, 500], draw: panels.smallModalBody },
    { file: "sound.png", px: 160, design: [66, 66], draw: icons.sound },
    { file: "gridlet_logo.png", px: 1080, design: [440, 180], draw: scenery.logo },
    { file: "userO.png", px: 280, design: [120, 120], draw: icons.userO },
    { file: "userX.png", px: 280, design: [120, 120], draw: icons.userX },
    { file: "win_dialog.png", px: 810, design: [438, 500], draw: panels.winDialog },
    { file: "wins.png", px: 128, design: [60, 60], draw: icons.wins },
    { file: "wins_mini.png", px: 96, design: [36, 36], draw: icons.winsMini },
    { file: "x.png", px: 400, design: [183, 183], draw: marks.xPicture },
  ];

export const VECTORS: readonly { file: string; draw: () => string }[] = [
  { file: "exit.svg", draw: vector.exit },
  { file: "pattern_background.svg", draw: vector.patternBackground },
  { file: "pause.svg", draw: vector.pause },
];

/** The pattern's markup for the shipped code, which draws it in the page (and never reads public/). */
function writePatternMarkup(root: string, svg: string): void {
  const text = `// Written by \`npm run assets\` (tools/assets/images.ts), the markup of assets/svg/pattern_background.svg; do not edit.

export const patternBackgroundSvg = ${JSON.stringify(svg)};
`;
  fs.writeFileSync(path.join(root, "src/utils/pattern_background.g.ts"), text);
}

function rasterise(svg: string, pixelWidth: number) {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: pixelWidth },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: "error",
  }).render();
  return { width: image.width, height: image.height, rgba: demultiply(image.pixels) };
}

/** Renders an SVG to a PNG `pixelWidth` wide, compressed with zlib. */
export function renderPicture(
  svg: string,
  pixelWidth: number,
): { width: number; height: number; png: Buffer } {
  const { width, height, rgba } = rasterise(svg, pixelWidth);
  return { width, height, png: encodePng(rgba, width, height) };
}

/** The same, squeezed further with a Zopfli pool's deflate. */
export async function renderPictureSqueezed(
  svg: string,
  pixelWidth: number,
  deflate: (data: Uint8Array, iterations: number) => Promise<Buffer>,
): Promise<{ width: number; height: number; png: Buffer }> {
  const { width, height, rgba } = rasterise(svg, pixelWidth);
  return { width, height, png: await encodePngSqueezed(rgba, width, height, deflate) };
}

/** only: file names to build; quick: skip the slow Zopfli pass (for iterating on a drawing). */
export async function buildImages(
  root: string,
  { only, quick = false }: { only?: string[]; quick?: boolean } = {},
): Promise<number> {
  const srcDir = path.join(root, "assets-src/images");
  const outDir = path.join(root, "public/assets/images");
  const svgDir = path.join(root, "public/assets/svg");
  for (const dir of [srcDir, outDir, svgDir]) fs.mkdirSync(dir, { recursive: true });
  const pool = quick ? null : createZopfliPool();
  const rows: { file: string; size: string; bytes: number }[] = [];
  const sources: Picture[] = [];
  let total = 0;
  try {
    const jobs = PICTURES.filter((pic) => !only || only.includes(pic.file)).map(async (pic) => {
      const svg = pic.draw();
      sources.push({ file: pic.file, px: pic.px, svg });
      fs.writeFileSync(path.join(srcDir, pic.file.replace(/\.png$/, ".svg")), svg);
      const { width, height, png } = pool
        ? await renderPictureSqueezed(svg, pic.px, pool.deflate)
        : renderPicture(svg, pic.px);
      fs.writeFileSync(path.join(outDir, pic.file), png);
      return { file: pic.file, size: `${width}x${height}`, bytes: png.length };
    });
    for (const row of await Promise.all(jobs)) rows.push(row);
  } finally {
    await pool?.close();
  }
  for (const vec of VECTORS) {
    if (only && !only.includes(vec.file)) continue;
    const svg = vec.draw();
    fs.writeFileSync(path.join(svgDir, vec.file), svg);
    if (vec.file === "pattern_background.svg") writePatternMarkup(root, svg);
    rows.push({ file: vec.file, size: "vector", bytes: Buffer.byteLength(svg) });
  }
  for (const { file, size, bytes } of rows) {
    total += bytes;
    console.log(`${file.padEnd(24)} ${size.padEnd(10)} ${(bytes / 1024).toFixed(1).padStart(7)} KiB`);
  }
  console.log(`pictures: ${(total / 1024).toFixed(1)} KiB in all`);
  sources.sort((a, b) => a.file.localeCompare(b.file));
  await buildVariants(root, sources, { all: !only });
  return total;
}
