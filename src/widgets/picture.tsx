// A catalogue picture as an <img>, offered first as its AVIF copies (src/utils/picture_sources.ts).
// The <picture> wrapper takes no box of its own, so the <img> lays out exactly as a bare one.

import { avifSrcset } from "../utils/picture_sources";

export interface PictureProps {
  /** The catalogue path (the PNG). */
  src: string;
  /** How wide the picture is drawn, in logical pixels (picks the copy). */
  cssWidth: number;
  alt: string;
  class?: string;
  /** The PNG's size in pixels, so the box has its height before the picture arrives. */
  width?: number;
  height?: number;
}

export function Picture({ src, cssWidth, alt, class: cls, width, height }: PictureProps) {
  const srcset = avifSrcset(src);
  const img = <img src={src} alt={alt} class={cls} width={width} height={height} draggable={false} />;
  if (!srcset) return img;
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/avif" srcset={srcset} sizes={`${Math.max(1, Math.round(cssWidth))}px`} />
      {img}
    </picture>
  );
}
