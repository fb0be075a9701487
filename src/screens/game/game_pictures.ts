// A picture not in the image cache when its element mounts stays blank while it is fetched: a
// cross would show frames after its tap, and a result dialog could open without its panel.

import { requestPicture } from "../../utils/picture_request";

/** Held for the whole run, so that the browser keeps the pictures in its image cache. */
const held: HTMLImageElement[] = [];

/**
 * The `decoded` ones must paint in the very frame of a tap; the others (large dialog panels) are
 * only fetched, which spares the memory of keeping them decoded.
 */
export function prepareGamePictures(pictures: {
  decoded: readonly string[];
  fetched: readonly string[];
}): void {
  if (held.length > 0 || typeof Image === "undefined") return;
  for (const src of pictures.decoded) {
    const img = requestPicture(src);
    // Decoding ahead is a bonus: where it fails, the picture still paints once loaded.
    img.decode?.().catch(() => {});
    held.push(img);
  }
  for (const src of pictures.fetched) held.push(requestPicture(src));
}
