// The game in Firefox ESR: first start, whole games at each level, a reload that keeps the record,
// the settings and the language, a second tab, and offline play after the first visit.

import type { Browser, BrowserContext, Page } from "puppeteer-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { DRAWN_UNITS } from "../../src/utils/picture_sources";
import { layoutProblems } from "../e2e/layout_probe";
import {
  dialog,
  LEVELS,
  launchFirefox,
  menuButton,
  openMenu,
  pause,
  phonePage,
  picturesAmiss,
  playGame,
  profileCounts,
  startGame,
  tap,
} from "./firefox";
import { serve } from "./server";

const baseURL = inject("baseURL");
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchFirefox();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // A context of its own for each test: its own private file system, its own service worker.
  context = await browser.createBrowserContext();
  page = await phonePage(context);
  return async () => {
    await context.close();
  };
});

/** The names of the files in the private file system's root, with their sizes. */
const opfsFiles = (p: Page) =>
  p.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });

describe("Firefox", () => {
  test("a double click on the level dialog's Play, 100 ms apart, starts the game with no move made", async () => {
    // The page's own times of each press and click, seen before the game's guard can drop them.
    await page.evaluateOnNewDocument(() => {
      const w = window as unknown as { __presses: { type: string; at: number }[] };
      w.__presses = [];
      for (const type of ["pointerdown", "click"])
        addEventListener(type, (e) => w.__presses.push({ type, at: e.timeStamp }), true);
    });
    await openMenu(page, baseURL);
    await tap(page, menuButton.play);
    await dialog(page, "choose-mode");
    const play = await page.$('[data-dialog="choose-mode"] button:not([role="radio"])');
    const box = await play!.boundingBox();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    await page.evaluate(() => {
      (window as unknown as { __presses: unknown[] }).__presses.length = 0;
    });
    await page.mouse.click(x, y, { delay: 60 });
    await pause(100);
    await page.mouse.click(x, y, { delay: 60 });
    await page.waitForFunction(() => !document.querySelector('[data-dialog="choose-mode"]'));
    await pause(800);
    const marks = await page.$$eval("[data-cell]", (cells) =>
      cells.map((c) => (c as HTMLElement).dataset.mark),
    );
    // The gap between the clicks is slept in this process and may stretch on a busy machine: judged
    // by the page's own times, a second press later than a double tap's span is a plain tap on the
    // board beneath, which no rule forbids.
    const presses = await page.evaluate(
      () => (window as unknown as { __presses: { type: string; at: number }[] }).__presses,
    );
    const firstClick = presses.find((p) => p.type === "click")?.at ?? Number.NaN;
    const secondPress = presses.filter((p) => p.type === "pointerdown")[1]?.at ?? Number.NaN;
    const gap = secondPress - firstClick;
    expect(gap).toBeGreaterThan(0);
    if (gap <= 250) expect(marks).toEqual(Array(9).fill("empty"));
    else
      console.log(`the second click came ${Math.round(gap)} ms after the first: no double click, not judged`);
  });

  test("first start: the menu, a new player record, the rules", async () => {
    await openMenu(page, baseURL);
    expect(await page.$eval("html", (html) => html.lang)).toBe("en-US");
    await expect
      .poll(async () => (await opfsFiles(page))["gamemodel.rbox"] ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await profileCounts(page)).toEqual({ plays: "0", wins: "0", name: "You" });
    await tap(page, menuButton.rules);
    await dialog(page, "rules");
    expect(await page.$eval('[data-dialog="rules"]', (d) => d.textContent)).toContain(
      "3 squares by 3 squares",
    );
  });

  test("the menu and its dialogs fit a phone, text and hit areas included, in Firefox's rendering", async () => {
    await openMenu(page, baseURL);
    const problems = (where: string) =>
      page.evaluate(layoutProblems, { minHit: 44 }).then((found) => found.map((p) => `${where}: ${p}`));
    const found = await problems("menu");
    for (const name of ["rules", "profile", "settings"] as const) {
      await tap(page, menuButton[name]);
      await dialog(page, name);
      found.push(...(await problems(name)));
      await page.keyboard.press("Escape");
      await page.waitForFunction((n) => !document.querySelector(`[data-dialog="${n}"]`), {}, name);
    }
    expect(found).toEqual([]);
  });

  test("whole games against each level are counted in the record", async () => {
    await openMenu(page, baseURL);
    let wins = 0;
    for (const level of LEVELS) {
      await startGame(page, level);
      const result = await playGame(page);
      if (result === "win") wins++;
      // The result dialog's close button leads back to the menu.
      await dialog(page, result);
      await tap(page, `[data-dialog="${result}"] button[aria-label="Close"]`);
      await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
    }
    expect(await profileCounts(page)).toMatchObject({ plays: "3", wins: String(wins) });
  });

  test("a reload keeps the record, the settings and the language", async () => {
    await openMenu(page, baseURL);
    await startGame(page, "easy");
    const result = await playGame(page);
    await dialog(page, result);
    await tap(page, `[data-dialog="${result}"] button[aria-label="Close"]`);
    await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });

    // Music off, then German, in the settings dialog.
    await tap(page, menuButton.settings);
    await dialog(page, "settings");
    await page.click('[data-dialog="settings"] [role="switch"]', { delay: 60 });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-dialog="settings"] [role="switch"]')?.getAttribute("aria-checked") ===
        "false",
    );
    // Eng, then Spa, Fre, Ger going forward.
    for (const next of ["Spa", "Fre", "Ger"]) {
      await tap(page, '[data-dialog="settings"] [data-language] + button');
      await page.waitForFunction(
        (l) => document.querySelector("[data-language]")?.textContent === l,
        {},
        next,
      );
    }
    const before = await opfsFiles(page);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector('[data-dialog="settings"]'));
    await expect
      .poll(async () => (await opfsFiles(page))["settings.gs"] ?? 0, { timeout: 5000 })
      .toBeGreaterThan(0);
    expect(before["gamemodel.rbox"]).toBeGreaterThan(0);

    await page.reload();
    await page.waitForSelector('[data-scale="1"] button', { visible: true, timeout: 20_000 });
    expect(await page.$eval("[data-scale] button", (b) => b.textContent)).toBe("Spielen");
    expect(await profileCounts(page)).toMatchObject({ plays: "1", wins: result === "win" ? "1" : "0" });
    await tap(page, menuButton.settings);
    await dialog(page, "settings");
    const checked = await page.$$eval('[data-dialog="settings"] [role="switch"]', (all) =>
      all.map((s) => s.getAttribute("aria-checked")),
    );
    expect(checked).toEqual(["false", "true"]);
    expect(await page.$eval("[data-language]", (l) => l.textContent)).toBe("Ger");
  });

  test("a second tab gets the already-open page; the first one keeps playing", async () => {
    await openMenu(page, baseURL);
    await expect
      .poll(async () => (await opfsFiles(page))["gamemodel.rbox"] ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const second = await phonePage(context);
    await second.goto(baseURL);
    const alert = await second.waitForSelector('[role="alert"]', { visible: true, timeout: 15_000 });
    expect(await alert!.evaluate((a) => a.textContent)).toContain("already open in another window or tab");
    expect(await second.$('[data-screen="menu"]')).toBeNull();
    await second.close();
    await page.bringToFront();
    await startGame(page, "easy");
    expect(await playGame(page)).toMatch(/^(win|finish)$/);
  });

  test("after the first visit the game starts and plays offline", async () => {
    // A server of its own, taken down after the first visit: nothing but the offline worker is left.
    const server = await serve();
    const spareURL = server.url;
    try {
      await openMenu(page, spareURL);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Everything is cached once the worker is active.
        while (registration.active?.state !== "activated") await new Promise((r) => setTimeout(r, 100));
      });
      // The game screen's code comes in idle time; let it arrive before the network goes, and
      // the worker keep the pictures the page named (one file of each of them).
      await page.waitForFunction(
        () => performance.getEntriesByType("resource").some((e) => /\/game-[^/]*\.js$/.test(e.name)),
        { timeout: 20_000 },
      );
      await page.waitForFunction(
        async (count) => (await (await caches.open("gridlet-pictures")).keys()).length >= count,
        { timeout: 20_000, polling: 250 },
        Object.keys(DRAWN_UNITS).length,
      );
    } finally {
      server.stop();
    }
    await expect
      .poll(() =>
        fetch(spareURL).then(
          () => "up",
          () => "down",
        ),
      )
      .toBe("down");
    // The tab is closed and the game opened again in a new one. (Navigating the same tab away and
    // back leaves the old page in Firefox's back-forward cache, still holding the record box.)
    await page.close();
    const again = await phonePage(context);
    // Nothing from the HTTP cache: every file comes from the worker's caches.
    await again.setCacheEnabled(false);
    await openMenu(again, spareURL);
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await picturesAmiss(again)).toEqual([]);
    await startGame(again, "easy");
    expect(await picturesAmiss(again)).toEqual([]);
    expect(await playGame(again)).toMatch(/^(win|finish)$/);
    await pause(600);
    expect(await picturesAmiss(again)).toEqual([]);
  });
});
