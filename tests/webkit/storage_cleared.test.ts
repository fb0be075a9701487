// The site's data removed under a running game in WebKit, where the record lives in IndexedDB:
// the database deleted from the page, or its records cleared through a second connection. The
// games played afterwards and a setting changed afterwards must survive a reload.

import { mkdir, writeFile } from "node:fs/promises";
import { beforeEach, describe, expect, inject, test } from "vitest";
import { GameModelAdapter } from "../../src/game_data/game_model.g";
import { scanFrames } from "../../src/platform/box/frame";
import { TypeRegistry } from "../../src/platform/box/type_registry";
import type { Session } from "./webdriver";
import { execute } from "./webdriver";
import {
  backToMenu,
  close,
  dialog,
  gone,
  menuButtons,
  openMenu,
  phoneSession,
  playGame,
  pressEscape,
  profileCounts,
  startGame,
  storedBytes,
  tap,
  until,
} from "./webkit";

const env = inject("webkit");
let session: Session;

beforeEach(async () => {
  session = await phoneSession(env);
  return () => close(session);
});

const registry = new TypeRegistry();
registry.registerAdapter(new GameModelAdapter());

/** The record the box file holds (its last frame that reads), and how many frames it has. */
async function stored(): Promise<{ plays: number | null; frames: number; whole: boolean }> {
  const bytes = new Uint8Array((await storedBytes(session, "gamemodel.rbox")) ?? []);
  let plays: number | null = null;
  let frames = 0;
  const scan = scanFrames(bytes, registry, (frame) => {
    frames++;
    plays = (frame.value as { plays: number }).plays;
  });
  return { plays, frames, whole: !scan.damaged && scan.skipped === 0 };
}

async function playOne(): Promise<void> {
  await startGame(session, "easy");
  await backToMenu(session, await playGame(session));
}

async function switchMusicOff(): Promise<void> {
  await tap(session, menuButtons.settings);
  await dialog(session, "settings");
  await tap(session, '[data-dialog="settings"] [role="switch"]');
  await until(
    session,
    `return document.querySelector('[data-dialog="settings"] [role="switch"]')?.getAttribute("aria-checked") === "false"`,
  );
  await pressEscape(session);
  await gone(session, '[data-dialog="settings"]');
}

/** The window as the player sees it, kept under test-results/webkit/. */
async function screenshot(name: string): Promise<void> {
  const png = await session.command<string>("GET", "/screenshot");
  await mkdir("test-results/webkit", { recursive: true });
  await writeFile(`test-results/webkit/${name}`, Buffer.from(png, "base64"));
}

const notice = () =>
  execute<string | null>(session, `return document.querySelector("[data-notice]")?.textContent ?? null`);

// Each clear runs in the page, as the browser's "remove website data" would under the game.
const clears: [string, string][] = [
  [
    "the database deleted",
    `return new Promise((resolve, reject) => {
       const del = indexedDB.deleteDatabase("gridlet-files");
       del.onsuccess = () => resolve(true);
       del.onerror = () => reject(del.error);
       del.onblocked = () => reject(new Error("blocked: the game kept its connection"));
     });`,
  ],
  [
    "the records cleared through a second connection",
    `return new Promise((resolve, reject) => {
       const open = indexedDB.open("gridlet-files");
       open.onerror = () => reject(open.error);
       open.onsuccess = () => {
         const db = open.result;
         const tx = db.transaction("files", "readwrite");
         tx.objectStore("files").clear();
         tx.oncomplete = () => { db.close(); resolve(true); };
         tx.onerror = () => reject(tx.error);
       };
     });`,
  ],
];

describe("WebKit: the site's data removed under the game", () => {
  test.each(clears)("%s: the later games and the music switch survive a reload", async (_label, clear) => {
    await openMenu(session, env.baseURL);
    await playOne();
    await expect.poll(async () => (await stored()).plays, { timeout: 10_000 }).toBe(1);

    expect(await execute(session, clear)).toBe(true);
    expect((await stored()).frames).toBe(0);
    await switchMusicOff();
    await playOne();
    await playOne();
    expect(await profileCounts(session)).toMatchObject({ plays: "3" });

    // The save that meets the missing file fails; the retry writes the record whole from memory.
    await expect.poll(async () => (await stored()).plays, { timeout: 15_000 }).toBe(3);
    const file = await stored();
    expect(file.whole).toBe(true);
    expect(file.frames).toBeLessThanOrEqual(2);
    expect(await notice()).toBeNull();
    await expect
      .poll(
        async () =>
          new TextDecoder().decode(new Uint8Array((await storedBytes(session, "settings.gs")) ?? [])),
        {
          timeout: 15_000,
        },
      )
      .toBe('{"music":false}');

    await session.command("POST", "/refresh");
    await until(session, `return document.querySelector('[data-screen="menu"][data-complete]')`);
    expect(await profileCounts(session)).toMatchObject({ plays: "3" });
    await tap(session, menuButtons.profile);
    await dialog(session, "profile");
    await screenshot(`storage-cleared-${clears.findIndex(([, c]) => c === clear)}.png`);
    await pressEscape(session);
    await gone(session, '[data-dialog="profile"]');
    await tap(session, menuButtons.settings);
    await dialog(session, "settings");
    expect(
      await execute(
        session,
        `return document.querySelector('[data-dialog="settings"] [role="switch"]').getAttribute("aria-checked")`,
      ),
    ).toBe("false");
  });
});
