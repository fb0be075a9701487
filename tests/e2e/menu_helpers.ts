// Helpers of the menu's end-to-end tests: opening the menu past its 2 s wait, reading the
// settings file back from the OPFS, the audio probe, and taps beside a dialog's panel.

import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the app with the audio probe on; with `skipWait`, jumps over the menu's 2 s wait. */
export async function openMenu(page: Page, options: { skipWait?: boolean } = {}): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __gridletAudio: object }).__gridletAudio = {};
  });
  if (options.skipWait) await page.clock.install();
  await page.goto("./");
  await expect(page.locator('[data-screen="menu"]')).toBeVisible();
  if (options.skipWait) {
    await expect(page.locator("[data-loading]")).toBeVisible();
    await page.clock.fastForward(2100);
    await expect(playButton(page)).toBeVisible();
  }
}

/** The menu's Play button (inside its spring), whatever the language. */
export function playButton(page: Page): Locator {
  return page.locator("[data-scale] button");
}

/** The settings file's members, in file order; null when the file does not exist. */
export async function settingsFile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle("settings.gs")).getFile()).text();
    } catch {
      return null;
    }
  });
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Waits until the settings file holds exactly `expected` (members in order). A rewrite puts the
 * new text over the old before it cuts the file to length, so a read in between may meet a file
 * that does not parse yet: that counts as not there yet.
 */
export async function expectSettingsFile(page: Page, expected: Record<string, unknown>): Promise<void> {
  await expect
    .poll(
      async () => {
        try {
          return JSON.stringify(await settingsFile(page));
        } catch {
          return "(being rewritten)";
        }
      },
      { timeout: 5000 },
    )
    .toBe(JSON.stringify(expected));
}

interface ProbeEvent {
  player: string;
  type: string;
  src?: string;
}

export async function audioEvents(page: Page): Promise<ProbeEvent[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { __gridletAudio: { events?: ProbeEvent[] } }).__gridletAudio.events ?? []
    ).slice(),
  );
}

export async function playerState(page: Page, player: string): Promise<{ playing: boolean } | undefined> {
  return page.evaluate(
    (name) =>
      (
        window as unknown as { __gridletAudio: { state?: () => Record<string, { playing: boolean }> } }
      ).__gridletAudio.state?.()[name],
    player,
  );
}

/** How many times the button player was asked to sound so far. */
export async function clicksSounded(page: Page): Promise<number> {
  return (await audioEvents(page)).filter((e) => e.player === "buttonPlayer" && e.type === "play").length;
}

/** The topmost dialog layer. */
export function topDialog(page: Page): Locator {
  return page.locator('[role="dialog"]:not([inert])').last();
}

/** Taps the dialog area beside the panel: near the bottom-left corner of the screen. */
export async function tapBesidePanel(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.touchscreen.tap(12, size.height - 12);
  await page.touchscreen.tap(size.width / 2, size.height - 40);
}

/** Reads a file of the OPFS root as text; null when it does not exist. */
export async function opfsText(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(file)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}
