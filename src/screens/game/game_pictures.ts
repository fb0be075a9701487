// The game screen's pictures, asked for before a game needs them. A picture that is not in the
// image cache when its element mounts is fetched only then, and its element stays blank for the
// frames that takes: a cross would show a frame or more after the tap that placed it, and a
// result dialog could open without its panel.

import { requestPicture } from "../../utils/picture_request";

/** Held for the whole run, so that the browser keeps the pictures in its image cache. */
const held: HTMLImageElement[] = [];

/**
 * Starts fetching the given pictures, once per run; cheap to call again. The `decoded` ones are
 * decoded ahead as well: small pictures that must paint in the very frame of a tap. The others
 * (large dialog panels) are only fetched, which spares the memory of keeping them decoded.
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
