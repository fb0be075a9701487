// The screen frame's pattern: the SVG picture's own markup, drawn in the page. Shown by an <img>,
// the picture is a document of its own that the page's thread parses, lays out and paints apart
// (about 12 ms at 4x CPU, while the first screen's code is on its way); in the page its few
// shapes cost a fraction of that.

import { useId } from "preact/hooks";
import { patternBackgroundSvg } from "../utils/pattern_background.g";
import { patternParts, prefixedContent } from "./pattern_markup";

const PATTERN = patternParts(patternBackgroundSvg);

export function PatternBackground({ class: className }: { class?: string }) {
  const prefix = `pattern-${useId()}-`;
  return (
    <svg
      class={className}
      width={PATTERN.width}
      height={PATTERN.height}
      viewBox={PATTERN.viewBox}
      aria-hidden="true"
      focusable="false"
      // Our own picture, fixed at build time.
      dangerouslySetInnerHTML={{ __html: prefixedContent(PATTERN, prefix) }}
    />
  );
}
