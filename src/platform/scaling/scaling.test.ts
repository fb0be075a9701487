/*
 * Checks the stage's placement, the design-unit factors and the sideways-phone test as plain
 * calculations, with no DOM element bound. The px helpers read the shared stage signal, so their
 * tests set it directly and a hook restores it after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { factorsFor, phoneHeldSideways, px, stage, stageFor } from "./scaling";

const initial = stage.peek();
afterEach(() => {
  stage.value = initial;
});

describe("stage placement", () => {
  // Past the widest aspect the width is 0.6 of the height, rounded, and the rest is halved for the
  // left edge: 768 x 1024 gives 614.4, so 614, and (768 - 614) / 2 = 77. The limit is inclusive,
  // so 600 x 1000 still fills.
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

  // The width ratio is 390 / 540, about 0.72, and the height ratio 844 / 960, about 0.88, so r
  // takes the first.
  it("on a 390 x 844 phone w and sp follow the width, h the height, r the smaller ratio", () => {
    stage.value = { width: 390, height: 844, left: 0, top: 0 };
    expect(px.w(540)).toBeCloseTo(390);
    expect(px.h(960)).toBeCloseTo(844);
    expect(px.sp(32)).toBeCloseTo((32 * 390) / 540);
    // The phone is narrower than the design's aspect, so r follows the width.
    expect(px.r(22)).toBeCloseTo((22 * 390) / 540);
  });

  it("on a screen twice the design width fonts double", () => {
    stage.value = { width: 1080, height: 1920, left: 0, top: 0 };
    expect(px.sp(32)).toBe(64);
    expect(px.sp(12)).toBe(24);
  });
});

describe("a phone held sideways", () => {
  // A landscape phone, its short side of 390 under the limit of 500; the rows spread it and
  // override what their case changes.
  const phone = {
    coarsePointer: true,
    screenWidth: 844,
    screenHeight: 390,
    windowWidth: 844,
    windowHeight: 390,
  };
  // The false rows fail on different conditions: the portrait ones on the reported orientation,
  // even with a 360 x 300 window; the desktop on its pointer; the tablet on a short side of 768;
  // the split screen on a window taller than wide.
  it.each([
    ["a phone in landscape", { ...phone, orientation: "landscape-primary" }, true],
    ["upside-down landscape", { ...phone, orientation: "landscape-secondary" }, true],
    ["no orientation reported: the screen's sides decide", { ...phone, orientation: undefined }, true],
    [
      "a phone in portrait",
      {
        ...phone,
        orientation: "portrait-primary",
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
      },
      false,
    ],
    // A small phone in portrait whose keyboard leaves a window wider than tall.
    [
      "portrait with the keyboard up",
      {
        ...phone,
        orientation: "portrait-primary",
        screenWidth: 360,
        screenHeight: 640,
        windowWidth: 360,
        windowHeight: 300,
      },
      false,
    ],
    [
      "a desktop window of a phone's size",
      { ...phone, coarsePointer: false, orientation: "landscape-primary" },
      false,
    ],
    [
      "a tablet in landscape",
      {
        ...phone,
        orientation: "landscape-primary",
        screenWidth: 1024,
        screenHeight: 768,
        windowWidth: 1024,
        windowHeight: 768,
      },
      false,
    ],
    [
      "one half of a split screen, upright",
      { ...phone, orientation: "landscape-primary", windowWidth: 420, windowHeight: 470 },
      false,
    ],
  ])("%s", (_label, view, expected) => {
    expect(phoneHeldSideways(view)).toBe(expected);
  });
});
