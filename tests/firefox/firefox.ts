// Driving the game in Firefox through puppeteer-core's WebDriver BiDi support: the browser, pages
// at a phone's size, and the few moves a player makes (taps, a level, whole games).
//
// Taps are mouse clicks held for 60 ms: a click whose press and release come in the same instant
// is not taken as a tap by every control of the game.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import { picturesAmiss as pageProbe } from "../support/pictures_amiss";
import { animationsSettled } from "../support/settled";

function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Firefox found: install one (Debian: apt-get install firefox-esr) or set FIREFOX_PATH.");
}

export function launchFirefox(): Promise<Browser> {
  // No default viewport: puppeteer would set it on every new page with a command Firefox 140
  // lacks (see phonePage).
  return puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: null,
  });
}

const PHONE = { width: 390, height: 844 };

/**
 * Sizes the page's viewport with WebDriver BiDi's own command alone, for a Firefox without
 * `emulation.setScreenOrientationOverride` (before 141), which puppeteer's setViewport sends too.
 */
async function sizeViewport(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const frame = page.mainFrame() as unknown as {
    browsingContext: { setViewport(options: { viewport: typeof viewport }): Promise<void> };
  };
  await frame.browsingContext.setViewport({ viewport });
}

let orientationOverride: boolean | undefined;
let pagePolling: boolean | undefined;

/** Polls `check` from here until it yields something, or throws after `timeout` ms. */
async function pollFromHere<T>(
  check: () => Promise<T | null | undefined | false>,
  timeout: number,
  what: string,
) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // A check that meets a page in the middle of a navigation is asked again.
    const found = await check().catch(() => null);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`Waiting for ${what} failed: ${timeout} ms exceeded`);
    await pause(50);
  }
}

const blockedByPolicy = (error: unknown) =>
  String((error as Error)?.cause ?? error).includes("blocked by CSP");

/**
 * Firefox 140 holds the polling function that puppeteer's waits make with Function() to the page's
 * content security policy (153 exempts it). There, once a wait fails so, waits poll from here, each
 * check one evaluation, which the policy does not govern.
 */
function pollWaitsFromHereWhereBlocked(page: Page): void {
  const waits = page as unknown as {
    waitForFunction(
      fn: (...args: never[]) => unknown,
      options?: { timeout?: number },
      ...args: unknown[]
    ): Promise<unknown>;
    waitForSelector(selector: string, options?: { visible?: boolean; timeout?: number }): Promise<unknown>;
  };
  const nativeFunction = waits.waitForFunction.bind(page);
  const nativeSelector = waits.waitForSelector.bind(page);
  const unlessBlocked = async <T>(native: () => Promise<T>, fromHere: () => Promise<T>): Promise<T> => {
    if (pagePolling !== false) {
      try {
        return await native();
      } catch (error) {
        if (!blockedByPolicy(error)) throw error;
        pagePolling = false;
        console.info(
          "This Firefox holds puppeteer's page-side waits to the page's policy: they poll from the test.",
        );
      }
    }
    return fromHere();
  };
  waits.waitForFunction = (fn, options = {}, ...args) =>
    unlessBlocked(
      () => nativeFunction(fn, options, ...args),
      () =>
        pollFromHere(
          () => page.evaluate(fn as (...a: unknown[]) => unknown, ...args),
          options.timeout ?? 30_000,
          "a function",
        ),
    );
  waits.waitForSelector = (selector, options = {}) =>
    unlessBlocked(
      () => nativeSelector(selector, options),
      () =>
        pollFromHere(
          async () => {
            const element = await page.$(selector);
            if (!element || !options.visible) return element;
            const visible = await element.evaluate((el) => {
              const box = el.getBoundingClientRect();
              return getComputedStyle(el).visibility !== "hidden" && box.width > 0 && box.height > 0;
            });
            return visible ? element : null;
          },
          options.timeout ?? 30_000,
          selector,
        ),
    );
}

export const LEVELS = ["easy", "medium", "hard"] as const;

/** A page at a phone's size in its own browser context (its own storage). */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  if (orientationOverride !== false) {
    try {
      await page.setViewport(PHONE);
      orientationOverride = true;
      pollWaitsFromHereWhereBlocked(page);
      return page;
    } catch (error) {
      if (!String(error).includes("unknown command emulation.setScreenOrientationOverride")) throw error;
      orientationOverride = false;
      console.info(
        "This Firefox has no emulation.setScreenOrientationOverride: pages are sized with browsingContext.setViewport alone.",
      );
    }
  }
  await sizeViewport(page, PHONE);
  pollWaitsFromHereWhereBlocked(page);
  return page;
}

/**
 * Waits for the dialog of that name and for its opening to finish: for the page's own fades to
 * end (endless animations, such as a busy spinner, are no fade), however long a busy machine takes.
 */
export async function dialog(page: Page, name: string): Promise<void> {
  await page.waitForSelector(`[data-dialog="${name}"]:not([inert])`, { visible: true });
  await page.waitForFunction(animationsSettled);
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function tap(page: Page, selector: string): Promise<void> {
  // A touch where the last closing tap was is dropped while its layer leaves; a player's next tap comes after.
  await page.waitForFunction(() => document.querySelector("[data-leaving]") === null);
  const element = await page.waitForSelector(selector, { visible: true });
  if (!element) throw new Error(`Nothing to tap at ${selector}`);
  await element.click({ delay: 60 });
}

/** Puts the player's cross on the first empty cell and waits for it. */
export async function moveOnce(page: Page): Promise<void> {
  const index = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-cell]")].findIndex((c) => c.dataset.mark === "empty"),
  );
  await tap(page, `[data-cell="${index}"] button`);
  await page.waitForFunction(
    (i) => document.querySelector<HTMLElement>(`[data-cell="${i}"]`)?.dataset.mark === "X",
    {},
    index,
  );
}

/**
 * An address typed into the tab. Puppeteer's goto loses track of the tab once a page has come
 * back from the back-forward cache, so the page is sent there itself.
 */
export async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    location.href = u;
  }, url);
  await page.waitForFunction(
    (u) => location.href === u && document.readyState === "complete",
    { timeout: 20_000 },
    url,
  );
}

/** The Back button, back to a page on `port`. (Puppeteer's goBack waits for a load that a page from the cache never fires.) */
export async function back(page: Page, port: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction((x) => location.port === x && document.readyState === "complete", {}, port);
}

/** Another site, a plain page on another port of localhost (any free one: a fixed one may be another run's). */
export async function otherSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>elsewhere</title><p>Another site</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("The other site did not start.");
  return {
    url: `http://localhost:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** From a fresh load to the menu with its Play button sprung in. */
export async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
}

export const menuButton = {
  profile: '[data-screen="menu"] > div:first-child > div:nth-child(1) button',
  settings: '[data-screen="menu"] > div:first-child > div:nth-child(2) button',
  play: "[data-scale] button",
  rules: '[data-screen="menu"] > div:last-child button',
} as const;

/** Menu, Play, the level by its place in the dialog, Play. */
export async function startGame(page: Page, level: (typeof LEVELS)[number]): Promise<void> {
  await tap(page, menuButton.play);
  await dialog(page, "choose-mode");
  const radios = await page.$$('[data-dialog="choose-mode"] [role="radio"]');
  await radios[LEVELS.indexOf(level)]?.click({ delay: 60 });
  await tap(page, '[data-dialog="choose-mode"] button:not([role="radio"])');
  await page.waitForSelector('[data-screen="game"]', { visible: true });
  await page.waitForFunction(() => !document.querySelector('[data-dialog="choose-mode"]'));
}

interface BoardView {
  marks: string[];
  result: string | null;
}

const boardView = (page: Page): Promise<BoardView> =>
  page.evaluate(() => ({
    marks: [...document.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => c.dataset.mark ?? "?"),
    result:
      document.querySelector('[data-dialog="win"], [data-dialog="finish"]')?.getAttribute("data-dialog") ??
      null,
  }));

/** Waits until the player may move: the bot has replied and the input is open, or the game is over. */
function playersTurn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    if (document.querySelector('[data-dialog="win"], [data-dialog="finish"]')) return true;
    const marks = [...document.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => c.dataset.mark);
    const x = marks.filter((m) => m === "X").length;
    const o = marks.filter((m) => m === "O").length;
    return x === o && !document.querySelector('[data-screen="game"][data-locked]');
  });
}

/**
 * Plays one whole game, always the first empty cell, until a result dialog shows. Returns the
 * dialog's name ("win", or "finish" for a loss or a draw).
 */
export async function playGame(page: Page): Promise<string> {
  for (let turn = 0; turn < 9; turn++) {
    // A game taken up again (after the pause dialog) may still owe the bot's reply.
    await playersTurn(page);
    const view = await boardView(page);
    if (view.result) return view.result;
    const index = view.marks.indexOf("empty");
    if (index < 0) break;
    await tap(page, `[data-cell="${index}"] button`);
    // The player's mark, then the bot's (or the end of the game).
    await page.waitForFunction(
      (i) => document.querySelector<HTMLElement>(`[data-cell="${i}"]`)?.dataset.mark !== "empty",
      {},
      index,
    );
  }
  await page.waitForSelector('[data-dialog="win"], [data-dialog="finish"]', { visible: true });
  return (await boardView(page)).result ?? "none";
}

/** Reads the profile dialog's counters, then closes it. */
export async function profileCounts(page: Page): Promise<{ plays: string; wins: string; name: string }> {
  await tap(page, menuButton.profile);
  await dialog(page, "profile");
  const counts = await page.evaluate(() => ({
    plays: document.querySelector("[data-plays]")?.textContent ?? "",
    wins: document.querySelector("[data-wins]")?.textContent ?? "",
    name: document.querySelector<HTMLInputElement>('[data-dialog="profile"] input')?.value ?? "",
  }));
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector('[data-dialog="profile"]'));
  return counts;
}

/** The pictures on screen not drawn from their revised AVIF copy (Firefox reads AVIF). */
export function picturesAmiss(page: Page): Promise<string[]> {
  return page.evaluate(pageProbe, true);
}
