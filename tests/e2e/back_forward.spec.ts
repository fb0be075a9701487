// Leaving the game for another site and coming back, with a game under way, in Chromium with its
// back-forward cache on (Playwright turns it off by default; a player's browser has it). Another
// port of localhost stands for the other site. Both ways back: the Back button, and the address
// typed again.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, test as base, expect, type Page } from "@playwright/test";
import { DOUBLE_TAP_MS } from "../../src/platform/input";
import { cell, marks } from "./game_helpers";

// The project's own engine, launched with the back-forward cache on.
const test = base.extend<Record<never, never>, { browser: Browser }>({
  browser: [
    async ({ playwright, launchOptions, headless }, use) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        headless,
        ignoreDefaultArgs: ["--disable-back-forward-cache"],
      });
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
});

const ROUNDS = 20;
let site: Server;
let elsewhere: string;

test.beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>elsewhere</title><p>Another site</p>");
  });
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  elsewhere = `http://localhost:${(site.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await new Promise((resolve) => site.close(resolve));
});

const failure = (page: Page) => page.getByRole("alert");

const NO_CACHE =
  "this engine keeps no page in a back-forward cache (a plain page left and come back to is loaded anew)";

/**
 * Whether the engine has a back-forward cache at all, asked of a plain page of the other site:
 * headless-shell builds of Chromium have none. Leaves the tab on the other site.
 */
async function engineKeepsLeftPages(page: Page): Promise<boolean> {
  await page.goto(`${elsewhere}?left`);
  await page.evaluate(() => {
    (window as unknown as { __left: boolean }).__left = true;
  });
  await page.goto(elsewhere);
  await page.goBack({ waitUntil: "commit", timeout: 15_000 });
  await page.waitForFunction(() => document.readyState === "complete");
  return page.evaluate(() => (window as unknown as { __left?: boolean }).__left === true);
}

/** Whether the engine has the cache `what` needs; where it has none, says that `what` is skipped, and why. */
async function needsBackForwardCache(page: Page, what: string): Promise<boolean> {
  const kept = await engineKeepsLeftPages(page);
  if (!kept) console.log(`${test.info().title}: ${what} skipped: ${NO_CACHE}`);
  return kept;
}
const pauseDialog = (page: Page) => page.locator('[data-dialog="pause"]');

/** The menu, a game at "easy", and the player's first cross. */
async function gameUnderWay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Play", exact: true }).tap({ timeout: 10_000 });
  const level = page.locator('[data-dialog="choose-mode"]');
  await expect(level).toBeVisible();
  // A player reads the dialog first: its Play may lie where the menu's was, and a tap there within
  // a double tap's span counts as the menu Play's second tap.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await level.getByRole("button", { name: "Play", exact: true }).tap();
  await expect(level).toHaveCount(0);
  await cell(page, 0).tap();
  await expect.poll(() => marks(page)).toMatch(/^X/);
}

test(`Back, ${ROUNDS} times: the cached page gives its files up and takes them back, its game paused`, async ({
  page,
}) => {
  test.setTimeout(180_000);
  test.skip(!(await needsBackForwardCache(page, "the whole test")), NO_CACHE);
  await page.goto("./");
  await gameUnderWay(page);
  let fromCache = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate((r) => {
      (window as unknown as { __round: number }).__round = r;
    }, round);
    await page.goto(elsewhere);
    await page.goBack({ waitUntil: "commit", timeout: 15_000 });
    await expect(page.locator('[data-screen="game"]')).toBeVisible();
    if (await page.evaluate((r) => (window as unknown as { __round?: number }).__round === r, round))
      fromCache++;
    await expect(pauseDialog(page), `round ${round}`).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await pauseDialog(page).getByRole("button", { name: "Play", exact: true }).tap();
    await expect(pauseDialog(page)).toHaveCount(0);
  }
  expect(fromCache).toBe(ROUNDS);
  // The game goes on where it was.
  await cell(page, (await marks(page)).indexOf(".")).tap();
  await expect.poll(async () => (await marks(page)).replace(/[^X]/g, "")).toBe("XX");
});

test(`the address typed again, ${ROUNDS} times: the game starts at once beside the cached page`, async ({
  page,
}) => {
  test.setTimeout(180_000);
  const cached = await needsBackForwardCache(page, "the last step, Back to the cached page,");
  await page.goto("./");
  await gameUnderWay(page);
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(elsewhere);
    await page.goto("./");
    await expect(page.locator('[data-route="/"]'), `round ${round}`).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await gameUnderWay(page);
  }
  // Back to the last of those pages: it is the one that gave the files up last, and takes them again.
  if (!cached) return;
  await page.goto(elsewhere);
  await page.goBack({ waitUntil: "commit", timeout: 15_000 });
  await expect(pauseDialog(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});
