// A phone turned sideways: a notice over the whole window asks for it to be turned upright, and a
// game under way is paused beneath it. A desktop window of the same size keeps the portrait column.

import { expect, test } from "@playwright/test";
import { cell, marks, move, openGame, prepare } from "./game_helpers";
import { expectSettingsFile, openMenu, playerState, settingsFile, topDialog } from "./menu_helpers";

/**
 * Matching on the attribute instead of the wording lets the same locator serve the tests in every
 * language.
 */
const notice = '[data-notice="rotate"]';

test("turning the phone sideways mid-game pauses it under the notice; upright again, the pause dialog waits", async ({
  page,
}) => {
  await prepare(page);
  await openGame(page, "easy");
  await move(page, 4);
  await expect(page.locator(notice)).toHaveCount(0);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator(notice)).toBeVisible();
  await expect(page.locator(notice)).toHaveText("Please turn your phone upright");
  // The notice takes the touches: a tap on it reaches nothing beneath.
  const before = await marks(page);
  // The point is the middle of the 844 x 390 window (844 / 2 = 422, 390 / 2 = 195). A raw touch
  // goes to whatever lies on top there, whereas a locator's tap would first wait for its own
  // target to be reachable.
  await page.touchscreen.tap(422, 195);
  // A locator is looked up afresh on each use, so this one still serves after the window is turned
  // back.
  const pause = page.getByRole("dialog");
  await expect(pause).toContainText("Game Paused");

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator(notice)).toHaveCount(0);
  await expect(pause).toContainText("Game Paused");
  expect(await marks(page)).toBe(before);
  await pause.getByRole("button", { name: "Play", exact: true }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The marks string has a "." for each free cell, so its first "." gives the index of a cell that
  // can be played. The string read before the tap still holds, as the check above found it
  // unchanged.
  await cell(page, before.indexOf(".")).tap();
  await expect.poll(() => marks(page)).not.toBe(before);
});

test("turning the phone with the settings open keeps the chosen language; the music rests meanwhile", async ({
  page,
}) => {
  await openMenu(page, { skipWait: true });
  await page.getByRole("button", { name: "Settings" }).tap();
  const dialog = topDialog(page);
  await expect(dialog).toHaveAttribute("data-dialog", "settings");
  await dialog.getByRole("button", { name: "Next language" }).tap();
  await expect(dialog.locator("[data-language]")).toHaveText("Spa");
  await expectSettingsFile(page, { locale: "Spa" });
  expect((await playerState(page, "backgroundPlayer"))?.playing).toBe(true);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator(notice)).toBeVisible();
  // Polled, because the player may stop a little after the notice shows; a single read could come
  // too early.
  await expect.poll(async () => (await playerState(page, "backgroundPlayer"))?.playing).toBe(false);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator(notice)).toHaveCount(0);
  await expect.poll(async () => (await playerState(page, "backgroundPlayer"))?.playing).toBe(true);
  await expect(dialog.locator("[data-language]")).toHaveText("Spa");
  await expect(dialog.locator("h2")).toHaveText("Ajustes");
  await expect(page.locator("html")).toHaveAttribute("lang", /^es/);
  // Exact equality: turning the phone must neither change the saved language nor add another key
  // to the file.
  expect(await settingsFile(page)).toEqual({ locale: "Spa" });
});

// These pages open already sideways, so the notice has to appear in the browser's locale without
// any turn or game before it.
for (const [locale, text] of [
  ["fr-FR", "Tournez votre téléphone à la verticale"],
  ["de-DE", "Bitte halte dein Handy aufrecht"],
  ["es-ES", "Pon el teléfono en vertical"],
] as const) {
  test(`the notice in ${locale}`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({
      baseURL,
      locale,
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto("./");
    await expect(page.locator(notice)).toHaveText(text);
    await context.close();
  });
}

test("a desktop window of a sideways phone's size shows the portrait column, no notice", async ({
  browser,
  baseURL,
}) => {
  // Same size as the sideways phone; only the mobile and touch flags differ, so the window's shape
  // alone must not bring up the notice.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 844, height: 390 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.goto("./");
  // Waiting for the menu comes first, since a count of zero would also pass on a page that has not
  // drawn anything yet.
  await expect(page.locator('[data-screen="menu"]')).toBeVisible();
  await expect(page.locator(notice)).toHaveCount(0);
  // The column's width follows from the window's height: 390 x 0.6 = 234, far less than the 844
  // available.
  expect((await page.locator("#stage").boundingBox())?.width).toBe(234);
  await context.close();
});
