import { afterEach, describe, expect, it } from "vitest";
import { factorsFor, px, screenSize, stage, stageFor } from "./scaling";

const initial = stage.peek();
afterEach(() => {
  stage.value = initial;
});

describe("stage placement", () => {
  it.each([
    // [window w, h, stage w, h, left]
    ["a phone in portrait fills the window", 390, 844, 390, 844, 0],
    ["a window at the widest aspect still fills it", 600, 1000, 600, 1000, 0],
    ["a tablet held upright gets a centred column", 768, 1024, 614, 1024, 77],
    ["a large tablet likewise", 1024, 1366, 820, 1366, 102],
    ["a square window gets the column", 600, 600, 360, 600, 120],
    ["a landscape phone gets a centred portrait column", 844, 390, 234, 390, 305],
    ["a desktop window gets a centred portrait column", 1920, 1080, 648, 1080, 636],
  ])("%s", (_label, ww, wh, sw, sh, left) => {
    const box = stageFor(ww, wh);
    expect(box).toEqual({ width: sw, height: sh, left, top: 0 });
    expect(box.width).toBeLessThanOrEqual(box.height);
  });
});

describe("design units", () => {
  it("at the design size every unit is one pixel", () => {
    expect(factorsFor({ width: 540, height: 960 })).toEqual({ w: 1, h: 1, r: 1, sp: 1 });
  });

  it("on a 390 x 844 phone w and sp follow the width, h the height, r the smaller ratio", () => {
    stage.value = { width: 390, height: 844, left: 0, top: 0 };
    expect(px.w(540)).toBeCloseTo(390);
    expect(px.h(960)).toBeCloseTo(844);
    expect(px.sp(32)).toBeCloseTo((32 * 390) / 540);
    // The phone is narrower than the design's aspect, so r follows the width.
    expect(px.r(22)).toBeCloseTo((22 * 390) / 540);
    expect(screenSize()).toEqual({ width: 390, height: 844 });
  });

  it("on a screen twice the design width fonts double", () => {
    stage.value = { width: 1080, height: 1920, left: 0, top: 0 };
    expect(px.sp(32)).toBe(64);
    expect(px.sp(12)).toBe(24);
  });
});
