/*
 * Drives the profile dialog from the menu and compares what it shows with the record in storage.
 * Each test opens the menu, and those that check a stored name first wait for the default record
 * "You", because a read before that could find nothing. A name reaches storage through the ok
 * button alone; the other ways of closing leave the record as it was. One test holds the page's
 * clock still to reach the short time in which no record exists yet.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectStored, storedRecord } from "./game_helpers";
import { openMenu, topDialog } from "./menu_helpers";

async function openProfile(page: Page) {
  await page.getByRole("button", { name: "Profile", exact: true }).tap();
  const dialog = topDialog(page);
  // The check makes sure that the top dialog is the profile before a test types into it. The
  // returned locator is looked up afresh at each use, so it needs a new call after the dialog has
  // been closed.
  await expect(dialog).toHaveAttribute("data-dialog", "profile");
  return dialog;
}

/** The "ok" button lives in the overlay layer, owned by the dialog. */
function okButton(page: Page) {
  return page.locator("[data-panel-follower]").getByRole("button", { name: "ok", exact: true });
}

test.describe("profile dialog", () => {
  test("renames the player; the name is kept exactly, shown as text, and survives a reload", async ({
    page,
  }) => {
    await openMenu(page, { skipWait: true });
    await expectStored(page, { name: "You" });
    const record = (await storedRecord(page))!;
    let dialog = await openProfile(page);
    await expect(dialog.locator("[data-player-id]")).toHaveText(record.id);
    const field = dialog.getByRole("textbox", { name: "name" });
    await expect(field).toHaveValue("You");
    await expect(dialog.locator("[data-plays]")).toHaveText("0");
    await expect(dialog.locator("[data-wins]")).toHaveText("0");

    // The outer spaces would show any trimming, and the markup would show any use as HTML: a `b`
    // element would appear, and the image's failed load would set the title to 1.
    const name = '  <b>Zoë</b> & <img src=x onerror="document.title=1"> ';
    await field.tap();
    await field.fill(name);
    await okButton(page).tap();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    // The ok button sits outside the dialog's own element, so its layer has to be checked
    // separately for having gone.
    await expect(page.locator("[data-panel-follower]")).toHaveCount(0);
    await expectStored(page, { name, id: record.id });

    await page.reload();
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    dialog = await openProfile(page);
    await expect(dialog.getByRole("textbox", { name: "name" })).toHaveValue(name);
    await expect(page.locator("b, img[src='x']")).toHaveCount(0);
    await expect(page).toHaveTitle("Gridlet");
  });

  for (const [label, close] of [
    ["the close button", (page: Page) => topDialog(page).getByRole("button", { name: "Close" }).tap()],
    ["the system back action", (page: Page) => page.goBack()],
  ] as const) {
    test(`closing by ${label} keeps the stored name, whatever was typed`, async ({ page }) => {
      await openMenu(page, { skipWait: true });
      await expectStored(page, { name: "You" });
      const dialog = await openProfile(page);
      await dialog.getByRole("textbox", { name: "name" }).fill("Not saved");
      await close(page);
      await expect(page.locator('[role="dialog"]')).toHaveCount(0);
      await expect(page.locator("[data-panel-follower]")).toHaveCount(0);
      expect((await storedRecord(page))?.name).toBe("You");
      // Storage alone does not prove enough: opening the dialog again shows that the typed text
      // was not kept in memory either.
      const again = await openProfile(page);
      await expect(again.getByRole("textbox", { name: "name" })).toHaveValue("You");
    });
  }

  test("an empty name is saved; the next opening shows the hint", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    await expectStored(page, { name: "You" });
    const dialog = await openProfile(page);
    await dialog.getByRole("textbox", { name: "name" }).fill("");
    await okButton(page).tap();
    // The empty string is stored as it is and is not replaced by the default "You"; the word
    // "name" seen afterwards is only the placeholder.
    await expectStored(page, { name: "" });
    const again = await openProfile(page);
    const field = again.getByRole("textbox", { name: "name" });
    await expect(field).toHaveValue("");
    await expect(field).toHaveAttribute("placeholder", "name");
  });

  test("opened during the first 2 s it shows id 0; ok waits for the record, then renames it", async ({
    page,
  }) => {
    await page.clock.install();
    // From here the page's time moves only through `runFor`. The three steps of 300 ms before the
    // record is checked add up to 900 ms, well inside the 2 s wait; the later 2000 ms brings it to
    // 2900 ms and ends it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await openMenu(page);
    await page.clock.runFor(300);
    const dialog = await openProfile(page);
    await expect(dialog.locator("[data-player-id]")).toHaveText("0");
    await expect(dialog.locator("[data-plays]")).toHaveText("0");
    const field = dialog.getByRole("textbox", { name: "name" });
    await expect(field).toHaveValue("");
    await field.fill("Early");
    await page.clock.runFor(300);
    await okButton(page).tap();
    await page.clock.runFor(300);
    await expect(topDialog(page)).toHaveAttribute("data-dialog", "profile");
    await expect(field).toHaveValue("Early");
    expect(await storedRecord(page)).toBeNull();

    // The wait ends behind the dialog: the menu adds the default record, and ok renames it.
    await page.clock.runFor(2000);
    // The name is still "You" here, so the early tap on ok was not remembered and carried out
    // later. It takes the second tap to store "Early".
    await expectStored(page, { name: "You" });
    await okButton(page).tap();
    await page.clock.runFor(300);
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expectStored(page, { name: "Early" });
  });

  test("a tap on an empty part of the dialog only takes the keyboard away", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    const dialog = await openProfile(page);
    const field = dialog.getByRole("textbox", { name: "name" });
    await field.tap();
    await expect(field).toBeFocused();
    // The point has to lie on the dialog with no control under it, so it depends on the viewport
    // size and the layout.
    await page.touchscreen.tap(15, 830);
    await expect(field).not.toBeFocused();
    await expect(topDialog(page)).toHaveAttribute("data-dialog", "profile");
  });
});
