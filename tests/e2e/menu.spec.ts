/*
 * Drives the menu in a browser: the wait before Play appears, the way into the game and back out,
 * the fit of the Rules label in four languages, and taps beside open dialogs. The first test stops
 * the clock and steps it by hand, while the others let openMenu install the clock and jump over
 * the wait. The stored box is read back along the way, and its record count shows that a first
 * start writes one record and a later menu adds none.
 */
import { expect, test } from "@playwright/test";
import { boxBytes, decodeRecord, storedRecord } from "./game_helpers";
import { openMenu, playButton, tapBesidePanel, topDialog } from "./menu_helpers";

test.describe("main menu", () => {
  test("first start: Loading for 2 s, then Play springs in with its overshoot; the box then holds one record", async ({
    page,
  }) => {
    // The page's clock stands still; time moves only when the test says so.
    const t0 = new Date("2030-01-01T08:00:00Z");
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(new Date(t0.getTime() + 1000));
    await openMenu(page);
    await page.clock.runFor(500);
    await expect(page.getByRole("status")).toHaveText("Loading");
    await expect(playButton(page)).toHaveCount(0);
    // A tap where Play will be does nothing: Loading is no control.
    const centre = (await page.locator("[data-loading]").boundingBox())!;
    await page.touchscreen.tap(centre.x + centre.width / 2, centre.y + centre.height / 2);
    await page.clock.runFor(500);
    await expect(page.locator('[data-route="/GAME"]')).toHaveCount(0);

    // 500 + 500 + 1000 brings the wait to 2000 ms with Play not drawn yet, so the observer below
    // is in place before the first scale.
    await page.clock.runFor(1000);
    await expect(playButton(page)).toHaveCount(0);
    expect(decodeRecord(await boxBytes(page)).frames).toBe(0);

    // Every scale the spring draws, frame by frame.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { __scales: number[] }).__scales = seen;
      // Watches the whole body because the scaled element does not exist yet: childList catches
      // its insertion, which brings the first scale, and the attribute filter catches the changes
      // after it.
      new MutationObserver(() => {
        const el = document.querySelector("[data-scale]");
        if (el) seen.push(Number(el.getAttribute("data-scale")));
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-scale"],
      });
    });
    // Small steps let the observer report between frames. It reads only the current value, so one
    // long run could merge several scales into one. The loop makes 63 steps, 1008 ms in all.
    for (let ms = 0; ms < 1000; ms += 16) await page.clock.runFor(16);
    await expect(playButton(page)).toBeVisible();
    await expect(page.locator("[data-scale]")).toHaveAttribute("data-scale", "1");
    await page.clock.resume();
    const scales = await page.evaluate(() => (window as unknown as { __scales: number[] }).__scales);
    expect(scales[0]).toBe(0);
    // Mirrored and tiny on the way (about -0.137), then past full size (about 1.137).
    expect(Math.min(...scales)).toBeLessThan(-0.05);
    // The outer limits sit just past the spring's extremes and the inner ones well inside them, as
    // frames 16 ms apart can step over the exact peaks.
    expect(Math.min(...scales)).toBeGreaterThan(-0.14);
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(Math.max(...scales)).toBeLessThan(1.14);

    await expect.poll(async () => (await storedRecord(page))?.name).toBe("You");
    const record = (await storedRecord(page))!;
    expect(record).toMatchObject({ name: "You", wins: 0, plays: 0, losses: 0 });
    // Plain decimal digits without a leading zero, from 0 to 999999999: 42 passes, 042 does not.
    expect(record.id).toMatch(/^(0|[1-9][0-9]{0,8})$/);
    expect(decodeRecord(await boxBytes(page)).frames).toBe(1);

    // A later start loads that record and adds none.
    await page.reload();
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    await page.clock.fastForward(2500);
    await expect(playButton(page)).toBeVisible();
    expect(decodeRecord(await boxBytes(page)).frames).toBe(1);
    expect((await storedRecord(page))?.id).toBe(record.id);
  });

  test("Play opens the game; a fresh menu after the pause dialog's exit waits again and adds no record", async ({
    page,
  }) => {
    await openMenu(page, { skipWait: true });
    // Waits until the first record is stored, since the count at the end shows nothing unless it
    // starts from one.
    await expect.poll(async () => decodeRecord(await boxBytes(page)).frames).toBe(1);
    await playButton(page).tap();
    await expect(page.locator('[data-route="/GAME"]')).toBeVisible();
    // Back through the level dialog, then the pause dialog's "exit": a new "/" alone.
    await expect(topDialog(page)).toBeVisible();
    await page.goBack();
    // The first back only closes the level dialog. The second is sent once no dialog is left, and
    // that one raises the pause dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();
    await expect(topDialog(page)).toContainText("Game Paused");
    await topDialog(page).getByRole("button", { name: "exit", exact: true }).tap();
    await expect(page.locator('[data-route="/GAME"]')).toHaveCount(0);
    await expect(page.locator("[data-loading]")).toBeVisible();
    await page.clock.fastForward(2100);
    await expect(playButton(page)).toBeVisible();
    expect(decodeRecord(await boxBytes(page)).frames).toBe(1);
  });

  test("the Rules label stays on one line and no smaller than 12 px in every language", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    // Matches the button in all four languages, since the loop changes the language before it
    // looks for it again.
    const settings = page.getByRole("button", { name: /^(Settings|Einstellungen|Paramètres|Ajustes)$/ });
    const sizes: Record<string, number> = {};
    for (let i = 0; i < 4; i++) {
      const label = page.locator("[data-font-size]");
      const size = Number(await label.getAttribute("data-font-size"));
      const text = (await label.textContent()) ?? "";
      const lines = await label.evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      );
      expect(lines).toBe(1);
      expect(size).toBeGreaterThanOrEqual(12);
      // 19 design units at 390 of 540 is the style's own size.
      expect(size).toBeLessThanOrEqual((19 * 390) / 540 + 0.01);
      // Keyed by the label's text, so a language met twice would leave fewer than four keys and
      // fail the final comparison.
      sizes[text] = size;
      await settings.tap();
      await topDialog(page)
        .getByRole("button", { name: /next language|nächste sprache|langue suivante|idioma siguiente/i })
        .tap();
      await page.keyboard.press("Escape");
      await expect(topDialog(page)).toHaveCount(0);
    }
    expect(Object.keys(sizes).sort()).toEqual(["Reglas", "Regeln", "Rules", "Règles"].sort());
  });

  test("a tap beside each menu dialog's panel does nothing", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    for (const [opener, name] of [
      ["Profile", "profile"],
      ["Settings", "settings"],
      ["Rules", "rules"],
    ] as const) {
      await page.getByRole("button", { name: opener, exact: true }).tap();
      await expect(topDialog(page)).toHaveAttribute("data-dialog", name);
      await tapBesidePanel(page);
      await expect(topDialog(page)).toHaveAttribute("data-dialog", name);
      await page.keyboard.press("Escape");
      // Counts inert layers too, which topDialog leaves out, so the next opener is not tapped
      // while a dialog is still in the page.
      await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    }
  });
});
