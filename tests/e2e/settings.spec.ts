/*
 * Drives the settings dialog in a real browser and checks a change where it shows: in the dialog,
 * in the audio players, in the stored settings file and, after a reload, in the next start. The
 * tests reach the dialog through openSettings, and the menu helpers read back sounds, player state
 * and the file. Playwright's waiting assertions come before the one-shot reads of audio state, so
 * that order matters. The last two tests leave the game through the dialog and check what is
 * released or closed.
 */
import { expect, type Page, test } from "@playwright/test";
import { setHidden } from "./game_helpers";
import {
  audioEvents,
  clicksSounded,
  expectSettingsFile,
  openMenu,
  playButton,
  playerState,
  settingsFile,
  topDialog,
} from "./menu_helpers";

/**
 * Matches the button in whichever of the four languages is in force; the anchors keep a longer
 * name from matching.
 */
const settingsName = /^(Settings|Einstellungen|Paramètres|Ajustes)$/;
// The arrows' spoken names follow the language in force.
const nextLanguage = /^(Next language|Idioma siguiente|Langue suivante|Nächste Sprache)$/;
/**
 * One tap can rename the arrow: stepping back from Eng to Ger turns "Previous language" into
 * "Vorherige Sprache", and the same pattern still finds it for the next tap.
 */
const previousLanguage = /^(Previous language|Vorherige Sprache|Langue précédente|Idioma anterior)$/;

/**
 * Returns a locator, which is looked up again at each use, not a fixed element. After a reload the
 * dialog is closed, so this has to be called again before its controls can be used.
 */
async function openSettings(page: Page) {
  await page.getByRole("button", { name: settingsName }).tap();
  const dialog = topDialog(page);
  await expect(dialog).toHaveAttribute("data-dialog", "settings");
  return dialog;
}

/**
 * Counts the switch sound by the seeks on its own player, apart from the button clicks that
 * clicksSounded counts.
 */
async function toggleSounds(page: Page): Promise<number> {
  return (await audioEvents(page)).filter((e) => e.player === "togglePlayer" && e.type === "seek").length;
}

test.describe("settings dialog", () => {
  test("the music switch pauses and resumes the music, dims its icon and stores each change", async ({
    page,
  }) => {
    await openMenu(page, { skipWait: true });
    // Nothing is stored yet, but the switch below reads as on and the music plays: on is the
    // default when the key is absent.
    await expectSettingsFile(page, {});
    const dialog = await openSettings(page);
    const music = dialog.getByRole("switch", { name: "Music" });
    await expect(music).toHaveAttribute("aria-checked", "true");
    expect((await playerState(page, "backgroundPlayer"))?.playing).toBe(true);

    await music.tap();
    await expect(music).toHaveAttribute("aria-checked", "false");
    // This reads the player once, without retrying. The wait for aria-checked just above gives the
    // tap time to take effect first.
    expect((await playerState(page, "backgroundPlayer"))?.playing).toBe(false);
    await expect(dialog.locator('img[src*="music"]')).toHaveCSS("opacity", "0.6");
    await expectSettingsFile(page, { music: false });
    expect(await toggleSounds(page)).toBe(1);

    await music.tap();
    await expect(music).toHaveAttribute("aria-checked", "true");
    expect((await playerState(page, "backgroundPlayer"))?.playing).toBe(true);
    await expect(dialog.locator('img[src*="music"]')).toHaveCSS("opacity", "1");
    // Switching back on is stored as an explicit true; the file does not go back to {}.
    await expectSettingsFile(page, { music: true });
    expect(await toggleSounds(page)).toBe(2);
  });

  test("effects off silence the buttons but not the switch sound, and survive a reload", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    let dialog = await openSettings(page);
    const effects = dialog.getByRole("switch", { name: "Sound FX" });
    const music = dialog.getByRole("switch", { name: "Music" });
    await music.tap();
    await effects.tap();
    await expect(effects).toHaveAttribute("aria-checked", "false");
    await expectSettingsFile(page, { music: false, buttonSound: false });
    // Two taps, two sounds: the second comes from the tap that turned the effects off, so that
    // setting does not mute the switch itself.
    expect(await toggleSounds(page)).toBe(2);

    // Arrows and the close button now work in silence.
    const clicks = await clicksSounded(page);
    // One step forward and one back end on Eng again, but the language has now been stored. That
    // is why the file checked after the reload also holds the locale "Eng".
    await dialog.getByRole("button", { name: nextLanguage }).tap();
    await dialog.getByRole("button", { name: previousLanguage }).tap();
    await dialog.getByRole("button", { name: "Close" }).tap();
    await expect(topDialog(page)).toHaveCount(0);
    expect(await clicksSounded(page)).toBe(clicks);

    await page.reload();
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    dialog = await openSettings(page);
    await expect(dialog.getByRole("switch", { name: "Sound FX" })).toHaveAttribute("aria-checked", "false");
    await expect(dialog.getByRole("switch", { name: "Music" })).toHaveAttribute("aria-checked", "false");
    // The stored value reaches the player at start, not just the switch.
    expect((await playerState(page, "backgroundPlayer"))?.playing).toBe(false);
    await dialog.getByRole("switch", { name: "Sound FX" }).tap();
    await expectSettingsFile(page, { music: false, buttonSound: true, locale: "Eng" });
    // Opening the dialog was silent; with effects back on, the close button clicks.
    expect(await clicksSounded(page)).toBe(0);
    await dialog.getByRole("button", { name: "Close" }).tap();
    // Polled because the click may be recorded a moment after the tap returns.
    await expect.poll(() => clicksSounded(page)).toBe(1);
  });

  test("the arrows step through the four languages with wrap-around; texts switch at once and the choice survives a reload", async ({
    page,
  }) => {
    await openMenu(page, { skipWait: true });
    const dialog = await openSettings(page);
    const label = dialog.locator("[data-language]");
    await expect(label).toHaveText("Eng");
    // Rows follow the order of the next arrow starting from Eng, so the first tap gives Spa and
    // the fourth wraps from Ger back to Eng.
    const steps: Array<[string, string, string, string]> = [
      // label, dialog title, its Ok, the menu's Rules behind it
      ["Spa", "Ajustes", "Aceptar", "Reglas"],
      ["Fre", "Paramètres", "Accepter", "Règles"],
      ["Ger", "Einstellungen", "OK", "Regeln"],
      ["Eng", "Settings", "Ok", "Rules"],
    ];
    for (const [language, title, ok, rules] of steps) {
      await dialog.getByRole("button", { name: nextLanguage }).tap();
      await expect(label).toHaveText(language);
      await expect(dialog.locator("h2")).toHaveText(title);
      await expect(dialog.getByRole("button", { name: ok, exact: true })).toBeVisible();
      await expect(page.locator("[data-font-size]")).toHaveText(rules);
      // A read while the file is being rewritten may not parse: it counts as not there yet.
      await expect.poll(async () => (await settingsFile(page).catch(() => null))?.locale).toBe(language);
    }
    // Left from Eng, then left again down to Fre, and past it to Spa.
    for (const language of ["Ger", "Fre", "Spa"]) {
      await dialog.getByRole("button", { name: previousLanguage }).tap();
      await expect(label).toHaveText(language);
    }
    // The file is checked before the reload because the next start takes its language from there.
    await expectSettingsFile(page, { locale: "Spa" });

    await page.reload();
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    await expect(page.locator("[data-font-size]")).toHaveText("Reglas");
    // The reload starts the menu's 2 s wait afresh; 2100 ms steps past it so that Play can appear.
    await page.clock.fastForward(2100);
    await expect(playButton(page)).toHaveText("Jugar");
    await expect(page.locator("html")).toHaveAttribute("lang", /^es/);
  });

  test("on return to the foreground the open dialog adopts the device language", async ({ page }) => {
    await openMenu(page, { skipWait: true });
    const dialog = await openSettings(page);
    await expect(dialog.locator("[data-language]")).toHaveText("Eng");
    // Overrides the device language in the running page, where a reload would drop it. Both
    // properties change so that they agree, and the region is ignored: "de-AT" gives Ger.
    await page.evaluate(() => {
      Object.defineProperty(navigator, "languages", { value: ["de-AT"], configurable: true });
      Object.defineProperty(navigator, "language", { value: "de-AT", configurable: true });
    });
    // The page has to be hidden first, or there would be no return to the foreground to react to.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(dialog.locator("[data-language]")).toHaveText("Ger");
    await expect(dialog.locator("h2")).toHaveText("Einstellungen");
    await expectSettingsFile(page, { locale: "Ger" });
  });

  test('"exit game", then "Cancel", leaves the settings open; "Yes" ends the game and lets it start again', async ({
    page,
    context,
  }) => {
    await openMenu(page, { skipWait: true });
    const dialog = await openSettings(page);
    await dialog.getByRole("button", { name: "exit game" }).tap();
    let confirm = topDialog(page);
    await expect(confirm).toHaveAttribute("data-dialog", "exit-game");
    await expect(confirm.locator("h2")).toHaveText("exit game");
    await confirm.getByRole("button", { name: "Cancel" }).tap();
    await expect(topDialog(page)).toHaveAttribute("data-dialog", "settings");

    // A tap beside the confirmation does nothing either.
    await dialog.getByRole("button", { name: "exit game" }).tap();
    confirm = topDialog(page);
    await page.touchscreen.tap(20, 830);
    await expect(confirm).toHaveAttribute("data-dialog", "exit-game");

    await confirm.getByRole("button", { name: "Yes" }).tap();
    await expect(page.getByRole("heading", { name: "Gridlet has ended." })).toBeVisible();
    await expect(page.getByText("You can close this window or tab now.")).toBeVisible();
    await expect(page.locator("#stage")).toHaveCount(0);
    const players = await page.evaluate(() =>
      Object.values(
        (
          window as unknown as { __gridletAudio: { state: () => Record<string, { playing: boolean }> } }
        ).__gridletAudio.state(),
      ).map((p) => p.playing),
    );
    // The expected list is built from the players found, so an empty list would match itself; the
    // next check rules that out.
    expect(players).toEqual(players.map(() => false));
    expect(players.length).toBeGreaterThan(0);
    // Nothing is left listening: the system back action does nothing on the ended page.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Gridlet has ended." })).toBeVisible();

    // The stores are closed: the box's lock is free and a new start opens normally.
    const again = await context.newPage();
    // The first page is still open here, showing its end message, so the lock was given up by the
    // exit and not by the page closing.
    await again.goto("./");
    await expect(again.locator('[data-screen="menu"]')).toBeVisible();
    await expect(again.getByText(/already open/i)).toHaveCount(0);
  });

  test('"exit game", then "Yes", closes a window the browser lets a script close', async ({
    page,
    context,
  }) => {
    // A window opened by a script may be closed by one. The opener is a file of the same origin
    // that does not run the game, so only the popup holds the stores.
    await page.goto("./manifest.webmanifest");
    // Listening starts together with the open, since a popup event fired before anyone waits would
    // be missed.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate(() => void window.open("./", "_blank", "popup")),
    ]);
    await page.close();
    await expect(popup.locator('[data-screen="menu"]')).toBeVisible();
    const dialog = await openSettings(popup);
    await dialog.getByRole("button", { name: "exit game" }).tap();
    // The wait is set up before the tap that closes the window and awaited only after it; started
    // later, it could miss the event.
    const closed = popup.waitForEvent("close");
    await topDialog(popup).getByRole("button", { name: "Yes" }).tap();
    await closed;
  });
});
