// Hosting: in a browser without the private file system the game does not start, and the page
// says so plainly instead of staying blank.

import { expect, test } from "@playwright/test";

test("a browser without the private file system gets a plain page saying why", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined, configurable: true });
  });
  await page.goto("./");
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("Gridlet could not start");
  await expect(failure).toContainText("no private file system");
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});
