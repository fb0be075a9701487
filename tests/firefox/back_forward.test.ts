// Leaving the game for another site and coming back, with a game under way, in Firefox, which
// keeps the left page alive in its back-forward cache. Another port of localhost stands for the
// other site. Both ways back: the Back button (the cached page returns, paused) and the address
// typed again (a new page, which must not find the files held by the cached one).

import type { Browser, BrowserContext, Page } from "puppeteer-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import {
  back,
  dialog,
  go,
  launchFirefox,
  moveOnce,
  openMenu,
  otherSite,
  phonePage,
  playGame,
  startGame,
  tap,
} from "./firefox";

const baseURL = inject("baseURL");
let elsewhere = "";
const ROUNDS = 20;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let site: Awaited<ReturnType<typeof otherSite>>;

beforeAll(async () => {
  browser = await launchFirefox();
  site = await otherSite();
  elsewhere = site.url;
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  context = await browser.createBrowserContext();
  page = await phonePage(context);
  return async () => {
    await context.close();
  };
});

async function leave(p: Page): Promise<void> {
  await go(p, elsewhere);
}

const failurePage = (p: Page) =>
  p.evaluate(() => document.querySelector('[role="alert"]')?.textContent ?? null);

describe("Firefox back-forward cache", () => {
  test(`left for another site with a game under way, Back brings the game back paused, ${ROUNDS} times`, {
    timeout: 300_000,
  }, async () => {
    await openMenu(page, baseURL);
    await startGame(page, "easy");
    await moveOnce(page);
    let fromCache = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate((r) => {
        (window as unknown as { __round: number }).__round = r;
      }, round);
      await leave(page);
      await back(page, new URL(baseURL).port);
      await page.waitForSelector('[data-screen="game"]', { visible: true });
      // The cached page itself (not a new load) came back.
      if (await page.evaluate((r) => (window as unknown as { __round?: number }).__round === r, round))
        fromCache++;
      await dialog(page, "pause");
      expect(await failurePage(page), `round ${round}`).toBeNull();
      await tap(page, '[data-dialog="pause"] button::-p-text(Play)');
      await page.waitForFunction(() => !document.querySelector('[data-dialog="pause"]'));
    }
    // The game goes on where it was, and its end is saved.
    expect(await playGame(page)).toMatch(/^(win|finish)$/);
    await tap(page, '[data-dialog="win"] button, [data-dialog="finish"] button');
    console.info(`came back from the back-forward cache ${fromCache} of ${ROUNDS} times`);
    expect(fromCache).toBe(ROUNDS);
  });

  test(`left for another site with a game under way, the address typed again starts the game at once, ${ROUNDS} times`, {
    timeout: 300_000,
  }, async () => {
    await openMenu(page, baseURL);
    await startGame(page, "easy");
    await moveOnce(page);
    for (let round = 0; round < ROUNDS; round++) {
      await leave(page);
      await go(page, baseURL);
      await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
      expect(await failurePage(page), `round ${round}`).toBeNull();
      await startGame(page, "easy");
      await moveOnce(page);
    }
    // The last of those pages holds the files, and the cached ones gave theirs up: Back returns
    // to it, paused, with no failure.
    await leave(page);
    await back(page, new URL(baseURL).port);
    await dialog(page, "pause");
    expect(await failurePage(page)).toBeNull();
  });
});
