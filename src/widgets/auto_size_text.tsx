// A one-line text that shrinks its font until it fits its box: the largest size not above the
// style's own and not below a minimum (12 logical pixels unless told otherwise). What still does
// not fit at the minimum is cut at the box's edge.

import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { type TextStyle, textCss } from "../base/text_styles";
import { stage } from "../platform/scaling";
import styles from "./auto_size_text.module.css";
import { watchSize } from "./element_size";

/** Sizes are tried on this grid (logical pixels). */
export const FONT_STEP = 0.25;

/**
 * The largest font size on the FONT_STEP grid, between `minSize` and `maxSize`, at which
 * `widthAt(size)` is at most `available`. A style smaller than the minimum keeps its own size
 * (the label never grows past its style); nothing fitting gives the minimum.
 */
export function fitFontSize(
  maxSize: number,
  minSize: number,
  available: number,
  widthAt: (size: number) => number,
): number {
  if (maxSize <= minSize) return maxSize;
  if (widthAt(maxSize) <= available) return maxSize;
  const onGrid = (size: number) => Math.floor(size / FONT_STEP) * FONT_STEP;
  // Text width grows about in proportion to the size: start from that guess, then correct.
  const atMax = widthAt(maxSize);
  let size = atMax > 0 ? onGrid((maxSize * available) / atMax) : maxSize;
  size = Math.min(Math.max(size, minSize), maxSize);
  while (size > minSize && widthAt(size) > available) size = Math.max(minSize, size - FONT_STEP);
  while (size + FONT_STEP < maxSize && widthAt(size + FONT_STEP) <= available) size += FONT_STEP;
  return size;
}

export interface AutoSizeTextProps {
  text: string;
  style: TextStyle;
  /** Logical pixels; 12 by default. */
  minFontSize?: number;
  class?: string;
}

export function AutoSizeText({ text, style, minFontSize = 12, class: extraClass }: AutoSizeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // The size last written to the probe; null while it keeps its style's own (the largest).
  const probeSize = useRef<number | null>(null);
  // The style's size now (design units times the stage's font scale); redraws on a resize.
  stage.value;
  const maxSize = style.fontSize ?? 16;
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const boxElement = box.current;
    const probeElement = probe.current;
    if (!boxElement || !probeElement) return undefined;
    const fitNow = () => {
      const available = boxElement.clientWidth;
      if (available <= 0) return;
      setSize(
        fitFontSize(maxSize, minFontSize, available, (candidate) => {
          // Left as it is, the probe is measured in the layout just made, with no restyle forced.
          if ((probeSize.current ?? maxSize) !== candidate) {
            probeElement.style.fontSize = `${candidate}px`;
            probeSize.current = candidate;
          }
          return probeElement.getBoundingClientRect().width;
        }),
      );
    };
    // Fitted in the frame's own layout, not in a layout forced while the screen is being built.
    const stopWatching = watchSize(boxElement, fitNow, { now: false });
    // A web font arriving changes every width.
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", fitNow);
    return () => {
      stopWatching();
      fonts?.removeEventListener?.("loadingdone", fitNow);
    };
  }, [text, maxSize, minFontSize, style.fontFamily, style.fontWeight, style.letterSpacing]);

  const css = textCss(style) as JSX.CSSProperties;
  return (
    <span ref={box} class={extraClass ? `${styles.box} ${extraClass}` : styles.box}>
      <span class={styles.text} style={{ ...css, fontSize: `${size}px` }} data-font-size={size}>
        {text}
      </span>
      <span ref={probe} class={styles.probe} style={css} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}
