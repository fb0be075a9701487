// A new version of the game published while the game is in use, in Firefox: it comes at the first
// start after its publication, on that start's menu, and never under a game, not even when a
// second tab opens (whose "already open" page holds no game of its own).

import type { Browser, BrowserContext, Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { copyOfBuild, type Site, versionOfPage } from "../support/new_version";
import { launchFirefox, moveOnce, openMenu, pause, phonePage, startGame } from "./firefox";

let browser: Browser;
let context: BrowserContext;
let site: Site;

beforeAll(async () => {
  browser = await launchFirefox();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  site = await copyOfBuild();
  context = await browser.createBrowserContext();
});
afterEach(async () => {
  await context.close();
  site.close();
});

/** The first visit, until its worker is active, then a start that worker controls. */
async function controlledMenu(page: Page): Promise<void> {
  await openMenu(page, site.url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== "activated") await new Promise((r) => setTimeout(r, 100));
  });
  await page.reload();
  await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Counts the page's changes of controller from now on (a page reload starts the count again). */
const watchController = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __controllerChanges: number; __sameDocument: boolean };
    w.__controllerChanges = 0;
    w.__sameDocument = true;
    navigator.serviceWorker.addEventListener("controllerchange", () => w.__controllerChanges++);
  });

const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __controllerChanges?: number; __sameDocument?: boolean };
    return { sameDocument: w.__sameDocument === true, controllerChanges: w.__controllerChanges ?? -1 };
  });

/** Waits until the registration has no worker installing; then tells which one waits, if any. */
const settledUpdate = (page: Page) =>
  page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration || registration.installing) return false;
      const w = window as unknown as { __controllerChanges?: number };
      // Either the new worker waits, or it has already taken over this page.
      return registration.waiting !== null || (w.__controllerChanges ?? 0) > 0;
    },
    { timeout: 30_000, polling: 200 },
  );

describe("a new version in Firefox", () => {
  test("a second tab opened during a game never makes the new version take over under it", async () => {
    const first = await phonePage(context);
    await controlledMenu(first);
    await startGame(first, "easy");
    await moveOnce(first);
    // The bot's reply too, which comes half a second later: the board must not change after this.
    await first.waitForFunction(() => document.querySelectorAll('[data-cell][data-mark="O"]').length === 1);
    const board = await first.$$eval("[data-cell]", (cells) => cells.map((c) => c.getAttribute("data-mark")));
    await watchController(first);

    site.publish("next");
    const second = await phonePage(context);
    await second.goto(site.url);
    const alert = await second.waitForSelector('[role="alert"]', { visible: true, timeout: 20_000 });
    expect(await alert!.evaluate((a) => a.textContent)).toContain("already open in another window or tab");
    await watchController(second);

    // The second tab's visit finds the new version; once it has installed, give a take-over time
    // to happen (it would be at once).
    await settledUpdate(first);
    await pause(3000);

    expect(await watched(first)).toEqual({ sameDocument: true, controllerChanges: 0 });
    expect(await watched(second)).toEqual({ sameDocument: true, controllerChanges: 0 });
    expect(
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
    ).toBe(true);
    expect(
      await first.$$eval("[data-cell]", (cells) => cells.map((c) => c.getAttribute("data-mark"))),
    ).toEqual(board);
    expect(await first.evaluate(versionOfPage)).toBe("first");

    // Once the second tab is gone, the first tab's next start brings the new version.
    await second.close();
    await first.reload();
    await expect
      .poll(() => first.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000, interval: 250 })
      .toBe("next");
    await first.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
  });

  test.each([
    ["a reload", "reload"],
    ["the game opened again in a new tab", "new tab"],
  ] as const)(
    "the first start after publication (%s) brings the new version on its menu",
    async (_label, how) => {
      let page = await phonePage(context);
      await controlledMenu(page);
      site.publish("next");
      if (how === "reload") {
        await page.reload();
      } else {
        // Every window of the game closed, then opened again.
        await page.close();
        page = await phonePage(context);
        await page.goto(site.url);
      }
      await expect
        .poll(() => page.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000, interval: 250 })
        .toBe("next");
      await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            controlled: navigator.serviceWorker.controller !== null,
            waiting: registration?.waiting ?? null,
          };
        }),
      ).toEqual({ controlled: true, waiting: null });
    },
  );
});
