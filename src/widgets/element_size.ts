// Watching an element's laid-out size: layouts that hang from another element's measured size
// (a button under a panel, a text fitted to its box) measure now and again after every resize.

import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

/**
 * Runs `measure` now and whenever `element` changes size; returns the remover. With `now` false
 * the first measure waits for the observer's report before the next paint, so the task that built
 * the element forces no layout of the page (without an observer it still measures at once).
 */
export function watchSize(element: Element, measure: () => void, { now = true } = {}): () => void {
  if (now || typeof ResizeObserver !== "function") measure();
  if (typeof ResizeObserver !== "function") return () => {};
  const observer = new ResizeObserver(() => measure());
  observer.observe(element);
  return () => observer.disconnect();
}

/** The element's laid-out height in logical pixels; null until it has been measured. */
export function useElementHeight(ref: RefObject<Element>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return watchSize(element, () => setHeight(element.getBoundingClientRect().height));
  }, [ref]);
  return height;
}
