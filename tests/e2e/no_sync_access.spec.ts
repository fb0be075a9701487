// A browser whose workers cannot use sync access handles (WebKitGTK today: the method is missing,
// or present and always refusing) cannot keep the record box: the game must say so plainly
// instead of starting half-way. The file worker's script is served with the stub put first.

import { expect, test } from "@playwright/test";

const refuse = (name: string) =>
  `FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException("Refused", "${name}"));`;
const cannotKeep = "This browser cannot keep Gridlet's record and settings.";
const stubs: [string, string, string][] = [
  ["the method is missing", "delete FileSystemFileHandle.prototype.createSyncAccessHandle;", cannotKeep],
  ["the method always refuses as unsupported", refuse("NotSupportedError"), cannotKeep],
  // Every file, not only the lock file a second tab would hold: no other window is to blame.
  [
    "the method refuses every file as held",
    refuse("NoModificationAllowedError"),
    "The browser would not open Gridlet's files.",
  ],
];

for (const [label, stub, sentence] of stubs) {
  test(`when ${label}, the page says what happened and what helps, with no unhandled error`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.route(/\/assets\/opfs\.worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${stub}\n${await response.text()}` });
    });
    await page.goto("./");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("Gridlet could not start");
    await expect(alert.locator(".startup-failure-sentence")).toContainText(sentence);
    await expect(page.locator('[data-screen="menu"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
