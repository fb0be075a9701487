// The layout probe on a small page of its own: which texts it counts as seen, and how it measures
// a text against the framed field it lies on. Runs on every engine the e2e suite runs on.

import { expect, test } from "@playwright/test";
import { layoutProblems } from "./layout_probe";

/** A 300 x 200 field inset 10% each side; `inside` lies on it at `left` px from the box's edge. */
function framePage(inside: string): string {
  return `<!doctype html><body style="margin:0">
    <div data-text-frame="0.1000 0.1000 0.1000 0.1000"
      style="position:absolute;left:20px;top:20px;width:300px;height:200px">${inside}</div>`;
}

const AT_EDGE = "position:absolute;left:0;top:0;white-space:nowrap;font:16px sans-serif";
const WELL_IN = "position:absolute;left:80px;top:80px;white-space:nowrap;font:16px sans-serif";

test("a text the player cannot see is not measured against its frame", async ({ page }) => {
  // The measuring spans a title uses: laid out at the frame's edge, never drawn.
  for (const hidden of ["visibility:hidden", "opacity:0"]) {
    await page.setContent(
      framePage(`<span style="${AT_EDGE};${hidden}">Measured</span><span style="${WELL_IN}">Shown</span>`),
    );
    expect(await page.evaluate(layoutProblems, { minHit: null }), hidden).toEqual([]);
  }
});

test("a drawn text near the edge of its frame is a problem, with its distance", async ({ page }) => {
  await page.setContent(framePage(`<span style="${AT_EDGE}">Shown</span>`));
  // The field starts 30 px in from the box's left and 20 px down from its top.
  expect(await page.evaluate(layoutProblems, { minHit: null })).toEqual([
    'text "Shown" -30.0 px from the edge of its frame (6 wanted)',
  ]);
});
