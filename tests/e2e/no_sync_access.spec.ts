// A browser whose workers cannot use sync access handles (WebKitGTK today: the method is missing,
// or present and always refusing) cannot keep the record box: the game must say so plainly
// instead of starting half-way. The file worker's script is served with the stub put first.

import { expect, test } from "@playwright/test";

const stubs = {
  "the method is missing": "delete FileSystemFileHandle.prototype.createSyncAccessHandle;",
  "the method always refuses":
    'FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException("Not supported", "NotSupportedError"));',
};

for (const [label, stub] of Object.entries(stubs)) {
  test(`when ${label}, the page explains that the browser cannot keep the game's files`, async ({ page }) => {
    await page.route(/\/assets\/opfs\.worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${stub}\n${await response.text()}` });
    });
    await page.goto("./");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Gridlet could not start");
    await expect(alert).toContainText("This browser cannot keep Gridlet's files");
    await expect(page.locator('[data-screen="menu"]')).toHaveCount(0);
  });
}
