// Where texts may lie on the framed pictures: the inner field of each wooden frame and the band
// of each result ribbon, as drawn by the asset scripts (tools/assets/art/panels.mjs). Insets are
// fractions of the picture's height (top, bottom) and width (right, left). Every text keeps
// TEXT_MARGIN_PX from the edges of the field or band it lies on; the layout test checks it.

import { GridletAssetsPath } from "../utils/assets_path";

export type Inset = readonly [top: number, right: number, bottom: number, left: number];

export const TEXT_MARGIN_PX = 6;

/** A wood panel drawn w x h with its frame `frame` wide, 0.5 frame in from the sides, 0.3 from the top. */
function woodField(w: number, h: number, frame: number): Inset {
  const m = frame * 0.5;
  const top = m * 0.6 + frame;
  const bottom = h - (m * 0.6 + (h - 2 * m) - frame);
  return [top / h, (m + frame) / w, bottom / h, (m + frame) / w];
}

export const PICTURE_FIELDS: Readonly<Record<string, Inset>> = {
  [GridletAssetsPath.alertDialog]: woodField(344, 412, 20),
  [GridletAssetsPath.bodyDialogBig]: woodField(430, 750, 24),
  [GridletAssetsPath.smallModalBody]: woodField(426, 500, 22),
  [GridletAssetsPath.winDialog]: woodField(438, 500, 22),
  [GridletAssetsPath.failedDialog]: woodField(398, 490, 22),
  [GridletAssetsPath.drowDialog]: woodField(398, 490, 22),
};

/** The ribbon band spans 80% of the picture; its lower edge bows up by 6% of its height at the middle. */
function band(h: number, y: number, bandHeight: number): Inset {
  return [y / h, 0.1, (h - (y + bandHeight * 0.94)) / h, 0.1];
}

export const RIBBON_BANDS = {
  win: band(500, 44, 132),
  finish: band(490, 40, 140),
} as const;

/** The value of `data-text-frame`, which the layout test reads: "top right bottom left". */
export function frameAttribute(inset: Inset): string {
  return inset.map((n) => n.toFixed(4)).join(" ");
}
