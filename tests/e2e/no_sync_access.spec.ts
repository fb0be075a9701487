// A browser whose workers lack createSyncAccessHandle (WebKitGTK today) cannot keep the record
// box: the game must say so plainly instead of starting half-way. The file worker's script is
// served with the method taken away before its own code runs.

import { expect, test } from "@playwright/test";

test("without sync access handles the page explains that the browser cannot keep the game's files", async ({
  page,
}) => {
  await page.route(/\/assets\/opfs\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const stub = "delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n";
    await route.fulfill({ response, body: stub + (await response.text()) });
  });
  await page.goto("./");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Gridlet could not start");
  await expect(alert).toContainText(/cannot keep .*files/i);
  await expect(page.locator('[data-screen="menu"]')).toHaveCount(0);
});
