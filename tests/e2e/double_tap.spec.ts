// Players are not tidy: a double tap on a dialog's button, or the phone locked right after the
// deciding move. The second tap of a double tap lands while the dialog fades out; it must act on
// nothing, neither on the fading dialog nor on what lies beneath it, while a tap elsewhere acts at
// once. Touches go through the DevTools protocol, as a finger's would, with their time stamps set.

import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { cell, marks, move, openGame, prepare, queueRandom, setHidden, storedRecord } from "./game_helpers";

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const gameRoute = (page: Page) => page.locator('[data-route="/GAME"]');

/** How long a tapping finger rests before it lifts, in seconds. */
const LIFT_AFTER_DOWN_S = 0.04;

function centre(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return centre(box);
}

/** A finger's tap at `at`, its down stamped `downAt` (seconds since the epoch), its lift 40 ms on. */
async function stampedTap(cdp: CDPSession, at: { x: number; y: number }, downAt: number): Promise<void> {
  // Sent together: the browser's long-press timer runs on the wall clock, and a lift that a busy
  // machine delivers half a second late would make the tap a long press.
  await Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at], timestamp: downAt }),
    cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: downAt + LIFT_AFTER_DOWN_S,
    }),
  ]);
}

/**
 * A tap on `first`, then one on `second` whose down comes `gapMs` after the first lift. The gap
 * is set in the events' own time stamps, which the game judges by, so a busy machine that is slow
 * to deliver the second tap cannot stretch it; the page's own stamps are checked to say so.
 */
async function twoTaps(page: Page, first: Locator, second: Locator, gapMs: number): Promise<void> {
  // A dialog that is still opening has not reached its place: aim once it has.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return !target?.closest("[data-dialog]") || animation.playState !== "running";
    }),
  );
  const a = await centreOf(first);
  const b = await centreOf(second);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    (window as unknown as { __stamps: number[] }).__stamps.length = 0;
  });
  // On the page's own clock, so that no stamp lies before the events the page has already seen.
  const firstDown = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
  await stampedTap(cdp, a, firstDown);
  const secondDown = firstDown + LIFT_AFTER_DOWN_S + gapMs / 1000;
  // Never sent ahead of its own stamp, as no finger comes down in the future.
  await page.waitForTimeout(Math.max(0, secondDown * 1000 - Date.now()));
  await stampedTap(cdp, b, secondDown);
  await cdp.detach();
  const stamps = await page.evaluate(() => (window as unknown as { __stamps: number[] }).__stamps.slice());
  // down, lift, down, lift as the page saw them
  expect(stamps).toHaveLength(4);
  expect(Math.abs(stamps[2]! - stamps[1]! - gapMs)).toBeLessThan(2);
}

async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await twoTaps(page, target, target, gapMs);
}

/** A win against "easy" answered with the first empty cell: X at 4, 1, then 7 completes the middle column. */
async function playToWin(page: Page): Promise<void> {
  await queueRandom(page, [0, 0, 0]);
  for (const index of [4, 1, 7]) await move(page, index);
  await expect(dialog(page, "win")).toBeVisible();
}

/** A loss against "medium". */
async function playToLoss(page: Page): Promise<void> {
  for (const index of [0, 2, 6, 8]) await move(page, index);
  await expect(dialog(page, "finish")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await prepare(page);
  // The time stamps of every pointer down and lift, as the page sees them.
  await page.addInitScript(() => {
    const stamps: number[] = [];
    (window as unknown as { __stamps: number[] }).__stamps = stamps;
    for (const type of ["pointerdown", "pointerup"])
      window.addEventListener(type, (event) => stamps.push(event.timeStamp), { capture: true });
  });
});

for (const gap of [100, 180]) {
  test.describe(`a double tap ${gap} ms apart`, () => {
    test("on the level dialog's Play starts the game with no move made", async ({ page }) => {
      await openGame(page, null);
      await doubleTap(page, dialog(page, "choose-mode").getByRole("button", { name: "Play" }), gap);
      await expect(dialog(page, "choose-mode")).toHaveCount(0);
      await page.waitForTimeout(800);
      expect(await marks(page)).toBe(".........");
      // The board plays on as usual.
      await move(page, 4);
      expect((await marks(page)).replace(/\./g, "")).toHaveLength(2);
    });

    for (const [result, play] of [
      ["win", playToWin],
      ["finish", playToLoss],
    ] as const) {
      test(`on the ${result} dialog's Replay starts an empty board`, async ({ page }) => {
        await openGame(page, result === "win" ? "easy" : "medium");
        await play(page);
        await doubleTap(page, dialog(page, result).getByRole("button", { name: "Replay" }), gap);
        await expect(dialog(page, result)).toHaveCount(0);
        await page.waitForTimeout(800);
        expect(await marks(page)).toBe(".........");
        expect(await storedRecord(page)).toMatchObject({ plays: 1 });
      });

      test(`on the ${result} dialog's close button leads to the menu and opens nothing`, async ({ page }) => {
        await openGame(page, result === "win" ? "easy" : "medium");
        await play(page);
        await doubleTap(page, dialog(page, result).getByRole("button", { name: "Close" }), gap);
        await expect(gameRoute(page)).toHaveCount(0);
        await page.waitForTimeout(800);
        await expect(gameRoute(page)).toHaveCount(0);
        await expect(page.locator("[data-dialog]")).toHaveCount(0);
      });
    }

    test("on the pause dialog's Play goes on with the game, no move made", async ({ page }) => {
      await openGame(page, "easy");
      await move(page, 4);
      const before = await marks(page);
      await page.goBack();
      await expect(dialog(page, "pause")).toBeVisible();
      await doubleTap(page, dialog(page, "pause").getByRole("button", { name: "Play" }), gap);
      await expect(dialog(page, "pause")).toHaveCount(0);
      await page.waitForTimeout(800);
      expect(await marks(page)).toBe(before);
    });

    test("on the quit dialog's Yes leads to the menu, counts one loss and opens no new game", async ({
      page,
    }) => {
      await openGame(page, "easy");
      await move(page, 4);
      await page.getByRole("button", { name: "Home" }).tap();
      await doubleTap(page, dialog(page, "quit").getByRole("button", { name: "Yes" }), gap);
      await expect(gameRoute(page)).toHaveCount(0);
      await page.waitForTimeout(800);
      await expect(gameRoute(page)).toHaveCount(0);
      await expect(page.locator("[data-dialog]")).toHaveCount(0);
      expect(await storedRecord(page)).toMatchObject({ plays: 1, losses: 1 });
    });

    test("on the quit dialog's Cancel goes on with the game, no move made", async ({ page }) => {
      await openGame(page, "easy");
      await move(page, 4);
      const before = await marks(page);
      await page.getByRole("button", { name: "Home" }).tap();
      await doubleTap(page, dialog(page, "quit").getByRole("button", { name: "Cancel" }), gap);
      await expect(dialog(page, "quit")).toHaveCount(0);
      await page.waitForTimeout(800);
      expect(await marks(page)).toBe(before);
    });
  });
}

// On a small phone and a tablet the level dialog's Play opens where the menu's Play was: a double
// tap on the menu's Play must open the level dialog and leave the choice to the player.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    for (const gap of [100, 250]) {
      test(`a double tap ${gap} ms apart on the menu's Play leaves the level dialog open`, async ({
        page,
      }) => {
        await page.goto("./");
        const menuPlay = page.locator('[data-route="/"]').getByRole("button", { name: "Play" });
        await expect(menuPlay).toBeVisible({ timeout: 15_000 });
        await doubleTap(page, menuPlay, gap);
        await expect(dialog(page, "choose-mode")).toBeVisible();
        await page.waitForTimeout(800);
        await expect(dialog(page, "choose-mode")).toBeVisible();
      });
    }
  });
}

// A quick player's next move right after closing a dialog: the top-left cell lies well away from
// every closing button, so it acts at once, even while the dialog still fades out.
const CLOSINGS: [string, (page: Page) => Promise<Locator>][] = [
  [
    "the level dialog's Play",
    async (page) => {
      await openGame(page, null);
      return dialog(page, "choose-mode").getByRole("button", { name: "Play" });
    },
  ],
  [
    "the win dialog's Replay",
    async (page) => {
      await openGame(page, "easy");
      await playToWin(page);
      return dialog(page, "win").getByRole("button", { name: "Replay" });
    },
  ],
  [
    "the finish dialog's Replay",
    async (page) => {
      await openGame(page, "medium");
      await playToLoss(page);
      return dialog(page, "finish").getByRole("button", { name: "Replay" });
    },
  ],
  [
    "the pause dialog's Play",
    async (page) => {
      await openGame(page, "easy");
      // The bot answers in the last empty cell, away from the top-left one.
      await queueRandom(page, [0.99]);
      await move(page, 4);
      await page.goBack();
      return dialog(page, "pause").getByRole("button", { name: "Play" });
    },
  ],
  [
    "the quit dialog's Cancel",
    async (page) => {
      await openGame(page, "easy");
      await queueRandom(page, [0.99]);
      await move(page, 4);
      await page.getByRole("button", { name: "Home" }).tap();
      return dialog(page, "quit").getByRole("button", { name: "Cancel" });
    },
  ],
];

for (const [name, open] of CLOSINGS) {
  test.describe(`a tap on a cell right after ${name}`, () => {
    for (const gap of [150, 200, 250]) {
      test(`${gap} ms after places a cross`, async ({ page }) => {
        const button = await open(page);
        await expect(button).toBeVisible();
        await twoTaps(page, button, cell(page, 0), gap);
        await expect.poll(() => marks(page)).toMatch(/^X/);
      });
    }
  });
}

test.describe("the page hidden right after the deciding move", () => {
  test("after a winning move: the pause dialog, and the win dialog only after Play", async ({ page }) => {
    await openGame(page, "easy");
    await queueRandom(page, [0, 0]);
    for (const index of [4, 1]) await move(page, index);
    await page.locator('[data-cell="7"] button').tap();
    await setHidden(page, true);
    await expect(dialog(page, "pause")).toBeVisible();
    await page.waitForTimeout(1200);
    await expect(dialog(page, "win")).toHaveCount(0);
    await setHidden(page, false);
    await dialog(page, "pause").getByRole("button", { name: "Play" }).tap();
    await expect(dialog(page, "win")).toBeVisible();
    await expect(dialog(page, "pause")).toHaveCount(0);
    // The close button leads to the menu.
    await dialog(page, "win").getByRole("button", { name: "Close" }).tap();
    await expect(gameRoute(page)).toHaveCount(0);
    expect(await storedRecord(page)).toMatchObject({ plays: 1, wins: 1, losses: 0 });
  });

  test("before the bot's winning reply: the reply waits for Play, then the loss dialog", async ({ page }) => {
    await openGame(page, "medium");
    for (const index of [0, 2, 6]) await move(page, index);
    const before = await marks(page);
    await page.locator('[data-cell="8"] button').tap();
    await setHidden(page, true);
    await expect(dialog(page, "pause")).toBeVisible();
    await page.waitForTimeout(1200);
    // Pausing pauses: the bot has not answered.
    expect(await marks(page)).toBe(`${before.slice(0, 8)}X`);
    await expect(dialog(page, "finish")).toHaveCount(0);
    await setHidden(page, false);
    await dialog(page, "pause").getByRole("button", { name: "Play" }).tap();
    await expect(dialog(page, "finish")).toBeVisible();
    expect(await marks(page)).toBe("XOXOOOX.X");
    await dialog(page, "finish").getByRole("button", { name: "Close" }).tap();
    await expect(gameRoute(page)).toHaveCount(0);
    expect(await storedRecord(page)).toMatchObject({ plays: 1, wins: 0, losses: 1 });
  });
});

test("a switch tapped twice within one slide ends with its knob at the end of its value", async ({
  page,
}) => {
  await openGame(page, "easy");
  await page.getByRole("button", { name: "Settings" }).tap();
  const music = dialog(page, "settings").getByRole("switch").first();
  await expect(music).toHaveAttribute("aria-checked", "true");
  // Two activations 20 ms apart, sent from the page, as no protocol round trip is that quick.
  await music.evaluate((el: HTMLElement) => {
    el.click();
    setTimeout(() => el.click(), 20);
  });
  await page.waitForTimeout(300);
  const [checked, align] = await music.evaluate((el) => [
    el.getAttribute("aria-checked"),
    el.querySelector("[data-align]")?.getAttribute("data-align"),
  ]);
  // On rests at the right (1), off at the left (-1).
  expect(align).toBe(checked === "true" ? "1" : "-1");
});
