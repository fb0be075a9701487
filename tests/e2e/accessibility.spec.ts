// Accessible and comfortable: axe finds nothing on the menu, the game screen and every dialog;
// the keyboard reaches and works every control, the arrow keys walk the board and a dialog keeps
// the focus until it gives it back; reduced motion makes the animations immediate while the
// game's own timings stay; each placed mark gives a light vibration while effects are on.

import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { animationsSettled } from "../support/settled";
import { marks, move, openGame, prepare, queueRandom } from "./game_helpers";
import { enterGame } from "./ship_helpers";

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const menu = (page: Page) => page.locator('[data-route="/"]');

/**
 * Lets a dialog or page finish fading in: axe judges contrast on what is painted. Waits on the
 * page's own animations (not a fixed time, which a busy machine outlasts); endless ones (a busy
 * spinner) are no fade.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(animationsSettled);
}

async function expectNoViolations(page: Page, where: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(
      (v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    ),
  ).toEqual([]);
}

test.describe("axe", () => {
  test("the menu and its dialogs", async ({ page }) => {
    await page.goto("./");
    await expect(menu(page).getByRole("button", { name: "Play", exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expectNoViolations(page, "menu");

    await menu(page).getByRole("button", { name: "Rules" }).click();
    await expectNoViolations(page, "rules dialog");
    await page.keyboard.press("Escape");
    await expect(dialog(page, "rules")).toHaveCount(0);

    await menu(page).getByRole("button", { name: "Profile" }).click();
    await expectNoViolations(page, "profile dialog");
    await page.keyboard.press("Escape");

    await menu(page).getByRole("button", { name: "Settings" }).click();
    await expectNoViolations(page, "settings dialog (menu)");
    await dialog(page, "settings").getByRole("button", { name: "exit game" }).click();
    await expectNoViolations(page, "exit game confirmation");
  });

  test("the game screen and its dialogs", async ({ page }) => {
    await prepare(page);
    await openGame(page, null);
    await expectNoViolations(page, "level dialog");
    await dialog(page, "choose-mode").getByRole("button", { name: "Play", exact: true }).click();
    await expect(dialog(page, "choose-mode")).toHaveCount(0);
    await expectNoViolations(page, "game screen");

    await page.getByRole("button", { name: "Settings" }).click();
    await expectNoViolations(page, "settings dialog (game)");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Home" }).click();
    await expectNoViolations(page, "quit confirmation");
    await dialog(page, "quit").getByRole("button", { name: "Cancel" }).click();

    await page.keyboard.press("Escape");
    await expectNoViolations(page, "pause dialog");
    await dialog(page, "pause").getByRole("button", { name: "Play", exact: true }).click();

    // "easy" answers from the queue: the player completes the top row.
    await queueRandom(page, [2.5 / 8, 1.5 / 6]);
    for (const i of [0, 1, 2]) await move(page, i);
    await expect(dialog(page, "win")).toBeVisible();
    await expectNoViolations(page, "win dialog");
  });

  test("the finish dialog", async ({ page }) => {
    await prepare(page);
    await openGame(page, "medium");
    // "medium" answers the same board the same way: the player's fifth move fills it.
    for (const i of [0, 2, 5, 6, 7]) await move(page, i);
    await expect(dialog(page, "finish")).toBeVisible();
    await expectNoViolations(page, "finish dialog");
  });
});

test.describe("keyboard", () => {
  test("the menu's controls in order, a dialog that keeps the focus and gives it back", async ({ page }) => {
    await page.goto("./");
    await expect(menu(page).getByRole("button", { name: "Play", exact: true })).toBeVisible({
      timeout: 15_000,
    });
    for (const name of ["Profile", "Settings", "Play", "Rules"]) {
      await page.keyboard.press("Tab");
      await expect(menu(page).getByRole("button", { name, exact: true })).toBeFocused();
    }

    // Rules with the keyboard: the dialog takes the focus and keeps it. Tab goes round its own
    // controls (its "Ok" lives in the overlay layer, owned by the dialog) and never reaches the
    // menu under it, which is inert; as with a native modal dialog, the round passes by the
    // browser's own controls.
    await page.keyboard.press("Enter");
    await expect(dialog(page, "rules")).toBeVisible();
    // It takes the focus after its first frame, and its Ok takes the keyboard once the fade is
    // over: a Tab before then still moves within the menu, or passes the Ok by.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-dialog="rules"]')))
      .toBe(true);
    await page.waitForFunction(animationsSettled);
    const visited = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const underneath = document.querySelector('[data-route="/"]');
        return {
          name: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
          tag: active?.tagName ?? "",
          inMenu: !!active && !!underneath?.contains(active),
        };
      });
      expect(focused.inMenu).toBe(false);
      if (focused.tag === "BUTTON") visited.add(focused.name);
    }
    expect([...visited].sort()).toEqual(["Close", "Ok"]);
    // Escape closes it and the focus is back on the button that opened it.
    await page.keyboard.press("Escape");
    await expect(dialog(page, "rules")).toHaveCount(0);
    await expect(menu(page).getByRole("button", { name: "Rules" })).toBeFocused();
  });

  test("a whole move with the keyboard: the level, the arrows across the board, Enter to play", async ({
    page,
  }) => {
    await prepare(page);
    await openGame(page, null);
    const level = dialog(page, "choose-mode");
    // The dialog takes the focus as it opens.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-dialog="choose-mode"]')))
      .toBe(true);
    await level.getByRole("radio").nth(1).focus();
    await page.keyboard.press("Space");
    await expect(level.getByRole("radio").nth(1)).toHaveAttribute("aria-checked", "true");
    await level.getByRole("button", { name: "Play", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(level).toHaveCount(0);

    const board = page.getByTestId("board");
    // The game starts with the focus on the board, not on the page's start.
    await expect(board.locator('[data-cell="0"] button')).toBeFocused();
    for (const key of ["ArrowRight", "ArrowDown"]) await page.keyboard.press(key);
    await expect(board.locator('[data-cell="4"] button')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await marks(page))[4]).toBe("X");
    // The bot answers half a second later; its move is announced.
    await expect(page.getByTestId("bot-announcement")).toHaveText(/^Quibbly Bot played row \d, column \d$/);
  });

  test("after a result dialog the focus is back on the board, on its first empty cell", async ({ page }) => {
    await prepare(page);
    await openGame(page, "easy");
    await queueRandom(page, [0, 0]);
    for (const index of [4, 1, 7]) await move(page, index);
    const win = dialog(page, "win");
    await expect(win).toBeVisible();
    await win.getByRole("button", { name: "Replay" }).focus();
    await page.keyboard.press("Enter");
    await expect(win).toHaveCount(0);
    await expect(page.locator('[data-cell="0"] button')).toBeFocused();
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the Play button, the route fade and the win line are immediate; the 2 s wait stays", async ({
    page,
  }) => {
    await prepare(page);
    // A still clock: time moves only when the test moves it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto("./");
    await expect(menu(page)).toBeVisible();
    await page.clock.runFor(1900);
    await expect(menu(page).getByRole("button", { name: "Play", exact: true })).toHaveCount(0);
    await page.clock.runFor(200);
    // No spring: the button stands at its full size at once.
    await expect(page.locator("[data-scale]")).toHaveAttribute("data-scale", "1");

    await menu(page).getByRole("button", { name: "Play", exact: true }).click();
    await page.clock.runFor(20);
    await expect(page.locator('[data-route="/GAME"]')).toHaveCSS("opacity", "1");
    await page.clock.runFor(300);
    await dialog(page, "choose-mode").getByRole("button", { name: "Play", exact: true }).click();
    await page.clock.runFor(300);

    await queueRandom(page, [2.5 / 8, 1.5 / 6]);
    for (const i of [0, 1, 2]) {
      await page.locator(`[data-cell="${i}"] button`).tap();
      // The bot still takes its 500 ms.
      await page.clock.runFor(499);
      if (i < 2) expect((await marks(page)).split("O").length - 1).toBe(i);
      await page.clock.runFor(1);
    }
    const line = page.getByTestId("win-line");
    await expect(line).toBeVisible();
    expect(await line.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\((-?1|[-0-9.e]+), /);
    expect(await line.evaluate((el) => (el as HTMLElement).style.transform)).toContain("scale(1)");
  });
});

test.describe("vibration", () => {
  for (const effects of [true, false]) {
    test(`each placed mark ${effects ? "gives a light tap" : "is still"} with effects ${effects ? "on" : "off"}`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __vibrations: unknown[] };
        w.__vibrations = [];
        Object.defineProperty(navigator, "vibrate", {
          value: (pattern: VibratePattern) => {
            w.__vibrations.push(pattern);
            return true;
          },
        });
      });
      await prepare(page);
      await page.clock.install();
      await page.goto("./");
      if (!effects) {
        await page.clock.runFor(2100);
        await menu(page).getByRole("button", { name: "Settings" }).click();
        await page.clock.runFor(300);
        await dialog(page, "settings").getByRole("switch").nth(1).click();
        await dialog(page, "settings").getByRole("button", { name: "Ok" }).click();
        await page.clock.runFor(300);
      }
      await enterGame(page);
      await page.locator('[data-cell="4"] button').tap();
      await page.clock.runFor(600);
      const vibrations = await page.evaluate(
        () => (window as unknown as { __vibrations: unknown[] }).__vibrations,
      );
      expect(vibrations).toEqual(effects ? [15, 15] : []);
    });
  }
});

test.describe("screen readers", () => {
  test.use({ locale: "de-DE" });

  test("the board, its marks, the bot's move and the result are spoken in the language in force", async ({
    page,
  }) => {
    await prepare(page);
    await openGame(page, "easy");
    const board = page.getByRole("group", { name: "Spielfeld" });
    await expect(board).toBeVisible();
    // "easy" answers from the queue: the player completes the top row.
    await queueRandom(page, [2.5 / 8, 1.5 / 6]);
    await move(page, 0);
    await expect(board.getByRole("button", { name: "Reihe 1, Spalte 1, X" })).toBeVisible();
    await expect(page.getByTestId("bot-announcement")).toHaveText(
      /^Quibbly Bot hat Reihe \d, Spalte \d gespielt$/,
    );
    await move(page, 1);
    await move(page, 2);
    // The result dialog is named by its title, in German.
    await expect(page.getByRole("dialog", { name: /Du\s+gewinnst/ })).toBeVisible();
    // The panels' counters are spoken with what they count.
    const player = page.locator('[data-panel="player"]');
    await expect(player).toContainText("1 gespielt");
    await expect(player).toContainText("1 gewonnen");
  });
});
