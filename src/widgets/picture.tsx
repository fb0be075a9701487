// A catalogue picture as an <img>, from the one file this device draws it from
// (src/utils/picture_sources.ts).

import { pictureFile } from "../utils/picture_sources";

export interface PictureProps {
  /** The catalogue path (the PNG). */
  src: string;
  alt: string;
  class?: string;
  /** The PNG's size in pixels, so the box has its height before the picture arrives. */
  width?: number;
  height?: number;
}

export function Picture({ src, alt, class: cls, width, height }: PictureProps) {
  return <img src={pictureFile(src)} alt={alt} class={cls} width={width} height={height} draggable={false} />;
}
