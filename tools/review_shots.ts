// Screenshots of the screens for a person to look at, from a served build: the menu and its
// dialogs, and the game screen (a game in progress, each of the eight win lines, the result and
// level dialogs, a screen wider than the design), in English and in German, on a 390 x 844
// phone at 3x. Serve a build first (npm start, or npm run build && node --import tsx
// tools/serve.ts --port N), then:
//   node --import tsx tools/review_shots.ts [--port N] [--out DIR] [menu] [game]
// --port: where the build is served (4173); --out: the folder for the PNGs (gridlet-shots in the
// system's temporary folder); menu / game: only that set (both when neither is named).

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, expect, type Page } from "@playwright/test";
import { cell, marks, move, openGame, prepare, queueRandom } from "../tests/e2e/game_helpers";
import { openMenu, topDialog } from "../tests/e2e/menu_helpers";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "./chromium";

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = option("--port") ?? "4173";
const out = resolve(option("--out") ?? join(tmpdir(), "gridlet-shots"));
const sets = args.filter((arg, at) => !arg.startsWith("--") && !args[at - 1]?.startsWith("--"));
const wanted = (set: string) => sets.length === 0 || sets.includes(set);

/** The phone the browser tests use. */
const phone: BrowserContextOptions = {
  baseURL: `http://localhost:${port}/`,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

const shot = (page: Page, file: string) =>
  page.screenshot({ path: join(out, file), animations: "disabled" }).then(() => console.log(file));

/** A fresh context (its own storage, so each set starts as a first start) and a page in it. */
async function withPage(
  browser: Browser,
  options: BrowserContextOptions,
  run: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ ...phone, ...options });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const MENU_NAMES = {
  "en-US": { profile: "Profile", settings: "Settings", rules: "Rules", exit: "exit game" },
  "de-DE": { profile: "Profil", settings: "Einstellungen", rules: "Regeln", exit: "Spiel verlassen" },
  "fr-FR": { profile: "Profil", settings: "Paramètres", rules: "Règles", exit: "quitter le jeu" },
  "es-ES": { profile: "Perfil", settings: "Ajustes", rules: "Reglas", exit: "salir del juego" },
} as const;

/** The menu while loading and with Play, the rules, profile and settings dialogs, "exit game". */
async function menuShots(page: Page, locale: keyof typeof MENU_NAMES): Promise<void> {
  const tag = locale.slice(0, 2);
  const menuShot = (name: string) => shot(page, `menu-${tag}${name ? `-${name}` : ""}.png`);
  await page.clock.install();
  await openMenu(page);
  await page.evaluate(() => document.fonts.ready);
  await menuShot("loading");
  await page.clock.fastForward(2100);
  await expect(page.locator("[data-scale]")).toHaveAttribute("data-scale", "1");
  await menuShot("");

  const label = MENU_NAMES[locale];
  await page.getByRole("button", { name: label.rules, exact: true }).tap();
  // The Ok button comes a frame after its dialog and fades in with it: past the fade, it shows.
  await page.clock.fastForward(300);
  await expect(page.locator("[data-panel-follower]")).toBeVisible();
  await menuShot("rules");
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: label.profile, exact: true }).tap();
  // The Ok button comes a frame after its dialog and fades in with it: past the fade, it shows.
  await page.clock.fastForward(300);
  await expect(page.locator("[data-panel-follower]")).toBeVisible();
  await menuShot("profile");
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: label.settings, exact: true }).tap();
  await page.clock.fastForward(300);
  await menuShot("settings");
  await topDialog(page).getByRole("button", { name: label.exit }).tap();
  await page.clock.fastForward(300);
  await menuShot("exit");
}

/** The level dialog, a game in progress, the bot's winning line and the loss dialog. */
async function lossShots(page: Page, tag: string): Promise<void> {
  await page.clock.install();
  await prepare(page);
  await openGame(page, null);
  await page.waitForTimeout(400);
  await shot(page, `game-${tag}-level-dialog.png`);
  const dialog = page.locator('[data-dialog="choose-mode"]');
  await dialog.getByRole("radio").nth(1).tap();
  await dialog.getByRole("button", { name: /^(Play|Spielen|Jouer|Jugar)$/ }).tap();
  await expect(dialog).toHaveCount(0);
  await move(page, 0);
  await move(page, 2);
  await page.waitForTimeout(600);
  await shot(page, `game-${tag}-in-progress.png`);
  await move(page, 6);
  // The bot's winning reply, caught between its line's scale-in and the dialog.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await cell(page, 8).tap();
  await page.clock.runFor(800);
  await shot(page, `game-${tag}-line-bot-row-1.png`);
  await page.clock.runFor(300);
  await page.clock.resume();
  await expect(page.locator('[data-dialog="finish"]')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, `game-${tag}-dialog-loss.png`);
}

/** A draw and a win against "medium", with their dialogs. */
async function drawAndWinShots(page: Page, tag: string): Promise<void> {
  await prepare(page);
  await openGame(page, "medium");
  for (const index of [0, 2, 5, 6, 7]) await move(page, index);
  await expect(page.locator('[data-dialog="finish"]')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, `game-${tag}-dialog-draw.png`);
  await page.locator('[data-dialog="finish"] button').first().tap();
  for (const index of [0, 2, 4, 6]) await move(page, index);
  await expect(page.locator('[data-dialog="win"]')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, `game-${tag}-dialog-win.png`);
}

const LINES: Record<string, [number, number, number]> = {
  "row-0": [0, 1, 2],
  "row-1": [3, 4, 5],
  "row-2": [6, 7, 8],
  "col-0": [0, 3, 6],
  "col-1": [1, 4, 7],
  "col-2": [2, 5, 8],
  diagonal: [0, 4, 8],
  "anti-diagonal": [2, 4, 6],
};

/** The player takes `line`; "easy" is fed draws that put each nought on the first cell off it. */
async function winLine(page: Page, line: [number, number, number], file: string): Promise<void> {
  const board = Array<string>(9).fill(".");
  for (const [turn, index] of line.entries()) {
    board[index] = "X";
    if (turn < 2) {
      const empty = board.flatMap((m, i) => (m === "." ? [i] : []));
      const target = empty.find((i) => !line.includes(i))!;
      board[target] = "O";
      await queueRandom(page, [(empty.indexOf(target) + 0.5) / empty.length]);
      await move(page, index);
      expect(await marks(page)).toBe(board.join(""));
    } else {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await cell(page, index).tap();
      // Past the 240 ms scale-in and the marks' spring, before the dialog's 500 ms.
      await page.clock.runFor(450);
      await shot(page, file);
      await page.clock.runFor(100);
      await page.clock.resume();
      await page.locator('[data-dialog="win"]').getByRole("button").first().waitFor();
      await page.locator('[data-dialog="win"] button').first().tap();
      await expect(page.locator('[data-dialog="win"]')).toHaveCount(0);
    }
  }
}

async function winLineShots(page: Page): Promise<void> {
  await page.clock.install();
  await prepare(page);
  await openGame(page, "easy");
  for (const [name, line] of Object.entries(LINES)) await winLine(page, line, `game-line-${name}.png`);
}

/** The bot thinking, and the winning marks pulsing as the line draws, then the dialog arriving. */
async function momentShots(page: Page): Promise<void> {
  await page.clock.install();
  await prepare(page);
  await openGame(page, "easy");
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await queueRandom(page, [0.5 / 8]);
  await cell(page, 4).tap();
  await page.clock.runFor(250);
  await shot(page, "game-bot-thinking.png");
  await page.clock.runFor(300);
  await page.clock.resume();
  // The bot took cell 0; its next draw takes cell 1, and crosses on 4, 2 and 6 make a line.
  await queueRandom(page, [0.5 / 6]);
  await move(page, 2);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await cell(page, 6).tap();
  await page.clock.runFor(100);
  await shot(page, "game-win-pulse.png");
  await page.clock.runFor(300);
  await shot(page, "game-win-line.png");
  await page.clock.runFor(200);
  await page.clock.resume();
  await page.locator('[data-dialog="win"], [data-dialog="finish"]').first().waitFor();
  await page.clock.runFor(120);
  await shot(page, "game-dialog-arriving.png");
}

async function wideShot(page: Page): Promise<void> {
  await prepare(page);
  await openGame(page, "medium");
  await move(page, 0);
  await shot(page, "game-wide.png");
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  // Pictures only: the sound stays muted and under the autoplay policy a phone applies.
  args: [...QUIET_CHROMIUM_FLAGS, "--mute-audio"],
});
try {
  for (const locale of ["en-US", "de-DE", "fr-FR", "es-ES"] as const) {
    const tag = locale.slice(0, 2);
    if (wanted("menu")) await withPage(browser, { locale }, (page) => menuShots(page, locale));
    if (wanted("game")) {
      await withPage(browser, { locale }, (page) => lossShots(page, tag));
      await withPage(browser, { locale }, (page) => drawAndWinShots(page, tag));
    }
  }
  if (wanted("game")) {
    await withPage(browser, {}, winLineShots);
    await withPage(browser, {}, momentShots);
    await withPage(
      browser,
      { viewport: { width: 600, height: 700 }, deviceScaleFactor: 1, isMobile: false },
      wideShot,
    );
  }
  console.log(`written to ${out}`);
} finally {
  await browser.close();
}
