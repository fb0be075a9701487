// Every screen a player meets, one after the other, and what each draws: the pictures of its
// <img> elements and its CSS backgrounds, each with the size it is drawn at and whether it came.

import { expect, type Page, type Request } from "@playwright/test";
import { move, openGame, queueRandom } from "./game_helpers";

export interface DrawnPicture {
  /** The file drawn (address without origin). */
  file: string;
  /** Pixels of the file, 0 when it did not load or decode. */
  naturalWidth: number;
  /** Device pixels it covers on screen. */
  deviceWidth: number;
}

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const menu = (page: Page) => page.locator('[data-route="/"]');

/** The raster pictures on screen now, each once per file, loaded and decoded where possible. */
export async function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  return page.evaluate(async () => {
    const dpr = devicePixelRatio;
    const local = (url: string) => {
      const u = new URL(url, location.href);
      return u.origin === location.origin ? u.pathname.slice(1) + u.search : url;
    };
    const raster = (url: string) => /\.(png|avif)(\?|$)/.test(url);
    const seen = new Map<string, { naturalWidth: number; deviceWidth: number }>();
    const note = (file: string, naturalWidth: number, cssWidth: number) => {
      const was = seen.get(file);
      const deviceWidth = Math.max(was?.deviceWidth ?? 0, Math.round(cssWidth * dpr));
      seen.set(file, {
        naturalWidth: Math.min(was?.naturalWidth ?? naturalWidth, naturalWidth),
        deviceWidth,
      });
    };
    for (const img of document.querySelectorAll("img")) {
      const src = img.currentSrc || img.src;
      // The laid-out width: a picture springing in or fading in is drawn at it once at rest.
      if (!raster(src) || img.offsetWidth === 0) continue;
      await img.decode().catch(() => {});
      note(local(src), img.complete ? img.naturalWidth : 0, img.offsetWidth);
    }
    for (const element of document.querySelectorAll<HTMLElement>("*")) {
      const background = getComputedStyle(element).backgroundImage;
      const url = /url\("([^"]+)"\)/.exec(background)?.[1];
      if (!url || !raster(url) || element.offsetWidth === 0) continue;
      // The very address the style names, asked for again: it answers from the same caches.
      const probe = new Image();
      probe.src = url;
      await probe.decode().catch(() => {});
      note(local(url), probe.complete ? probe.naturalWidth : 0, element.offsetWidth);
    }
    return [...seen].map(([file, size]) => ({ file, ...size }));
  });
}

/** From now on, a wait until none of the page's requests is in flight. */
function requestsSettled(page: Page): () => Promise<void> {
  const pending = new Set<Request>();
  page.on("request", (request) => pending.add(request));
  page.on("requestfinished", (request) => pending.delete(request));
  page.on("requestfailed", (request) => pending.delete(request));
  return () => expect.poll(() => [...pending].map((r) => r.url()), { timeout: 15_000 }).toEqual([]);
}

/**
 * Walks the menu, its Rules, Profile and Settings dialogs (and the exit confirmation), the level
 * dialog, the game with its settings, quit and pause dialogs, and a won game's result dialog,
 * calling `visit` on each. Needs `prepare(page)` before the page's first load.
 */
export async function walkEveryScreen(
  page: Page,
  visit: (screen: string) => Promise<void>,
  /** Called as the walk loads the page anew: what the old page asks for from then on is cut off. */
  leaving: () => void = () => {},
): Promise<void> {
  const settled = requestsSettled(page);
  await page.goto("./");
  await expect(menu(page).getByRole("button", { name: "Play", exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await visit("menu");

  await menu(page).getByRole("button", { name: "Rules" }).click();
  await expect(dialog(page, "rules")).toBeVisible();
  await visit("rules");
  await page.keyboard.press("Escape");
  await expect(dialog(page, "rules")).toHaveCount(0);

  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(dialog(page, "profile")).toBeVisible();
  await visit("profile");
  await page.keyboard.press("Escape");
  await expect(dialog(page, "profile")).toHaveCount(0);

  await menu(page).getByRole("button", { name: "Settings" }).click();
  await expect(dialog(page, "settings")).toBeVisible();
  await visit("settings");
  await dialog(page, "settings").getByRole("button", { name: "exit game" }).click();
  await expect(page.getByRole("dialog").getByRole("button", { name: "Yes" })).toBeVisible();
  await visit("exit confirmation");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  // openGame loads the page anew: what the menu still fetches (the pictures it keeps ready for
  // later screens) is waited for, or it would be cut off.
  await settled();
  leaving();
  await openGame(page, null);
  await visit("level dialog");
  await dialog(page, "choose-mode").getByRole("button", { name: "Play", exact: true }).click();
  await expect(dialog(page, "choose-mode")).toHaveCount(0);
  await move(page, 4);
  await visit("game");

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(dialog(page, "settings")).toBeVisible();
  await visit("game settings");
  await page.keyboard.press("Escape");
  await expect(dialog(page, "settings")).toHaveCount(0);

  await page.getByRole("button", { name: "Home" }).click();
  await expect(dialog(page, "quit")).toBeVisible();
  await visit("quit confirmation");
  await dialog(page, "quit").getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page, "quit")).toHaveCount(0);

  // A fresh game, which "easy" lets the player win along the top row (the bot's draws queued).
  await settled();
  leaving();
  await openGame(page, "easy");
  await queueRandom(page, [2.5 / 8, 1.5 / 6]);
  for (const i of [0, 1, 2]) await move(page, i);
  await expect(dialog(page, "win")).toBeVisible();
  await visit("win");
}
