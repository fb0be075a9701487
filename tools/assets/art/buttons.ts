// Text buttons: glossy candy pills with a plain centre for the label the app writes on them.

import { type Colours, glossyButton, ids, PALETTE, svgDoc } from "../kit";

function pill(
  name: string,
  w: number,
  h: number,
  colours: Colours,
  { radius, pad = 0.06 }: { radius?: number; pad?: number } = {},
): string {
  const id = ids(name);
  const px = w * 0.02;
  const py = h * pad;
  const b = glossyButton(id, { x: px, y: py * 0.6, w: w - 2 * px, h: h - 2 * py, radius, colours });
  return svgDoc(w, h, b.body, { defs: b.defs });
}

// Menu Play and the dialogs' main button share the 237 x 124 box; the Play button is the chunkier
// one with rounder ends.
export const button = () => pill("button", 237, 124, PALETTE.green, { radius: 52, pad: 0.1 });
export const saveButton = () => pill("save", 237, 124, PALETTE.green, { radius: 36, pad: 0.14 });
export const bigGreenButton = () => pill("replay", 319, 100, PALETTE.green, { radius: 40, pad: 0.1 });
// The confirmation's left button always leaves (exit, quit, end the app): warm red-orange. The
// right one always stays: green.
export const buttonDialog1 = () => pill("confirm", 130, 50, PALETTE.red, { radius: 20, pad: 0.08 });
export const buttonDialog2 = () => pill("cancel", 130, 50, PALETTE.green, { radius: 20, pad: 0.08 });
