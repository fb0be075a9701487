// The two stores in a real browser: what a first start leaves in the Origin Private File System,
// and the lock that keeps a second tab of the same origin away from the box.

import { crc32 } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { buildHarness, openHarness } from "./fixtures/storage/build";

type Files = Record<string, number[]>;

/** Every file at the root of the page's private file system, read from the main thread. */
function opfsFiles(page: Page): Promise<Files> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out[name] = Array.from(new Uint8Array(await file.arrayBuffer()));
    }
    return out;
  });
}

const text = (bytes: readonly number[] | undefined) =>
  bytes ? new TextDecoder().decode(Uint8Array.from(bytes)) : undefined;
const u32 = (b: readonly number[], at: number) => Buffer.from(b).readUInt32LE(at);
const menu = (page: Page) => page.locator('[data-route="/"]');

/** The default record frame as the splash screen adds it: key 0, a decimal id, "You", three zeros. */
function expectDefaultRecordFrame(bytes: number[]): void {
  const length = u32(bytes, 0);
  expect(bytes).toHaveLength(length);
  expect(u32(bytes, length - 4)).toBe(crc32(Uint8Array.from(bytes.slice(0, length - 4))));
  expect(bytes.slice(4, 13)).toEqual([0, 0, 0, 0, 0, 0x20, 5, 0, 4]);
  const idLength = u32(bytes, 13);
  const id = text(bytes.slice(17, 17 + idLength));
  expect(id).toMatch(/^(0|[1-9]\d{0,8})$/);
  const zero = [1, 0, 0, 0, 0, 0, 0, 0, 0];
  expect(bytes.slice(17 + idLength, length - 4)).toEqual([
    1,
    4,
    3,
    0,
    0,
    0,
    0x59,
    0x6f,
    0x75,
    2,
    ...zero,
    3,
    ...zero,
    4,
    ...zero,
  ]);
}

test.describe("stores on the device", () => {
  test("a first start leaves the box with the default record and {} in both settings files", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(menu(page)).toBeVisible();
    // The menu adds the default record after its 2 s wait.
    await expect
      .poll(async () => (await opfsFiles(page))["gamemodel.rbox"]?.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const files = await opfsFiles(page);
    expect(Object.keys(files).sort()).toEqual([
      "gamemodel.lock",
      "gamemodel.rbox",
      "settings.bak",
      "settings.gs",
    ]);
    expectDefaultRecordFrame(files["gamemodel.rbox"]!);
    expect(text(files["settings.gs"])).toBe("{}");
    expect(text(files["settings.bak"])).toBe("{}");

    // A reload finds the same record and adds nothing.
    await page.reload();
    await expect(menu(page)).toBeVisible();
    // Play springs in after the menu's wait, once a missing record would have been added.
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({ timeout: 10_000 });
    expect((await opfsFiles(page))["gamemodel.rbox"]).toEqual(files["gamemodel.rbox"]);
  });

  test("a second page of the same origin gets the already-open page while the first keeps working", async ({
    page,
    context,
  }) => {
    await page.goto("./");
    await expect(menu(page)).toBeVisible();
    await expect
      .poll(async () => (await opfsFiles(page))["gamemodel.rbox"]?.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const before = await opfsFiles(page);

    const second = await context.newPage();
    await second.goto("./");
    await expect(second.getByRole("alert")).toContainText(
      "Gridlet is already open in another window or tab.",
    );
    await expect(menu(second)).toHaveCount(0);

    // The second page touched nothing: the first one's record is as it was.
    const after = await opfsFiles(page);
    expect(after["gamemodel.rbox"]).toEqual(before["gamemodel.rbox"]);

    // The first page still plays.
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(page.locator('[data-route="/GAME"]')).toBeVisible();

    // Once the first page is gone, a new page opens the box normally.
    await page.close();
    const third = await context.newPage();
    await third.goto("./");
    await expect(menu(third)).toBeVisible();
    await expect(third.getByRole("alert")).toHaveCount(0);
  });
});

test("a page whose app code never came holds no lock: another page opens the box", async ({
  page,
  context,
}) => {
  // The page's first script has the file worker take the lock at once; the app's code fails.
  await page.route(/\/assets\/main-[^/]+\.js$/, (route) => route.abort());
  await page.goto("./");
  await expect(page.getByRole("alert")).toContainText("Something went wrong while starting.");
  const second = await context.newPage();
  await second.goto("./");
  await expect(menu(second)).toBeVisible();
  await expect(second.getByRole("alert")).toHaveCount(0);
});

test("reloading again and again never finds the box held by the page it replaces", async ({ page }) => {
  await page.goto("./");
  await expect(menu(page)).toBeVisible();
  for (let i = 0; i < 8; i++) {
    await page.reload();
    await expect(menu(page)).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  }
});

test.describe("stores on the private file system, driven directly", () => {
  let harness: Awaited<ReturnType<typeof buildHarness>>;
  test.beforeAll(async () => {
    harness = await buildHarness();
  });

  test("saves grow the file by one frame until the 61st compacts it through the worker", async ({ page }) => {
    await openHarness(page, harness);
    const result = await page.evaluate(() =>
      (window as unknown as { harness: { saves(n: number): Promise<unknown> } }).harness.saves(62),
    );
    const { sizes, leftover, reread, lock } = result as {
      sizes: number[];
      leftover: number[] | null;
      reread: Record<string, unknown>;
      lock: number[] | null;
    };
    expect(sizes.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 69 * (i + 2)));
    expect(sizes[60]).toBe(69); // the 61st save
    expect(sizes[61]).toBe(138);
    expect(leftover).toBeNull();
    expect(lock).toEqual([]); // the lock file stays, empty: the next start needs no new byte for it
    expect(reread).toEqual({ id: "123456789", name: "You", wins: 0, plays: 62, losses: 0 });

    const recovered = (await page.evaluate(() =>
      (window as unknown as { harness: { recover(): Promise<unknown> } }).harness.recover(),
    )) as { record: Record<string, unknown>; lines: string[]; size: number };
    expect(recovered.record.plays).toBe(61);
    expect(recovered.lines).toEqual(["Recovering corrupted box."]);
    expect(recovered.size).toBe(69);
  });

  test("settings flushes rewrite the main file from position 0 and truncate it; the backup follows", async ({
    page,
  }) => {
    await openHarness(page, harness);
    const { first, second } = (await page.evaluate(() =>
      (window as unknown as { harness: { settings(): Promise<unknown> } }).harness.settings(),
    )) as { first: Record<string, number[]>; second: Record<string, number[]> };
    expect(text(first.main)).toBe('{"music":false,"locale":"Ger"}');
    expect(text(first.backup)).toBe('{"music":false,"locale":"Ger"}');
    expect(text(second.main)).toBe('{"music":false,"locale":""}');
    expect(text(second.backup)).toBe('{"music":false,"locale":""}');
  });
});
