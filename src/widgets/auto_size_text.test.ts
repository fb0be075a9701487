import { describe, expect, it } from "vitest";
import { FONT_STEP, fitFontSize } from "./auto_size_text";

// A text whose width is `perPx` times the font size, plus a fixed part (say, side bearings) so
// the proportional first guess is a little off and has to be corrected.
const text =
  (perPx: number, fixed = 0) =>
  (size: number) =>
    size * perPx + fixed;

describe("fitFontSize", () => {
  it.each([
    ["fits at the style's size", 19, 12, 100, text(4), 19],
    ["shrinks to the largest size that fits", 19, 12, 60, text(4), 15],
    ["corrects the proportional guess downwards", 19, 12, 60, text(4, 2), 14.5],
    ["stops at the minimum when nothing fits", 19, 12, 20, text(4), 12],
    ["never grows a style smaller than the minimum", 11, 12, 20, text(4), 11],
    ["an empty text keeps the style's size", 19, 12, 0, text(0), 19],
  ])("%s", (_label, max, min, available, widthAt, expected) => {
    expect(fitFontSize(max, min, available, widthAt)).toBe(expected);
  });

  it("picks the largest fitting size on its grid for a range of boxes", () => {
    const widthAt = text(3.7, 1);
    for (let available = 46; available <= 72; available += 0.5) {
      const size = fitFontSize(18, 12, available, widthAt);
      if (size > 12) expect(widthAt(size)).toBeLessThanOrEqual(available);
      if (size < 18) expect(widthAt(size + FONT_STEP)).toBeGreaterThan(available);
    }
  });
});
