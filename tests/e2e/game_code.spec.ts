// The game screen's code refused by the network, then let through: older engines keep a failed
// dynamic import failed for the life of the page, so the second Play must still open the game.

import { expect, test } from "@playwright/test";
import { openMenu, playButton } from "./menu_helpers";

test.use({ serviceWorkers: "block" });

test("the game's script refused once, then back: a tap on Play opens the game", async ({ page }) => {
  // Whatever the query: a network that is down refuses every copy of the file.
  const script = /\/assets\/game-[^/?]+\.js(\?.*)?$/;
  const refused: string[] = [];
  await page.route(script, (route) => {
    refused.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await openMenu(page, { skipWait: true });
  await playButton(page).tap();
  await expect(page.locator("[data-notice]")).toHaveText(
    "The game could not be loaded. Check the connection and try again.",
  );
  await expect(page.locator('[data-route="/GAME"]')).toHaveCount(0);
  expect(refused.length).toBeGreaterThan(0);

  await page.unroute(script);
  await page.clock.runFor(300);
  await playButton(page).tap();
  await expect(page.locator('[data-dialog="choose-mode"]')).toBeVisible();
  await expect(page.locator('[data-route="/GAME"]')).toHaveCount(1);
});
