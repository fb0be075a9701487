// Screenshots of the menu and its dialogs for a person to look at: the menu while loading and
// with Play, the rules, profile and settings dialogs and the "exit game" confirmation, in the four
// languages, on a 390 x 844 phone. Written to $SHOTS_DIR as menu-*.png (skipped when it is
// not set), e.g. SHOTS_DIR=/tmp/shots.

import { expect, test } from "@playwright/test";
import { openMenu, topDialog } from "./menu_helpers";

const shotsDir = process.env.SHOTS_DIR;
test.skip(!shotsDir, "set SHOTS_DIR to write the screenshots");

const names = {
  "en-US": { profile: "Profile", settings: "Settings", rules: "Rules", exit: "exit game" },
  "de-DE": { profile: "Profil", settings: "Einstellungen", rules: "Regeln", exit: "Spiel verlassen" },
  "fr-FR": { profile: "Profil", settings: "Paramètres", rules: "Règles", exit: "quitter le jeu" },
  "es-ES": { profile: "Perfil", settings: "Ajustes", rules: "Reglas", exit: "salir del juego" },
} as const;

for (const locale of ["en-US", "de-DE", "fr-FR", "es-ES"] as const) {
  const tag = locale.slice(0, 2);
  test(`menu and dialogs in ${locale}`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({
      baseURL,
      locale,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const shot = (name: string) =>
      page.screenshot({
        path: `${shotsDir}/menu-${tag}${name ? `-${name}` : ""}.png`,
        animations: "disabled",
      });
    await page.clock.install();
    await openMenu(page);
    await page.evaluate(() => document.fonts.ready);
    await shot("loading");
    await page.clock.fastForward(2100);
    await expect(page.locator("[data-scale]")).toHaveAttribute("data-scale", "1");
    await shot("");

    const label = names[locale];
    await page.getByRole("button", { name: label.rules, exact: true }).tap();
    await expect(page.locator("[data-panel-follower]")).toBeVisible();
    await page.clock.fastForward(300);
    await shot("rules");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: label.profile, exact: true }).tap();
    await expect(page.locator("[data-panel-follower]")).toBeVisible();
    await page.clock.fastForward(300);
    await shot("profile");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: label.settings, exact: true }).tap();
    await page.clock.fastForward(300);
    await shot("settings");
    await topDialog(page).getByRole("button", { name: label.exit }).tap();
    await page.clock.fastForward(300);
    await shot("exit");
    await context.close();
  });
}
