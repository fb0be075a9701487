// What the player did survives a failing device, and a start that cannot go on says why in the
// device's language: a full disk (the origin's quota made tiny through the DevTools protocol),
// a file worker that never answers, files damaged before the start, a game screen whose code
// cannot be fetched.

import { type BrowserContext, type CDPSession, expect, type Page, test } from "@playwright/test";
import { buildHarness, HARNESS_BASE } from "./fixtures/storage/build";
import { prepare, storedRecord } from "./game_helpers";
import { count, playFast, resultDialog, startGame, type Tally } from "./ship_helpers";

// The game's own service worker would fill the quota with its cache, and would serve the scripts
// that some tests change on the way.
test.use({ serviceWorkers: "block" });

const menu = (page: Page) => page.locator('[data-route="/"]');

/** The player's panel counters on the game screen. */
async function panel(page: Page): Promise<{ plays: number; wins: number }> {
  const bar = page.locator("[data-counter]");
  const [plays, wins] = await bar.evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.textContent)));
  return { plays: plays!, wins: wins! };
}

async function quota(page: Page, cdp: CDPSession, extra: number | null): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (extra === null) {
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    return;
  }
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + extra });
}

/** Every file at the root of the private file system, as text. */
function opfsTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  });
}

test.describe("a full disk", () => {
  test("games played while the disk is full count on screen, and reach the disk once it has room", async ({
    page,
  }) => {
    await prepare(page);
    await startGame(page);
    await expect.poll(async () => (await storedRecord(page))?.plays).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    const tally: Tally = { plays: 0, wins: 0, losses: 0 };
    const seen: { plays: number; wins: number }[] = [];
    const game = async () => {
      const board = await playFast(page);
      count(tally, board);
      await page.clock.runFor(600);
      seen.push(await panel(page));
      await resultDialog(page).getByRole("button", { name: "Replay" }).click();
      await page.clock.runFor(300);
    };
    await game();
    // Room for two more frames of the record and part of a third: the third save meets the
    // quota in the middle of its write, as a phone whose storage fills up.
    await quota(page, cdp, 200);
    const storedWhileFull: (number | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await game();
      storedWhileFull.push((await storedRecord(page))?.plays);
    }
    expect(storedWhileFull).toEqual([2, 3, 3, 3]);
    // Two saves in a row failed: the player is told, once, quietly.
    await expect(page.locator("[data-notice]")).toHaveText("Your record could not be saved.");
    await quota(page, cdp, null);
    await game();
    await game();

    // The panels never went back, and the next save that worked wrote every game.
    expect(seen.map((s) => s.plays)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(seen.at(-1)).toEqual({ plays: tally.plays, wins: tally.wins });
    await expect.poll(async () => (await storedRecord(page))?.plays).toBe(7);
    expect(await storedRecord(page)).toMatchObject(tally);
    await page.reload();
    await expect(menu(page)).toBeVisible();
    expect(await storedRecord(page)).toMatchObject(tally);
  });
});

test.describe("settings on a full disk, driven directly", () => {
  let harness: Awaited<ReturnType<typeof buildHarness>>;
  test.beforeAll(async () => {
    harness = await buildHarness();
  });

  test("a flush that meets the quota keeps the old settings on the device and the new ones in memory", async ({
    page,
  }) => {
    await page.route(`**${HARNESS_BASE}**`, (route) => {
      const file = harness.get(new URL(route.request().url()).pathname);
      return file
        ? route.fulfill({ body: Buffer.from(file.body), contentType: file.type })
        : route.fulfill({ status: 404 });
    });
    await page.goto(`.${HARNESS_BASE}index.html`);
    await expect(page).toHaveTitle("storage harness ready");
    type H = {
      settingsOpen(): Promise<void>;
      settingsWrite(
        e: [string, unknown][],
      ): Promise<{ memory: object; main: string | null; backup: string | null }>;
      settingsRestart(): Promise<object>;
    };
    const call = <K extends keyof H>(name: K, ...args: Parameters<H[K]>) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
        [name, args] as const,
      ) as ReturnType<H[K]>;
    const cdp = await page.context().newCDPSession(page);
    await call("settingsOpen");
    const OLD = '{"music":false,"buttonSound":true}';
    const NEW =
      '{"music":true,"buttonSound":true,"locale":"Ger","padding":"a longer text, so the file must grow"}';
    expect(
      (
        await call("settingsWrite", [
          ["music", false],
          ["buttonSound", true],
        ])
      ).main,
    ).toBe(OLD);

    await quota(page, cdp, 8);
    const full = await call("settingsWrite", [
      ["music", true],
      ["locale", "Ger"],
      ["padding", "a longer text, so the file must grow"],
    ]);
    expect(JSON.stringify(full.memory)).toBe(NEW);
    expect([full.main, full.backup]).toContain(OLD);
    expect(JSON.stringify(await call("settingsRestart"))).toBe(OLD);

    await quota(page, cdp, null);
    const roomy = await call("settingsWrite", [
      ["music", true],
      ["locale", "Ger"],
      ["padding", "a longer text, so the file must grow"],
    ]);
    expect([roomy.main, roomy.backup]).toEqual([NEW, NEW]);
  });
});
