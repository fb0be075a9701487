// The AVIF copies of the catalogue pictures (written by `npm run assets`), for the places that
// draw them: a browser that reads AVIF fetches the copy nearest the pixels it draws, in a
// fraction of the PNG's bytes; any other browser gets the catalogue PNG itself.

import { PICTURE_VARIANTS } from "./picture_variants.g";

/** The AVIF copies of the catalogue picture `path`: [path, pixel width], narrowest first. */
export function pictureVariants(path: string): [string, number][] {
  const match = /^assets\/images\/(.+)\.png$/.exec(path);
  const name = match?.[1];
  const widths = name === undefined ? undefined : PICTURE_VARIANTS[name];
  return widths ? widths.map((width) => [`assets/pictures/${name}-${width}.avif`, width]) : [];
}

/** The AVIF copies of `path` as a srcset ("a.avif 300w, b.avif 600w"), or undefined if none. */
export function avifSrcset(path: string): string | undefined {
  const variants = pictureVariants(path);
  return variants.length ? variants.map(([file, width]) => `${file} ${width}w`).join(", ") : undefined;
}

let imageSetTypes: boolean | undefined;
function supportsImageSetTypes(): boolean {
  imageSetTypes ??=
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("background-image", 'image-set(url("a.avif") type("image/avif") 1x)');
  return imageSetTypes;
}

/**
 * A CSS background-image value for `path` drawn `cssWidth` logical pixels wide: the AVIF copies by
 * the density each gives at that width, then the PNG; plain url() where image-set() with types is
 * not understood.
 */
export function pictureBackground(path: string, cssWidth: number): string {
  const plain = `url("${path}")`;
  const variants = pictureVariants(path);
  const widest = variants.at(-1);
  if (!widest || !(cssWidth > 0) || !supportsImageSetTypes()) return plain;
  const png = widest[1];
  const density = (width: number) => `${Math.max(0.01, width / cssWidth).toFixed(2)}x`;
  const avif = variants.map(([file, width]) => `url("${file}") type("image/avif") ${density(width)}`);
  return `image-set(${[...avif, `url("${path}") type("image/png") ${density(png)}`].join(", ")})`;
}
