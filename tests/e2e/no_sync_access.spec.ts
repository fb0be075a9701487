// A browser whose file worker cannot use sync access handles (WebKitGTK today: the directory
// refused, the method missing, or present and always refusing; a browser refusing every handle) keeps the record in IndexedDB
// instead: the game starts, and its files land there, not in the private file system. The file
// worker's script is served with the stub put first.

import { expect, type Page, test } from "@playwright/test";

const stubs = {
  "the directory is refused":
    'StorageManager.prototype.getDirectory = () => Promise.reject(new TypeError("Type error"));',
  "the method is missing": "delete FileSystemFileHandle.prototype.createSyncAccessHandle;",
  "the method always refuses":
    'FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException("Not supported", "NotSupportedError"));',
  // Every file refused as held, even one of a fresh name: no other tab is to blame.
  "the method refuses every file as held":
    'FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException("Refused", "NoModificationAllowedError"));',
};

/** The files in the game's IndexedDB store, with their sizes. */
const idbFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open("gridlet-files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, number> = {};
          const cursor = db.transaction("files").objectStore("files").openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(out);
              return;
            }
            out[String(at.key)] = (at.value as Uint8Array).length;
            at.continue();
          };
        };
      }),
  );

const opfsNames = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

for (const [label, stub] of Object.entries(stubs)) {
  test(`when ${label}, the game starts and keeps its files in IndexedDB`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.route(/\/assets\/opfs\.worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${stub}\n${await response.text()}` });
    });
    await page.goto("./");
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    // The splash creates the record; the settings file is there from the first start.
    // One frame of the new record: 60 bytes and the random id's digits.
    await expect.poll(async () => (await idbFiles(page))["gamemodel.rbox"] ?? 0).toBeGreaterThanOrEqual(61);
    // The lock is a Web Lock there: no file of its own.
    const files = await idbFiles(page);
    expect(Object.keys(files).sort()).toEqual(["gamemodel.rbox", "settings.bak", "settings.gs"]);
    expect(files).toMatchObject({ "settings.gs": 2, "settings.bak": 2 });
    expect(await opfsNames(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
