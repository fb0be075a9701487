/*
 * Walks the app's outer frame: the route from menu to game and back, the stage's shape in a wide
 * window and the document language. The route test depends on its order, since each browser back
 * acts on whatever is topmost: first the level dialog, then the game screen itself. The other two
 * tests build their own contexts, because viewport and locale belong to a context.
 */
import { expect, test } from "@playwright/test";

test.describe("app shell", () => {
  test("opens on the menu, goes to the game, and the browser's back leads home through the pause dialog", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(page).toHaveTitle("Gridlet");

    // The button appears only after the menu's 2 s wait, which runs in real time here, hence the
    // generous limit.
    await page.getByRole("button", { name: "Play", exact: true }).click({ timeout: 10_000 });
    await expect(page.locator('[data-route="/GAME"]')).toBeVisible();

    // The level dialog is the topmost entry: back closes it and the game stays.
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator('[data-route="/GAME"]')).toBeVisible();

    // On the game screen back opens the pause dialog; its "exit" returns to a fresh menu.
    await page.goBack();
    const pause = page.getByRole("dialog");
    await expect(pause).toContainText("Game Paused");
    await pause.getByRole("button", { name: "exit", exact: true }).click();
    await expect(page.locator('[data-route="/GAME"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  test("a landscape window shows the game as a centred portrait column", async ({ browser, baseURL }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 1280, height: 720 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.goto("./");
    const box = await page.locator("#stage").boundingBox();
    expect(box).not.toBeNull();
    expect(box!.height).toBe(720);
    // The column is 0.6 times as wide as it is high: 720 * 0.6 = 432, which leaves (1280 - 432) /
    // 2 = 424 pixels on either side.
    expect(box!.width).toBe(432);
    expect(Math.abs(box!.x - (1280 - 432) / 2)).toBeLessThanOrEqual(1);
    await context.close();
  });

  test("the document's language follows the locale in force", async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, locale: "de-DE" });
    const page = await context.newPage();
    await page.goto("./");
    await expect(page.locator("html")).toHaveAttribute("lang", "de-DE");
    await context.close();
  });
});
