// The pattern picture's markup taken apart, for drawing it in the page: by the screen frame, and
// by the build in the page's first frame.

export interface PatternParts {
  width: string;
  height: string;
  viewBox: string;
  /** What is inside the picture's root. */
  content: string;
}

export function patternParts(markup: string): PatternParts {
  const root = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(markup);
  const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(root?.[1] ?? "")?.[1] ?? "";
  return {
    width: attribute("width"),
    height: attribute("height"),
    viewBox: attribute("viewBox"),
    content: (root?.[2] ?? "").trim(),
  };
}

/** The content with its ids, and the references to them, given `prefix`: copies can meet in one page. */
export function prefixedContent(parts: PatternParts, prefix: string): string {
  return parts.content
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`);
}

/** The picture as an inline <svg> of the page, with `attributes` on its root. */
export function inlinePattern(parts: PatternParts, prefix: string, attributes: string): string {
  return `<svg ${attributes} width="${parts.width}" height="${parts.height}" viewBox="${parts.viewBox}" aria-hidden="true" focusable="false">${prefixedContent(parts, prefix)}</svg>`;
}
