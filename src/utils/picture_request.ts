// The returned element keeps the picture in the image cache: hold it as long as it should stay.

import { pictureFile } from "./picture_sources";

/** A catalogue picture is fetched as the file the screens draw it from. */
export function requestPicture(src: string): HTMLImageElement {
  const img = new Image();
  img.decoding = "async";
  img.src = pictureFile(src);
  return img;
}
