// Runs in the page (handed to page.evaluate): looks over everything a player can see and touch
// now and lists what is wrong with it. Text is clipped when a line's box reaches past the window
// or past an ancestor that hides its overflow; a control is off screen when its box leaves the
// window; a hit area is measured with elementFromPoint along the lines through the control's
// centre, so invisible padding and pseudo-element hit areas count, and a neighbour painted over
// the control takes its share away. A text on a framed picture (a panel's wooden frame, a
// ribbon) keeps FRAME_MARGIN px from the edges of the field it lies on: an element marked
// `data-text-frame="top right bottom left"` (fractions of its box) holds that field, for the texts
// inside it, or, for a picture, inside its parent; the innermost such field is a text's own.

export interface ProbeOptions {
  /** The smallest hit area's side in CSS px; null: not checked (a mouse window). */
  minHit: number | null;
}

export function layoutProblems(options: ProbeOptions): string[] {
  const FRAME_MARGIN = 6;
  const problems: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const slack = 1.5;

  const describe = (el: Element): string => {
    const label = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
    const dialog = el.closest("[data-dialog]")?.getAttribute("data-dialog");
    return `<${el.tagName.toLowerCase()}${dialog ? ` in ${dialog}` : ""}> "${label}"`;
  };
  // Both spellings of the options: Chromium before 121 knows only checkOpacity and
  // checkVisibilityCSS, and quietly ignores the newer names (so a visibility: hidden text counted).
  const seen = (el: Element): boolean =>
    !el.closest("[inert]") &&
    el.checkVisibility({
      checkOpacity: true,
      checkVisibilityCSS: true,
      opacityProperty: true,
      visibilityProperty: true,
    }) &&
    !el.closest(".visually-hidden");
  const offScreen = (r: DOMRect): boolean =>
    r.left < -slack || r.top < -slack || r.right > vw + slack || r.bottom > vh + slack;

  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="switch"], [role="radio"], [role="checkbox"]',
    ),
  ].filter((el) => seen(el) && !el.parentElement?.closest('button, [role="switch"], [role="radio"]'));
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (offScreen(r)) {
      problems.push(
        `${describe(el)} off screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`,
      );
      continue;
    }
    if (options.minHit === null) continue;
    const hits = (x: number, y: number): boolean => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (!hits(cx, cy)) {
      problems.push(`${describe(el)} covered at its centre`);
      continue;
    }
    // Out from the centre, one pixel at a time, no further than the smallest area needs.
    const reach = (dx: number, dy: number): number => {
      let d = 0;
      while (d < options.minHit! && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    const width = reach(-1, 0) + reach(1, 0) + 1;
    const height = reach(0, -1) + reach(0, 1) + 1;
    if (width < options.minHit || height < options.minHit) {
      problems.push(`${describe(el)} hit area ${width}x${height}`);
    }
  }

  const fields = [...document.querySelectorAll<HTMLElement>("[data-text-frame]")].map((el) => {
    const [top, right, bottom, left] = (el.dataset.textFrame ?? "").split(" ").map(Number) as [
      number,
      number,
      number,
      number,
    ];
    const r = el.getBoundingClientRect();
    return {
      scope: el.tagName === "IMG" ? (el.parentElement ?? el) : el,
      inner: {
        left: r.left + left * r.width,
        right: r.right - right * r.width,
        top: r.top + top * r.height,
        bottom: r.bottom - bottom * r.height,
      },
    };
  });
  /** The innermost field whose scope holds `el`. */
  const fieldOf = (el: Element) => {
    let best: (typeof fields)[number] | null = null;
    for (const field of fields) {
      if (field.scope.contains(el) && (!best || best.scope.contains(field.scope))) best = field;
    }
    return best;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || !seen(parent)) continue;
    if (parent.closest("script, style, noscript")) continue;
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()].filter((b) => b.width > 0 && b.height > 0);
    if (boxes.length === 0) continue;
    const text = `"${node.textContent.trim().slice(0, 30)}"${parent.closest("[data-dialog]") ? ` in ${parent.closest("[data-dialog]")?.getAttribute("data-dialog")}` : ""}`;
    if (boxes.some(offScreen)) {
      problems.push(`text ${text} off screen`);
      continue;
    }
    const field = fieldOf(parent);
    if (field) {
      const { inner } = field;
      const room = Math.min(
        ...boxes.flatMap((b) => [
          b.left - inner.left,
          inner.right - b.right,
          b.top - inner.top,
          inner.bottom - b.bottom,
        ]),
      );
      if (room < FRAME_MARGIN - 0.5) {
        problems.push(
          `text ${text} ${room.toFixed(1)} px from the edge of its frame (${FRAME_MARGIN} wanted)`,
        );
      }
    }
    for (let up = parent as Element | null; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = up.getBoundingClientRect();
      // Glyphs may reach a little past their line box; a few pixels is no clipping.
      const cut = boxes.some(
        (b) =>
          b.left < clip.left - 3 ||
          b.right > clip.right + 3 ||
          b.top < clip.top - 4 ||
          b.bottom > clip.bottom + 4,
      );
      if (cut) {
        problems.push(`text ${text} clipped by <${up.tagName.toLowerCase()} class="${up.className}">`);
        break;
      }
    }
  }
  return problems;
}
