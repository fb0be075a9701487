// A phone held in one hand often has a thumb or a palm on the screen's edge. The browser makes no
// click for a touch while another finger is down, so every button must still act on the other
// finger's tap. Several fingers at once come only through the DevTools protocol.

import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { openGame } from "./game_helpers";

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps `target` while a finger rests at the screen's bottom left corner; that finger lifts last. */
async function tapWithThumbResting(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const at = await centreOf(target);
  const thumb = { id: 1, x: 12, y: (page.viewportSize()?.height ?? 640) - 12 };
  const finger = { id: 2, ...at };
  const now = Date.now() / 1000;
  // Sent together, with their times, so that a busy machine does not turn the tap into a long press.
  await Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [thumb], timestamp: now }),
    cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [thumb, finger],
      timestamp: now + 0.2,
    }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [finger], timestamp: now + 0.24 }),
  ]);
  // The thumb is still down when the tap is judged.
  await page.waitForTimeout(400);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.use({ viewport: { width: 360, height: 640 } });

test("with a thumb resting on the screen's edge, the menu's Play, the game's home button and a cell act", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto("./");
  const play = page.locator('[data-route="/"]').getByRole("button", { name: "Play" });
  await expect(play).toBeVisible({ timeout: 15_000 });
  await tapWithThumbResting(page, cdp, play);
  await expect(page.locator('[data-dialog="choose-mode"]')).toBeVisible();

  await openGame(page, "easy");
  const game = page.locator('[data-route="/GAME"]');
  await tapWithThumbResting(page, cdp, page.locator('[data-cell="4"] button'));
  await expect(page.locator('[data-cell="4"]')).toHaveAttribute("data-mark", "X");
  await expect(page.locator('[data-testid="input-blocker"]')).toHaveCount(0);
  await tapWithThumbResting(page, cdp, game.getByRole("button").first());
  await expect(page.locator('[data-dialog="quit"]')).toBeVisible();
});
