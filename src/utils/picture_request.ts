// Asking the browser for a picture ahead of need: the returned element is what keeps it in the
// image cache, so the caller holds on to it for as long as the picture should stay there.

import { pictureFile } from "./picture_sources";

/**
 * Starts fetching `src` (a catalogue picture is fetched as the file the screens draw it from;
 * decoded off the main thread when it is drawn); hold the result.
 */
export function requestPicture(src: string): HTMLImageElement {
  const img = new Image();
  img.decoding = "async";
  img.src = pictureFile(src);
  return img;
}
