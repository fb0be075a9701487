/*
 * Opens the rules dialog from the menu and checks what it shows and how it can be dismissed, once
 * on a German touch screen and once in English. The German run builds its own browser context,
 * since locale, touch support and viewport are fixed when a context is made. It closes the dialog
 * by OK and then by the close button, opening it anew in between; the English run closes it with
 * the browser's back.
 */
import { expect, test } from "@playwright/test";
import { clicksSounded, openMenu, tapBesidePanel, topDialog } from "./menu_helpers";

test.describe("rules dialog", () => {
  test("in German: title, the four rules and OK; a tap beside it does nothing; OK and close both close it", async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      baseURL,
      locale: "de-DE",
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openMenu(page, { skipWait: true });
    await page.getByRole("button", { name: "Regeln", exact: true }).tap();
    const dialog = topDialog(page);
    await expect(dialog).toHaveAttribute("data-dialog", "rules");
    await expect(dialog.getByRole("heading")).toHaveText("Regeln für Tic Tac Toe");
    await expect(dialog.getByRole("listitem")).toHaveText([
      "Das Spiel wird auf einem 3x3 Raster gespielt.",
      "Der erste Spieler spielt als X und der zweite als O.",
      "Der Spieler, welcher als erster 3 Zeichen in eine Reihe (waagrecht, senkrecht oder diagonal) setzt, gewinnt die Runde.",
      "Wenn alle 9 Felder voll sind, ist das Spiel zu Ende.",
    ]);
    // The button is sought from the page, not inside the dialog, because it sits in a follower
    // element of its own.
    const ok = page.locator("[data-panel-follower]").getByRole("button", { name: "OK", exact: true });
    await expect(ok).toBeVisible();

    // The OK button hangs under the panel: its bottom centre 50h below the panel's bottom centre.
    const panel = (await dialog.locator('[data-panel="rules"]').boundingBox())!;
    const button = (await ok.boundingBox())!;
    expect(Math.abs(button.x + button.width / 2 - (panel.x + panel.width / 2))).toBeLessThan(1);
    // Design lengths scale with the viewport height over 960, so 50 become 50 * 844 / 960 = 43.96
    // pixels here; a change of the context's viewport height has to be carried over to the 844.
    expect(Math.abs(button.y + button.height - (panel.y + panel.height + (50 * 844) / 960))).toBeLessThan(1);

    await tapBesidePanel(page);
    await expect(topDialog(page)).toHaveAttribute("data-dialog", "rules");

    // Taken just before the tap, so clicks from opening the dialog do not count.
    const clicks = await clicksSounded(page);
    await ok.tap();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(page.locator("[data-panel-follower]")).toHaveCount(0);
    await expect.poll(() => clicksSounded(page)).toBe(clicks + 1);

    await page.getByRole("button", { name: "Regeln", exact: true }).tap();
    await topDialog(page).getByRole("button", { name: "Schließen" }).tap();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await context.close();
  });

  test("in English the texts are the English table's, which differ slightly from the keys", async ({
    page,
  }) => {
    await openMenu(page, { skipWait: true });
    await page.getByRole("button", { name: "Rules", exact: true }).tap();
    await expect(topDialog(page).getByRole("listitem").nth(2)).toHaveText(
      "The first player to get 3 of his marks in a row (up, down,across, or diagonally) is the winner.",
    );
    // The system back action closes it too.
    await page.goBack();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  });
});
