// Screenshots of the game screen for a person to look at: a game in progress, each of the eight
// win lines, the three result dialogs and the level dialog, in the four languages. Written to
// $SHOTS_DIR (skipped when it is not set), e.g. SHOTS_DIR=/tmp/shots.

import { expect, type Page, test } from "@playwright/test";
import { cell, marks, move, openGame, prepare, queueRandom } from "./game_helpers";

const shotsDir = process.env.SHOTS_DIR;
// Set at file level, this skips the tests here, so the paths below are never built from an
// undefined directory.
test.skip(!shotsDir, "set SHOTS_DIR to write the screenshots");

/**
 * Cells are numbered row by row from 0 to 8, and the keys become part of the screenshot names.
 */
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
  for (let turn = 0; turn < 3; turn++) {
    const index = line[turn]!;
    board[index] = "X";
    if (turn < 2) {
      const empty = board.flatMap((m, i) => (m === "." ? [i] : []));
      const target = empty.find((i) => !line.includes(i))!;
      board[target] = "O";
      // Aims at the middle of the target's slot among the empty cells, and must be queued before
      // the move that brings the reply. For row-0 the first cross leaves cells 1 to 8, the target
      // is cell 3 at position 2, and the draw is 2.5 / 8 = 0.3125.
      await queueRandom(page, [(empty.indexOf(target) + 0.5) / empty.length]);
      await move(page, index);
      expect(await marks(page)).toBe(board.join(""));
    } else {
      // The time to stop at is read from the page's own clock, and the extra 100 ms keep it ahead
      // of what passes before the pause takes hold, since the clock cannot be paused in the past.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await cell(page, index).tap();
      // Past the 240 ms scale-in and the marks' spring, before the dialog's 500 ms.
      await page.clock.runFor(450);
      await page.screenshot({ path: `${shotsDir}/${file}`, animations: "disabled" });
      // 450 + 100 = 550 ms since the tap, so the dialog's 500 ms are over before the clock runs
      // freely again.
      await page.clock.runFor(100);
      await page.clock.resume();
      await page.locator('[data-dialog="win"]').getByRole("button").first().waitFor();
      await page.locator('[data-dialog="win"] button').first().tap();
      // The next line is played on this same page and expects an empty board, so the dialog must
      // be gone first.
      await expect(page.locator('[data-dialog="win"]')).toHaveCount(0);
    }
  }
}

for (const locale of ["en-US", "de-DE", "fr-FR", "es-ES"]) {
  const tag = locale.slice(0, 2);
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });

    test("level dialog, a game in progress and the loss dialog", async ({ page }) => {
      await page.clock.install();
      await prepare(page);
      await openGame(page, null);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-level-dialog.png`, animations: "disabled" });
      const dialog = page.locator('[data-dialog="choose-mode"]');
      await dialog.getByRole("radio").nth(1).tap();
      await dialog.getByRole("button", { name: /^(Play|Spielen|Jouer|Jugar)$/ }).tap();
      await expect(dialog).toHaveCount(0);
      await move(page, 0);
      await move(page, 2);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-in-progress.png`, animations: "disabled" });
      await move(page, 6);
      // The bot's winning reply, caught between its line's scale-in and the dialog.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await cell(page, 8).tap();
      // Longer than the 450 ms in winLine, because the bot's reply has to come before its line is
      // drawn.
      await page.clock.runFor(800);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-line-bot-row-1.png`, animations: "disabled" });
      await page.clock.runFor(300);
      await page.clock.resume();
      await expect(page.locator('[data-dialog="finish"]')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-dialog-loss.png`, animations: "disabled" });
    });

    test("the draw and win dialogs", async ({ page }) => {
      await prepare(page);
      await openGame(page, "medium");
      // Five crosses on 0, 2, 5, 6 and 7 fill the board with noughts on 1, 3, 4 and 8, and neither
      // side has a line. No draw is queued here, so the test depends on the replies leaving these
      // cells free.
      for (const index of [0, 2, 5, 6, 7]) await move(page, index);
      await expect(page.locator('[data-dialog="finish"]')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-dialog-draw.png`, animations: "disabled" });
      await page.locator('[data-dialog="finish"] button').first().tap();
      // The cross on 4 opens both 0-4-8 and 2-4-6; the bot has to answer on 8 for the cross on 6
      // to finish the line.
      for (const index of [0, 2, 4, 6]) await move(page, index);
      await expect(page.locator('[data-dialog="win"]')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shotsDir}/game-${tag}-dialog-win.png`, animations: "disabled" });
    });
  });
}

test("the eight win lines", async ({ page }) => {
  await page.clock.install();
  await prepare(page);
  await openGame(page, "easy");
  for (const [name, line] of Object.entries(LINES)) await winLine(page, line, `game-line-${name}.png`);
});

test("the bot thinking, and the winning marks pulsing as the line draws", async ({ page }) => {
  await page.clock.install();
  await prepare(page);
  await openGame(page, "easy");
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Eight cells are empty after the cross on 4, so 0.5 / 8 = 0.0625 falls in the first slot, which
  // is cell 0.
  await queueRandom(page, [0.5 / 8]);
  await cell(page, 4).tap();
  await page.clock.runFor(250);
  // Animations are left as they are here, because disabling them would jump the finite ones to
  // their end and lose the moment.
  await page.screenshot({ path: `${shotsDir}/game-bot-thinking.png` });
  await page.clock.runFor(300);
  await page.clock.resume();
  // The bot took cell 0; its next draw takes cell 1, and crosses on 4, 2 and 6 make a line.
  await queueRandom(page, [0.5 / 6]);
  await move(page, 2);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await cell(page, 6).tap();
  await page.clock.runFor(100);
  await page.screenshot({ path: `${shotsDir}/game-win-pulse.png` });
  await page.clock.runFor(300);
  await page.screenshot({ path: `${shotsDir}/game-win-line.png` });
  // 100 + 300 + 200 = 600 ms since the tap, past the 500 ms after which the dialog is due.
  await page.clock.runFor(200);
  await page.clock.resume();
  await page.locator('[data-dialog="win"], [data-dialog="finish"]').first().waitFor();
  await page.clock.runFor(120);
  await page.screenshot({ path: `${shotsDir}/game-dialog-arriving.png` });
});

test("a screen wider than the design", async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 600, height: 700 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await prepare(page);
  await openGame(page, "medium");
  await move(page, 0);
  await page.screenshot({ path: `${shotsDir}/game-wide.png`, animations: "disabled" });
  // The context was opened by hand, so the test closes it itself.
  await context.close();
});
