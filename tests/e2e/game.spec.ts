// The game screen played as a player would, in Chromium with touch: whole games at each level
// with the stored record read back from the box file, the timing of the bot and of the result
// dialogs (on the page's own clock), leaving, pausing, and the board's guards.

import { expect, type Page, test } from "@playwright/test";
import { pauseClockSoon } from "../support/page_clock";
import {
  audioState,
  cell,
  expectStored,
  marks,
  move,
  openGame,
  prepare,
  queueRandom,
  setHidden,
  storedRecord,
} from "./game_helpers";

// The helper adds an init script, and such a script runs at navigations made after it is added, so
// it has to come before openGame loads the page. Without it queueRandom and audioState would find
// nothing on window.
test.beforeEach(async ({ page }) => {
  await prepare(page);
});

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const blocker = (page: Page) => page.getByTestId("input-blocker");
const gameRoute = (page: Page) => page.locator('[data-route="/GAME"]');

/** Waits until the menu under everything is the only page and its Play button is back. */
async function expectMenu(page: Page): Promise<void> {
  // The game route must be gone first: the menu stays mounted beneath the game, so finding its
  // button is not enough to show that the game was left.
  await expect(gameRoute(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({ timeout: 15_000 });
}

// Bot replies worked out from the levels' rules: "medium" and "hard" (its first-move coin made to
// come up "no random move") answer the same board the same way; "easy" draws from Math.random,
// which the test feeds: a value (k + 0.5) / n picks the k-th of n empty cells.
const games = [
  {
    name: "easy: the player completes the top row",
    level: "easy",
    random: [2.5 / 8, 1.5 / 6],
    moves: [0, 1, 2],
    board: "XXXOO....",
    result: "win",
    record: { plays: 1, wins: 1, losses: 0 },
  },
  {
    name: "medium: the player forks and wins on the anti-diagonal",
    level: "medium",
    random: [],
    moves: [0, 2, 4, 6],
    board: "XOXOXOX..",
    result: "win",
    record: { plays: 1, wins: 1, losses: 0 },
  },
  {
    name: "medium: the player's fifth move fills the board",
    level: "medium",
    random: [],
    moves: [0, 2, 5, 6, 7],
    board: "XOXOOXXXO",
    result: "draw",
    record: { plays: 1, wins: 0, losses: 0 },
  },
  {
    name: "medium: the bot completes the middle row",
    level: "medium",
    random: [],
    moves: [0, 2, 6, 8],
    board: "XOXOOOX.X",
    result: "loss",
    record: { plays: 1, wins: 0, losses: 1 },
  },
  {
    name: "hard: the bot completes the anti-diagonal",
    level: "hard",
    random: [0.1, 0.9],
    moves: [0, 1, 3],
    board: "XXOXO.O..",
    result: "loss",
    record: { plays: 1, wins: 0, losses: 1 },
  },
  {
    name: "hard: a perfect game is a draw",
    level: "hard",
    random: [0.1, 0.9],
    moves: [0, 1, 6, 5, 8],
    board: "XXOOOXXOX",
    result: "draw",
    record: { plays: 1, wins: 0, losses: 0 },
  },
] as const;

/**
 * A draw and a loss share the "finish" dialog, so its name alone cannot tell them apart; the title
 * and the sound do.
 */
const resultDialog = {
  // The translations' line breaks ("You \n win!") give way where the title fits one line.
  win: { name: "win", title: "You win!", sound: "assets/media/win.mp3" },
  draw: { name: "finish", title: "Draw!", sound: "assets/media/draw.mp3" },
  loss: { name: "finish", title: "You failed", sound: "assets/media/failed.mp3" },
} as const;

test.describe("whole games", () => {
  // One test is registered per entry, each on a fresh page, so every record starts from zero and
  // the expected counts are absolute.
  for (const game of games) {
    test(game.name, async ({ page }) => {
      await openGame(page, game.level);
      // Besides checking the zeros, this waits until a record exists at all: a missing one reads
      // as null, which does not equal the expected object, and the poll goes on.
      await expectStored(page, { plays: 0, wins: 0, losses: 0 });
      // Queued after the game is open, so that nothing drawn while the page loads uses the values
      // up. In the easy game the cross at 0 leaves cells 1 to 8: 2.5 / 8 picks k = 2, cell 3.
      // After the cross at 1, cells 2, 4, 5, 6, 7, 8 are left: 1.5 / 6 picks k = 1, cell 4. That
      // gives the noughts of "XXXOO....".
      if (game.random.length > 0) await queueRandom(page, [...game.random]);
      for (const index of game.moves) await move(page, index);
      expect(await marks(page)).toBe(game.board);

      const expected = resultDialog[game.result];
      const shown = dialog(page, expected.name);
      await expect(shown).toBeVisible();
      await expect(shown.locator("h2")).toHaveText(expected.title, { useInnerText: false });
      await expectStored(page, game.record);
      expect((await audioState(page)).resultPlayer).toMatchObject({ src: expected.sound, playing: true });
      // The dimmed area around the dialog does nothing.
      await page.touchscreen.tap(20, 20);
      await expect(shown).toBeVisible();
    });
  }

  test("Replay starts the next game at the same level, without the level dialog", async ({ page }) => {
    await openGame(page, "medium");
    for (const index of [0, 2, 4, 6]) await move(page, index);
    await expect(dialog(page, "win")).toBeVisible();
    await expectStored(page, { plays: 1, wins: 1, losses: 0 });

    await dialog(page, "win").getByRole("button", { name: "Replay" }).tap();
    // The dialog and the line must be gone before the board is read, because marks takes one
    // reading and does not wait for the redraw.
    await expect(dialog(page, "win")).toHaveCount(0);
    await expect(page.getByTestId("win-line")).toHaveCount(0);
    expect(await marks(page)).toBe(".........");
    await expect(dialog(page, "choose-mode")).toHaveCount(0);

    // Still "medium": the same first reply as before.
    await move(page, 0);
    expect(await marks(page)).toBe("XO.......");
    // Replay itself counted nothing.
    expect(await storedRecord(page)).toMatchObject({ plays: 1, wins: 1, losses: 0 });
  });

  test("the level dialog closed by back leaves the level at easy", async ({ page }) => {
    await openGame(page, null);
    // openGame returned with the level dialog still open, so this step back in the history takes
    // the dialog away and leaves the game screen under it.
    await page.goBack();
    await expect(dialog(page, "choose-mode")).toHaveCount(0);
    // "easy" draws its cell: the last of the eight empty ones (medium would answer at cell 1).
    await queueRandom(page, [7.5 / 8]);
    await move(page, 0);
    expect(await marks(page)).toBe("X.......O");
  });

  test("the close button of a result dialog leaves the game with nothing more counted", async ({ page }) => {
    await openGame(page, "medium");
    // The replies are 1, 3 and 4; after the cross at 8 the bot takes 5 and completes the middle
    // row 3-4-5.
    for (const index of [0, 2, 6, 8]) await move(page, index);
    await expect(dialog(page, "finish")).toBeVisible();
    // Close leads out to the menu, unlike back in the next test, which removes the dialog and
    // stays on the finished board.
    await dialog(page, "finish").getByRole("button", { name: "Close" }).tap();
    await expectMenu(page);
    // The loss was counted when the game ended. Leaving must not add a second one, as quitting a
    // game still in play does.
    expect(await storedRecord(page)).toMatchObject({ plays: 1, wins: 0, losses: 1 });
  });

  test("after a loss, back closes the dialog; the finished board takes no mark, home still leads out, back pauses", async ({
    page,
  }) => {
    await openGame(page, "medium");
    for (const index of [0, 2, 6, 8]) await move(page, index);
    await expect(dialog(page, "finish")).toBeVisible();
    await page.goBack();
    await expect(dialog(page, "finish")).toHaveCount(0);
    expect(await marks(page)).toBe("XOXOOOX.X");
    // The board takes no more marks...
    const box = (await cell(page, 7).boundingBox())!;
    // Tapped by coordinates because the input stays locked after a loss: a locator's tap would
    // wait for the button to be the element that receives it, and time out under the blocker.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Longer than the bot's 500 ms, so a reply wrongly started by the tap would be on the board by
    // the time it is read.
    await page.waitForTimeout(700);
    expect(await marks(page)).toBe("XOXOOOX.X");
    // ...but the player is not stranded on it: home asks to quit, and leaving counts nothing more.
    await page.getByRole("button", { name: "Home" }).tap();
    await expect(dialog(page, "quit")).toBeVisible();
    await dialog(page, "quit").getByRole("button", { name: "Cancel" }).tap();
    await expect(dialog(page, "quit")).toHaveCount(0);

    // With no dialog open, the same back step that closed the result now opens the pause dialog
    // instead of leaving the game.
    await page.goBack();
    await expect(dialog(page, "pause")).toBeVisible();
    await dialog(page, "pause").getByRole("button", { name: "exit", exact: true }).tap();
    await expectMenu(page);
    expect(await storedRecord(page)).toMatchObject({ plays: 1, wins: 0, losses: 1 });
  });
});

test("with sound effects switched off in the settings, a result is silent and Replay still works", async ({
  page,
}) => {
  await openGame(page, "medium");
  await page.getByRole("button", { name: "Settings" }).tap();
  const settings = dialog(page, "settings");
  // The switch is found by its place, the second in the dialog, and the next line confirms that it
  // was on and has gone off before Ok is tapped.
  await settings.getByRole("switch").nth(1).tap();
  await expect(settings.getByRole("switch").nth(1)).toHaveAttribute("aria-checked", "false");
  await settings.getByRole("button", { name: "Ok" }).tap();
  await expect(settings).toHaveCount(0);

  for (const index of [0, 2, 4, 6]) await move(page, index);
  await expect(dialog(page, "win")).toBeVisible();
  // An undefined value fails toBeNull, so this also proves that the result player exists and was
  // given no source, rather than that the probe reported nothing.
  expect((await audioState(page)).resultPlayer?.src).toBeNull();
  await dialog(page, "win").getByRole("button", { name: "Replay" }).tap();
  // Replay starts the next game a frame after the tap.
  await expect.poll(() => marks(page)).toBe(".........");
});

test("on a screen wider than the design the stage is a column: every row and the panels show unscrolled", async ({
  browser,
  baseURL,
}) => {
  // The size and touch belong to a context of the test's own. The beforeEach prepared the
  // fixture's page, not this one, so prepare is called again below.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 600, height: 700 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await prepare(page);
  await openGame(page, "medium");
  const scroller = page.locator('[data-testid="board"]').locator("..");
  const sizes = await scroller.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  // scrollHeight is at least clientHeight even when the content is shorter, so equality means that
  // nothing is left to scroll.
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
  // Cells 0 and 8 are opposite corners: with both wholly in view, the rows between them are too.
  for (const index of [0, 8]) await expect(cell(page, index)).toBeInViewport({ ratio: 1 });
  await move(page, 7);
  expect((await marks(page))[7]).toBe("X");
  // The panel's lower edge is compared with 700, the height given to the viewport above.
  const panel = (await page.locator('[data-panel="bot"]').boundingBox())!;
  expect(panel.y + panel.height).toBeLessThanOrEqual(700);
  await context.close();
});

test.describe("timing, on the page's clock", () => {
  // dialogAt is counted from the last tap. A win shows 500 ms after the player's own mark; in a
  // loss the bot needs 500 ms to place its mark and the dialog follows 500 ms later, hence 1000.
  const cases = [
    {
      name: "a win: the dialog follows the player's move",
      moves: [0, 2, 4],
      last: 6,
      dialogAt: 500,
      name2: "win",
    },
    {
      name: "a loss: the dialog follows the bot's move",
      moves: [0, 2, 6],
      last: 8,
      dialogAt: 1000,
      name2: "finish",
    },
  ] as const;
  for (const c of cases) {
    test(`the bot replies 500 ms after each move, input locked meanwhile; ${c.name}`, async ({ page }) => {
      // Installed before the page loads, so that the app's timers are made on the controlled
      // clock; it runs on normally until it is paused below.
      await page.clock.install();
      await openGame(page, "medium");
      // From here the page's time moves only when the test says so.
      await pauseClockSoon(page, 1000);

      // The move helper cannot be used from here on: it waits for the input to open again, which
      // does not happen while the page's time stands still.
      await cell(page, 0).tap();
      expect(await marks(page)).toBe("X........");
      await expect(blocker(page)).toBeVisible();
      // A tap meanwhile, on the board or the top bar, reaches nothing.
      const other = (await cell(page, 8).boundingBox())!;
      // Raw coordinates again, since the blocker covers the target and a locator's tap would wait
      // for it to go away.
      await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
      const home = (await page.getByRole("button", { name: "Home" }).boundingBox())!;
      await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
      // 499 ms and then 1 ms pin the reply to the 500 ms mark: one millisecond earlier the board
      // still holds the lone cross, and the tap on Home has opened nothing.
      await page.clock.runFor(499);
      expect(await marks(page)).toBe("X........");
      await expect(dialog(page, "quit")).toHaveCount(0);
      await page.clock.runFor(1);
      await expect.poll(() => marks(page)).toBe("XO.......");
      await expect(blocker(page)).toHaveCount(0);

      // The first move was played step by step above, so the loop starts at the second. Each 500
      // ms lets the bot answer and the lock lift before the next tap.
      for (const index of c.moves.slice(1)) {
        await cell(page, index).tap();
        await page.clock.runFor(500);
      }
      await cell(page, c.last).tap();
      // Stops at 499 ms for the win and 999 ms for the loss, where the dialog must still be
      // absent; the last millisecond brings it.
      await page.clock.runFor(c.dialogAt - 1);
      await expect(dialog(page, c.name2)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(dialog(page, c.name2)).toHaveCount(1);
    });
  }
});

test("leaving while the result dialog is still waiting: nothing shows over the menu", async ({ page }) => {
  await page.clock.install();
  await openGame(page, "medium");
  // These turns are played while the clock still runs, because move waits for each reply; the
  // clock is paused just for the winning tap.
  for (const index of [0, 2, 4]) await move(page, index);
  await pauseClockSoon(page, 1000);
  await cell(page, 6).tap();
  // Past the screen's 250 ms fade but short of the dialog's 500 ms: back, then "exit".
  await page.clock.runFor(300);
  await page.keyboard.press("Escape");
  // 350 ms have now passed since the winning tap, so "exit" is tapped while the result dialog is
  // still due. The 1000 ms that follow carry the page well beyond its 500 ms, and a timer that
  // outlived the game screen would show itself here.
  await page.clock.runFor(50);
  await dialog(page, "pause").getByRole("button", { name: "exit", exact: true }).tap();
  await page.clock.runFor(1000);
  await expect(gameRoute(page)).toHaveCount(0);
  await expect(page.locator("[data-dialog]")).toHaveCount(0);
  // expectMenu does not move the page's time itself, so the clock has to run again for whatever
  // the menu still waits on.
  await page.clock.resume();
  await expectMenu(page);
});

test.describe("leaving", () => {
  test("quitting before the first move counts nothing", async ({ page }) => {
    await openGame(page, "medium");
    // Makes sure the record has been written before leaving, so that the reading at the end
    // compares real zeros and not a missing record.
    await expectStored(page, { plays: 0 });
    await page.getByRole("button", { name: "Home" }).tap();
    await expect(dialog(page, "quit")).toContainText("Leaving us so soon?");
    await dialog(page, "quit").getByRole("button", { name: "Yes", exact: true }).tap();
    await expectMenu(page);
    expect(await storedRecord(page)).toMatchObject({ plays: 0, wins: 0, losses: 0 });
  });

  // The board must be the same after Cancel and the turn still the player's: the cross at 2 gets
  // its reply at 3. Quitting then raises plays and losses together, and the check polls because
  // the app does not wait for its writes.
  test("Cancel leaves the game as it was; quitting a started game counts a loss and a play", async ({
    page,
  }) => {
    await openGame(page, "medium");
    await move(page, 0);
    await page.getByRole("button", { name: "Home" }).tap();
    await dialog(page, "quit").getByRole("button", { name: "Cancel", exact: true }).tap();
    await expect(dialog(page, "quit")).toHaveCount(0);
    expect(await marks(page)).toBe("XO.......");
    await move(page, 2);
    expect(await marks(page)).toBe("XOXO.....");

    await page.getByRole("button", { name: "Home" }).tap();
    await dialog(page, "quit").getByRole("button", { name: "Yes", exact: true }).tap();
    await expectMenu(page);
    await expectStored(page, { plays: 1, wins: 0, losses: 1 });
  });

  // A mark is on the board here, as in the quit test above, yet the record stays at zero: the two
  // ways out are counted differently.
  test('"exit" from the pause dialog counts nothing', async ({ page }) => {
    await openGame(page, "medium");
    await move(page, 0);
    await page.goBack();
    await expect(dialog(page, "pause")).toContainText("Game Paused");
    await dialog(page, "pause").getByRole("button", { name: "exit", exact: true }).tap();
    await expectMenu(page);
    expect(await storedRecord(page)).toMatchObject({ plays: 0, wins: 0, losses: 0 });
  });
});

test.describe("pausing", () => {
  test("hidden mid-game: one pause dialog however often, the music pauses; back resumes the game", async ({
    page,
  }) => {
    await openGame(page, "medium");
    await move(page, 0);
    await setHidden(page, true);
    await expect(dialog(page, "pause")).toHaveCount(1);
    expect((await audioState(page)).backgroundPlayer?.playing).toBe(false);
    // A second round of hiding and showing while the pause dialog is already open must not stack
    // another on top; otherwise one back would not be enough to resume below.
    await setHidden(page, false);
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(dialog(page, "pause")).toHaveCount(1);

    // Back must take off the dialog alone. The game route is checked next, and then a further turn
    // shows that the board was kept and accepts input.
    await page.goBack();
    await expect(dialog(page, "pause")).toHaveCount(0);
    await expect(gameRoute(page)).toBeVisible();
    await move(page, 2);
    expect(await marks(page)).toBe("XOXO.....");
  });

  // Both dialogs go through the same two tests, since each can be open when the app is hidden or
  // have been closed before that.
  for (const opener of ["Home", "Settings"] as const) {
    const name = opener === "Home" ? "quit" : "settings";
    test(`hidden while the ${name} dialog is open: it closes and the pause dialog opens`, async ({
      page,
    }) => {
      await openGame(page, "medium");
      await page.getByRole("button", { name: opener }).tap();
      await expect(dialog(page, name)).toBeVisible();
      await setHidden(page, true);
      await expect(dialog(page, name)).toHaveCount(0);
      await expect(dialog(page, "pause")).toHaveCount(1);
      // Swapping one dialog for the other must not take the game route with it, which one step
      // back too many would do.
      await expect(gameRoute(page)).toHaveCount(1);
    });

    // Guards against a stale note of the closed dialog: if the pause still took it for open and
    // closed it again, the step back would remove the game screen instead.
    test(`the ${name} dialog closed by back: a later pause keeps the game screen`, async ({ page }) => {
      await openGame(page, "medium");
      await page.getByRole("button", { name: opener }).tap();
      await expect(dialog(page, name)).toBeVisible();
      await page.goBack();
      await expect(dialog(page, name)).toHaveCount(0);
      await setHidden(page, true);
      await expect(dialog(page, "pause")).toHaveCount(1);
      await setHidden(page, false);
      await dialog(page, "pause").getByRole("button", { name: "Play", exact: true }).tap();
      await expect(dialog(page, "pause")).toHaveCount(0);
      await expect(gameRoute(page)).toBeVisible();
      await move(page, 0);
      expect(await marks(page)).toBe("XO.......");
    });
  }
});

test.describe("the board's guards", () => {
  // touchscreen.tap handles one finger, so the touches are sent through the DevTools protocol. The
  // ids keep the fingers apart while the second comes down with the first still held.
  test("two fingers on the board at once place one mark", async ({ page, context }) => {
    await openGame(page, "medium");
    const a = (await cell(page, 0).boundingBox())!;
    const b = (await cell(page, 8).boundingBox())!;
    const first = { x: a.x + a.width / 2, y: a.y + a.height / 2, id: 1 };
    const second = { x: b.x + b.width / 2, y: b.y + b.height / 2, id: 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first, second] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [second] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Cell 8 stays empty and there is a single nought, so the second finger neither placed a mark
    // nor set off another reply.
    await expect.poll(() => marks(page)).toBe("XO.......");
  });

  test("tapping an occupied cell changes nothing", async ({ page }) => {
    await openGame(page, "medium");
    await move(page, 0);
    // Cell 0 holds the player's own mark and cell 1 the bot's. A plain tap is used because move
    // would wait for the board to change, which must not happen here; the absent blocker shows
    // that no turn was begun.
    for (const index of [0, 1]) {
      await cell(page, index).tap();
      expect(await marks(page)).toBe("XO.......");
      await expect(blocker(page)).toHaveCount(0);
    }
    // The game goes on with exactly one reply to the next real move.
    await move(page, 2);
    expect(await marks(page)).toBe("XOXO.....");
  });
});

test("every picture of a game is in store before it appears, so none paints late", async ({ page }) => {
  await openGame(page, "medium");
  // Whether each picture of the board and of the result dialog was already loaded when its
  // element came in: one that is not is fetched only then, and stays blank for the frames that
  // takes.
  await page.evaluate(() => {
    const seen: { picture: string; ready: boolean }[] = [];
    (window as unknown as { __pictures: typeof seen }).__pictures = seen;
    const watched = '[data-cell] img, [data-testid="win-line"], [data-dialog="win"] img';
    // A mutation callback runs before the browser paints the change, so it sees each picture as it
    // is at the moment of insertion. The observer has to be in place before the first move.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // When a whole subtree is added, the record names just its root, so the pictures inside
          // it, such as those of the dialog, must be looked up as well.
          for (const img of [node, ...node.querySelectorAll("img")]) {
            if (!(img instanceof HTMLImageElement) || !img.matches(watched)) continue;
            // By the picture's name, whichever copy of it the screen draws.
            const picture = img.src
              .split("/")
              .pop()!
              .replace(/(-\d+)?\.(png|avif)(\?.*)?$/, "");
            // complete is also true for a picture that failed to load, so a natural width above
            // zero is needed to prove that it can be drawn.
            seen.push({ picture, ready: img.complete && img.naturalWidth > 0 });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The player forks and wins on the anti-diagonal.
  for (const index of [0, 2, 4, 6]) await move(page, index);
  await expect(dialog(page, "win")).toBeVisible();

  const seen = await page.evaluate(
    () => (window as unknown as { __pictures: { picture: string; ready: boolean }[] }).__pictures,
  );
  // Comparing the late ones with an empty list, rather than a count with zero, makes a failure
  // print their names.
  expect(seen.filter((picture) => !picture.ready)).toEqual([]);
  // The game inserts seven marks, four crosses and three noughts, and then the win line: these are
  // the first eight entries, and the dialog's pictures come after them.
  const pictures = seen.map((picture) => picture.picture);
  // The last cross and the win line come in one redraw, in no set order.
  expect(pictures.slice(0, 8).sort()).toEqual(["x", "o", "x", "o", "x", "o", "x", "greennew1"].sort());
  // The dialog's pictures may come in any order and with others among them, so just their presence
  // is checked.
  expect(pictures).toEqual(expect.arrayContaining(["win_dialog", "big_green_button", "closegridlet"]));
});

test("a mark is already drawn in its first frame: its spring does not start from nothing", async ({
  page,
}) => {
  await openGame(page, "medium");
  // The size each mark is drawn at when it first comes into the board (its first frame's style).
  await page.evaluate(() => {
    const scales: number[] = [];
    (window as unknown as { __firstScales: number[] }).__firstScales = scales;
    // The board has to exist before it can be observed, which is why this is installed after
    // openGame and not as an init script.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLImageElement) || !node.closest("[data-cell]")) continue;
          // The first value of the matrix is the horizontal scale when nothing is rotated: a mark
          // drawn at a third of its size gives about 0.33, and one with no transform gives 1.
          scales.push(new DOMMatrix(getComputedStyle(node).transform).a);
        }
      }
    }).observe(document.querySelector('[data-testid="board"]')!, { childList: true, subtree: true });
  });
  await move(page, 4);
  const scales = await page.evaluate(() => (window as unknown as { __firstScales: number[] }).__firstScales);
  // The cross and the bot's nought, each at about a third of its size.
  expect(scales).toHaveLength(2);
  // The bound lies between a spring that starts from nothing, which would read 0, and the expected
  // third, with room for small differences in the starting size.
  for (const scale of scales) expect(scale).toBeGreaterThan(0.2);
});
