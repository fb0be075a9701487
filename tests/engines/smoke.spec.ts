// The game on an older engine, as a player meets it: the first start, whole games at each level
// counted in the record, a reload, the box compacted, a second tab, and offline play after the
// first visit. Run on every engine of tests/engines/playwright.config.ts.

import { expect, type Page, test } from "@playwright/test";
import { buildHarness, openHarness } from "../e2e/fixtures/storage/build";
import { cell, expectStored, openGame, prepare, storedRecord } from "../e2e/game_helpers";
import { outcomeOf, playToResult, resultDialog } from "../e2e/ship_helpers";
import { type OwnServer, serveOwn } from "../support/own_server";

/**
 * Play is looked up inside the menu's route only, and by its exact name, so a button elsewhere or
 * with a longer label cannot match.
 */
const menu = (page: Page) => page.locator('[data-route="/"]');
const playButton = (page: Page) => menu(page).getByRole("button", { name: "Play", exact: true });

/** Closes the result dialog and waits for the menu. */
async function backToMenu(page: Page): Promise<void> {
  await resultDialog(page).getByRole("button", { name: "Close" }).click();
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
}

test("first start: the menu, the default record in the box, no failure", async ({ page }) => {
  await page.goto("./");
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The menu can show before the record is written, so the name is polled. Once it reads "You", a
  // single read of the counters is enough.
  await expect.poll(async () => (await storedRecord(page))?.name).toBe("You");
  expect(await storedRecord(page)).toMatchObject({ plays: 0, wins: 0, losses: 0 });
});

test("a mark springs in with its overshoot, drawn from its first frame", async ({ page }) => {
  await openGame(page, "medium");
  // Every scale the new cross is drawn at, frame by frame, from the frame it comes into the board.
  await page.evaluate(() => {
    const scales: number[] = [];
    // The array is shared through window: the observer fills it in the page, and the later
    // evaluate calls read the same one.
    (window as unknown as { __scales: number[] }).__scales = scales;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // The first sample is pushed at once, so a non-empty array means an image is already
          // being followed and later ones are skipped.
          if (!(node instanceof HTMLImageElement) || scales.length > 0) continue;
          const sample = () => {
            // The matrix's a is the horizontal scale, as long as nothing rotates the image; a
            // transform of "none" reads as 1.
            scales.push(new DOMMatrix(getComputedStyle(node).transform).a);
            if (scales.length < 40) requestAnimationFrame(sample);
          };
          // Observer callbacks run before the next paint, so this sample catches the starting
          // scale. The other 39 follow one per frame, about 0.65 s at 60 Hz.
          sample();
        }
    }).observe(document.querySelector('[data-testid="board"]')!, { childList: true, subtree: true });
  });
  await cell(page, 4).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __scales: number[] }).__scales.length))
    .toBe(40);
  const scales = await page.evaluate(() => (window as unknown as { __scales: number[] }).__scales);
  // Without an easing the engine draws, `ease` applies: a fiftieth of the size, no overshoot.
  expect(scales[0]).toBeGreaterThan(0.2);
  expect(Math.max(...scales)).toBeGreaterThan(1.1);
  // Two digits of closeness means within 0.005 of full size, so the spring must have settled by
  // the 40th sample.
  expect(scales.at(-1)).toBeCloseTo(1, 2);
});

test("whole games against each level are counted in the record, and a reload keeps it", async ({ page }) => {
  test.setTimeout(90_000);
  // A draw raises plays alone: a win, a draw and a loss end as plays 3, wins 1, losses 1.
  const tally = { plays: 0, wins: 0, losses: 0 };
  for (const level of ["easy", "medium", "hard"] as const) {
    await openGame(page, level);
    const result = outcomeOf(await playToResult(page));
    tally.plays++;
    if (result === "win") tally.wins++;
    if (result === "loss") tally.losses++;
    await expectStored(page, tally);
    await backToMenu(page);
  }
  await page.reload();
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(await storedRecord(page)).toMatchObject(tally);
  // And the next game adds to it.
  await openGame(page, "easy");
  await playToResult(page);
  // Only plays is checked, since this game may end any way: 3 before the reload, 4 now.
  await expectStored(page, { plays: tally.plays + 1 });
});

test("the box is compacted once it holds 61 frames, through the file worker", async ({ page }) => {
  await openHarness(page, await buildHarness());
  // With 62 saves the last four sizes read 4140, 4209, 69 and 138 bytes: 60 frames, 61, then one
  // and two, so growth after the compaction is seen as well.
  const { sizes, leftover } = (await page.evaluate(() =>
    (window as unknown as { harness: { saves(n: number): Promise<unknown> } }).harness.saves(62),
  )) as { sizes: number[]; leftover: number[] | null };
  // One 69-byte frame more with each save, back to one frame at the 61st.
  expect(sizes.slice(58, 62)).toEqual([69 * 60, 69 * 61, 69, 138]);
  expect(leftover).toBeNull();
});

test("a second tab is told the game is open elsewhere, and the first plays on", async ({ page, context }) => {
  await page.goto("./");
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  // The stored record shows that the first tab has reached its files; without this wait the second
  // tab could get there first.
  await expect.poll(async () => (await storedRecord(page))?.name).toBe("You");
  // The new page shares the first one's context and so its storage; in a separate context the two
  // would not compete.
  const second = await context.newPage();
  await second.goto("./");
  await expect(second.getByRole("alert")).toContainText("Gridlet is already open in another window or tab.");
  await playButton(page).click();
  await expect(page.locator('[data-route="/GAME"]')).toBeVisible();
});

test("after the first visit the game starts and plays a whole game offline", async ({ browser }) => {
  const server: OwnServer = await serveOwn();
  // The server's address is known only at run time, so the context is made by hand and must be
  // closed by hand below.
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  try {
    await prepare(page);
    await page.goto("./");
    await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The ready promise can resolve while the worker is still activating. The state is checked
      // first, because a worker already activated would fire no further event for this and the
      // wait would hang.
      if (registration.active?.state === "activated") return;
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener("statechange", () => {
          if (registration.active?.state === "activated") resolve();
        }),
      );
    });
    await page.goto("about:blank");
  } finally {
    server.stop();
  }
  const cdp = await context.newCDPSession(page);
  // This empties the HTTP cache but not the worker's caches, so a file that the worker failed to
  // keep cannot load unnoticed.
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  try {
    await openGame(page, "easy");
    const result = outcomeOf(await playToResult(page));
    // The context began with empty storage, so the counters hold this one game: a win gives 1, 1,
    // 0 and a draw 1, 0, 0.
    await expectStored(page, { plays: 1, wins: result === "win" ? 1 : 0, losses: result === "loss" ? 1 : 0 });
    await expect(page.getByRole("alert")).toHaveCount(0);
  } finally {
    await context.close();
  }
});
