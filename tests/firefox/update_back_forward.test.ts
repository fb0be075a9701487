// A page kept in Firefox's back-forward cache with a game under way, while a new version (every
// script under a new name, the old ones gone from the server) takes over in another tab: what the
// player meets when Back brings the old page again.

import type { Browser, BrowserContext, Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { copyOfBuild, type Site, versionOfPage } from "../support/new_version";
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
  profileCounts,
  startGame,
  tap,
} from "./firefox";

let browser: Browser;
let context: BrowserContext;
let site: Site;
let other: Awaited<ReturnType<typeof otherSite>>;
let elsewhere = "";

beforeAll(async () => {
  browser = await launchFirefox();
  other = await otherSite();
  elsewhere = other.url;
});
afterAll(async () => {
  await browser?.close();
  await other?.close();
});
beforeEach(async () => {
  site = await copyOfBuild();
  context = await browser.createBrowserContext();
});
afterEach(async () => {
  await context.close();
  site.close();
});

const nothingAmiss = (p: Page) =>
  p.evaluate(() => ({
    alert: document.querySelector('[role="alert"]')?.textContent ?? null,
    notice: document.querySelector('[role="status"]:not([data-loading])')?.textContent || null,
  }));

describe("a new version while a game waits in the back-forward cache", () => {
  test("Back brings the old page's game, which plays on, replays, goes to the menu and starts again; a reload brings the new version and the record", {
    timeout: 240_000,
  }, async () => {
    const page = await phonePage(context);
    await openMenu(page, site.url);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.active?.state !== "activated") await new Promise((r) => setTimeout(r, 100));
    });
    await page.reload();
    await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
    await startGame(page, "easy");
    await moveOnce(page);
    await page.evaluate(() => {
      (window as unknown as { __kept: boolean }).__kept = true;
    });
    await go(page, elsewhere);

    // The game opened in another tab while the first is away: it is the one window, so the new
    // version takes over there.
    site.publish("next", { newScripts: true });
    const second = await phonePage(context);
    await second.goto(site.url);
    await expect
      .poll(() => second.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000, interval: 250 })
      .toBe("next");
    await second.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
    await second.close();

    await back(page, new URL(site.url).port);
    expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true)).toBe(true);
    expect(await page.evaluate(versionOfPage)).toBe("first");
    await dialog(page, "pause");
    expect(await nothingAmiss(page)).toEqual({ alert: null, notice: null });
    await tap(page, '[data-dialog="pause"] button::-p-text(Play)');
    const result = await playGame(page);
    expect(result).toMatch(/^(win|finish)$/);
    // Replay is tapped once the dialog has landed: while it grows in, its button is not yet where it ends.
    await dialog(page, result);
    await tap(
      page,
      '[data-dialog="win"] button::-p-text(Replay), [data-dialog="finish"] button::-p-text(Replay)',
    );
    await page.waitForFunction(
      () =>
        !document.querySelector("[data-dialog]") &&
        [...document.querySelectorAll<HTMLElement>("[data-cell]")].every((c) => c.dataset.mark === "empty"),
    );
    await moveOnce(page);

    // To the menu by the pause dialog's exit, and Play again.
    await page.keyboard.press("Escape");
    await dialog(page, "pause");
    await tap(
      page,
      '[data-dialog="pause"] button[aria-label="exit"], [data-dialog="pause"] button::-p-text(exit)',
    );
    // With no game under way, the old page loads afresh: the new version's menu.
    await expect
      .poll(() => page.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000, interval: 250 })
      .toBe("next");
    await page.waitForFunction(
      () => !document.querySelector("[data-leaving]") && !!document.querySelector('[data-scale="1"] button'),
      { timeout: 20_000 },
    );
    expect(await nothingAmiss(page)).toEqual({ alert: null, notice: null });
    await startGame(page, "easy");
    await moveOnce(page);
    expect(await nothingAmiss(page)).toEqual({ alert: null, notice: null });

    await page.reload();
    await expect
      .poll(() => page.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000, interval: 250 })
      .toBe("next");
    await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
    expect(await nothingAmiss(page)).toEqual({ alert: null, notice: null });
    // The game finished on the old page counts; the ones left under way count a play each.
    const counts = await profileCounts(page);
    expect(Number(counts.plays)).toBeGreaterThanOrEqual(1);
    expect(counts.wins).toBe(result === "win" ? "1" : "0");
    expect(counts.name).toBe("You");
  });
});
