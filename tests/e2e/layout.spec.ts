// Every screen and dialog at phone and tablet sizes, in the four languages: no text clipped or off
// the screen, no text within 6 px of the edge of the framed panel or ribbon it lies on, no control
// off the screen, and on touch screens no hit area under 44 x 44 CSS px.
// One test per size walks the whole game once per language, renaming the player by touch on the
// way; a phone held sideways shows only the notice asking to turn it upright.

import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectStored, prepare, queueRandom } from "./game_helpers";
import { layoutProblems } from "./layout_probe";

const LOCALES = ["en-US", "fr-FR", "de-DE", "es-ES"] as const;
const MIN_HIT = 44;

const SIZES: [number, number][] = [
  [360, 640],
  [390, 844],
  [430, 932],
  [768, 1024],
  [820, 1180],
  [1024, 1366],
];

/** Lets timers and animations run on the page's fake clock. */
const settle = (page: Page, ms = 700) => page.clock.runFor(ms);

async function expectClean(page: Page, where: string, minHit: number | null): Promise<void> {
  // Some layouts finish after a measurement of their own (a button that hangs from a panel's
  // height), which on a busy machine can land a moment after the page clock's wait: look again a
  // few times before calling what is seen a fault.
  let problems = await page.evaluate(layoutProblems, { minHit });
  for (let tries = 0; problems.length > 0 && tries < 10; tries++) {
    await page.waitForTimeout(150);
    await page.clock.runFor(50);
    problems = await page.evaluate(layoutProblems, { minHit });
  }
  expect.soft(problems, `${where}: ${problems.join("; ")}`).toEqual([]);
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await prepare(page);
  await page.clock.install();
  await page.goto("./");
  await expect(page.locator('[data-screen="menu"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page, 2600);
  return page;
}

/** The top dialog of the given name, once its opening has run. */
async function dialog(page: Page, name: string): Promise<Locator> {
  const layer = page.locator(`[data-dialog="${name}"]`);
  await expect(layer).toHaveCount(1);
  await settle(page);
  return layer;
}

/**
 * The result dialog at rest. Its landing runs on the animation clock, which the page clock does
 * not drive: checked right after the page clock's wait, it is still in its first frame, scaled down.
 */
async function landed(page: Page): Promise<void> {
  const content = page.locator('[data-testid="result-dialog"]');
  await expect
    .poll(() =>
      content.evaluate(
        (el) =>
          el.hasAttribute("data-landing") &&
          el.getAnimations({ subtree: true }).every((a) => a.playState === "finished"),
      ),
    )
    .toBe(true);
}

async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await settle(page);
}

async function walk(page: Page, label: string, minHit: number | null, tap: (l: Locator) => Promise<void>) {
  const check = (where: string) => expectClean(page, `${label} ${where}`, minHit);
  const menuButtons = page.locator('[data-screen="menu"] button');
  // Menu: profile, settings, Play, Rules.
  await check("menu");

  await tap(menuButtons.nth(3));
  await dialog(page, "rules");
  await check("rules");
  await closeTop(page);

  // Renaming, by touch where there is touch.
  await tap(menuButtons.nth(0));
  const profile = await dialog(page, "profile");
  await check("profile");
  const field = profile.getByRole("textbox");
  await tap(field);
  await field.fill("Zoë");
  await settle(page, 200);
  await check("profile while typing");
  await tap(page.locator("[data-panel-follower] button"));
  await settle(page);
  await expect(page.locator('[data-dialog="profile"]')).toHaveCount(0);
  await expectStored(page, { name: "Zoë" });

  await tap(menuButtons.nth(1));
  const settings = await dialog(page, "settings");
  await check("settings");
  await tap(settings.locator("[data-panel] button").last());
  const exit = await dialog(page, "exit-game");
  await check("exit confirmation");
  await tap(exit.locator("button:has([data-cancel])"));
  await settle(page);
  await closeTop(page);

  await tap(menuButtons.nth(2));
  const level = await dialog(page, "choose-mode");
  await check("level dialog");
  // Easy, with the bot's draws queued: it takes the first empty cell each time.
  await queueRandom(page, [0, 0, 0, 0]);
  await tap(level.getByRole("button").last());
  await settle(page, 1200);
  await expect(page.locator('[data-screen="game"]')).toBeVisible();
  await check("game");

  const gameButtons = page.locator('[data-screen="game"] button');
  await tap(gameButtons.nth(0));
  const quit = await dialog(page, "quit");
  await check("quit confirmation");
  await tap(quit.locator("button:has([data-cancel])"));
  await settle(page);

  await tap(gameButtons.nth(1));
  await dialog(page, "settings");
  await check("settings in the game");
  await closeTop(page);

  // The system back action pauses the game.
  await page.goBack();
  const pause = await dialog(page, "pause");
  await check("pause dialog");
  await tap(pause.locator("button:has([data-cancel])"));
  await settle(page);

  // X takes the diagonal 4, 2, 6 while the bot fills 0 and 1.
  for (const index of [4, 2, 6]) {
    await tap(page.locator(`[data-cell="${index}"] button`));
    await settle(page, 1500);
  }
  await dialog(page, "win");
  await settle(page, 1500);
  await landed(page);
  await check("result dialog");

  // A loss (the bot's first empty cells are 0, 1, 2) and a draw, each on a fresh board.
  for (const [name, moves] of [
    ["loss", [4, 8, 7]],
    ["draw", [1, 3, 4, 6, 8]],
  ] as const) {
    await tap(page.locator('[data-testid="result-dialog"] button:has(img[src*="big_green_button"])'));
    await settle(page, 1200);
    await queueRandom(page, [0, 0, 0, 0, 0]);
    for (const index of moves) {
      await tap(page.locator(`[data-cell="${index}"] button`));
      await settle(page, 1500);
    }
    await dialog(page, "finish");
    await expect(page.locator(`[data-testid="result-dialog"][data-staging="${name}"]`)).toHaveCount(1);
    await settle(page, 1500);
    await landed(page);
    await check(`${name} dialog`);
  }
}

for (const [width, height] of SIZES) {
  test(`${width} x ${height}: every screen and dialog fits, in the four languages`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    for (const locale of LOCALES) {
      const context = await browser.newContext({
        baseURL,
        locale,
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      const page = await openPage(context);
      await walk(page, `${width}x${height} ${locale}`, MIN_HIT, (l) => l.tap());
      await context.close();
    }
  });
}

test("844 x 390: a phone sideways shows only the notice; a desktop window of that size fits", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  for (const locale of LOCALES) {
    const phone = await browser.newContext({
      baseURL,
      locale,
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await phone.newPage();
    await page.goto("./");
    await expect(page.locator('[data-notice="rotate"]')).toBeVisible();
    await expectClean(page, `phone sideways ${locale}`, MIN_HIT);
    await phone.close();

    // A mouse window: the hit-area rule is for fingers; clicks go straight to the element.
    const desktop = await browser.newContext({
      baseURL,
      locale,
      viewport: { width: 844, height: 390 },
      isMobile: false,
      hasTouch: false,
    });
    const window = await openPage(desktop);
    await walk(window, `desktop 844x390 ${locale}`, null, (l) =>
      l.evaluate((el) => (el as HTMLElement).click()),
    );
    await desktop.close();
  }
});
