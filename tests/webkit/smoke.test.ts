// The game in WebKit (WebKitGTK's MiniBrowser), where the private file system has no sync access
// handles and the record lives in IndexedDB: first start, whole games at each level, a reload
// that keeps the record, the settings and the language, a second tab, the layout at a phone's
// size, and the first tap's click heard.

import { beforeEach, describe, expect, inject, test } from "vitest";
import { DRAWN_UNITS } from "../../src/utils/picture_sources";
import { layoutProblems } from "../e2e/layout_probe";
import { serveOwn } from "../support/own_server";
import { picturesAmiss } from "../support/pictures_amiss";
import type { Session } from "./webdriver";
import { execute } from "./webdriver";
import {
  backToMenu,
  close,
  dialog,
  go,
  gone,
  LEVELS,
  menuButtons,
  openMenu,
  phoneSession,
  playGame,
  pressEscape,
  profileCounts,
  startGame,
  storedFiles,
  tap,
  until,
} from "./webkit";

const env = inject("webkit");
const baseURL = env.baseURL;
let session: Session;

beforeEach(async () => {
  // A browser of its own for each test: the driver's sessions keep no storage between them.
  session = await phoneSession(env);
  return () => close(session);
});

const probe = () =>
  execute<string[]>(session, `return (${layoutProblems.toString()})(arguments[0])`, { minHit: 44 });

describe("WebKit", () => {
  test("first start: the menu, a new player record in IndexedDB, the rules", async () => {
    await openMenu(session, baseURL);
    expect(await execute(session, "return document.documentElement.lang")).toBe("en-US");
    expect(await execute(session, `return document.querySelector('[role="alert"]')`)).toBeNull();
    // One frame of the new record: 60 bytes and the random id's digits (one to nine).
    await expect
      .poll(async () => (await storedFiles(session))["gamemodel.rbox"], { timeout: 10_000 })
      .toBeGreaterThanOrEqual(61);
    const files = await storedFiles(session);
    expect(files["gamemodel.rbox"]).toBeLessThanOrEqual(69);
    expect(files).toMatchObject({ "settings.gs": 2, "settings.bak": 2 });
    expect(await profileCounts(session)).toEqual({ plays: "0", wins: "0", name: "You" });
    await tap(session, menuButtons.rules);
    await dialog(session, "rules");
    expect(
      await execute(session, `return document.querySelector('[data-dialog="rules"]').textContent`),
    ).toContain("3 squares by 3 squares");
  });

  test("the menu, its dialogs and the game screen fit a phone of 390 x 844, text and hit areas included", async () => {
    await openMenu(session, baseURL);
    expect(await execute(session, "return [innerWidth, innerHeight]")).toEqual([390, 844]);
    const found = (await probe()).map((p) => `menu: ${p}`);
    for (const name of ["rules", "profile", "settings"] as const) {
      await tap(session, menuButtons[name]);
      await dialog(session, name);
      found.push(...(await probe()).map((p) => `${name}: ${p}`));
      await pressEscape(session);
      await gone(session, `[data-dialog="${name}"]`);
    }
    await tap(session, menuButtons.play);
    await dialog(session, "choose-mode");
    found.push(...(await probe()).map((p) => `choose-mode: ${p}`));
    await tap(session, '[data-dialog="choose-mode"] button:not([role="radio"])');
    await gone(session, '[data-dialog="choose-mode"]');
    found.push(...(await probe()).map((p) => `game: ${p}`));
    expect(found).toEqual([]);
    // Every face the game ships is decoded by WebKit (a format it refused would read "error"), and
    // each once: a lazily loaded screen must not add the page's inlined sheet a second time.
    const faces = await until<string[]>(
      session,
      `const all = [...document.fonts];
       if (all.some((f) => f.status === "loading" || f.status === "unloaded")) return false;
       return all.map((f) => f.family + " " + f.weight + " " + f.status);`,
    ).catch(async (error: Error) => {
      // Which face is still waiting, and whether a stylesheet added a second copy of them all.
      const now = await execute<string[]>(
        session,
        `return [...document.fonts].map((f) => f.family + " " + f.weight + " " + f.status)`,
      );
      throw new Error(`${error.message}\nThe page's faces: ${now.join(", ")}`);
    });
    expect(faces.sort()).toEqual([
      "ARCO 400 loaded",
      "ARCO 700 loaded",
      "SEGOE 400 loaded",
      "SEGOE 700 loaded",
    ]);
  });

  test("whole games against each level are counted in the record", async () => {
    await openMenu(session, baseURL);
    let wins = 0;
    for (const level of LEVELS) {
      await startGame(session, level);
      const result = await playGame(session);
      if (result === "win") wins++;
      await backToMenu(session, result);
    }
    expect(await profileCounts(session)).toMatchObject({ plays: "3", wins: String(wins) });
  });

  test("a reload keeps the record, the settings and the language", async () => {
    await openMenu(session, baseURL);
    await startGame(session, "easy");
    const result = await playGame(session);
    await backToMenu(session, result);

    // Music off, then German, in the settings dialog.
    await tap(session, menuButtons.settings);
    await dialog(session, "settings");
    await tap(session, '[data-dialog="settings"] [role="switch"]');
    await until(
      session,
      `return document.querySelector('[data-dialog="settings"] [role="switch"]')?.getAttribute("aria-checked") === "false"`,
    );
    // Eng, then Spa, Fre, Ger going forward.
    for (const label of ["Spa", "Fre", "Ger"]) {
      await tap(session, '[data-dialog="settings"] [data-language] + button');
      await until(session, `return document.querySelector("[data-language]")?.textContent === arg`, label);
    }
    await pressEscape(session);
    await gone(session, '[data-dialog="settings"]');
    const settings = '{"music":false,"locale":"Ger"}'.length;
    await expect
      .poll(async () => (await storedFiles(session))["settings.gs"], { timeout: 5000 })
      .toBe(settings);

    await session.command("POST", "/refresh");
    await until(
      session,
      `return document.querySelector('[data-scale="1"] button')?.textContent === "Spielen"`,
    );
    expect(await profileCounts(session)).toMatchObject({ plays: "1", wins: result === "win" ? "1" : "0" });
    await tap(session, menuButtons.settings);
    await dialog(session, "settings");
    expect(
      await execute(
        session,
        `return [...document.querySelectorAll('[data-dialog="settings"] [role="switch"]')].map((s) => s.getAttribute("aria-checked"))`,
      ),
    ).toEqual(["false", "true"]);
    expect(await execute(session, `return document.querySelector("[data-language]").textContent`)).toBe(
      "Ger",
    );
  });

  test("a second tab gets the already-open page; the first one keeps playing", async () => {
    await openMenu(session, baseURL);
    await expect
      .poll(async () => (await storedFiles(session))["gamemodel.rbox"], { timeout: 10_000 })
      .toBeGreaterThan(0);
    const first = await session.command<string>("GET", "/window");
    const { handle } = await session.command<{ handle: string }>("POST", "/window/new", { type: "tab" });
    await session.command("POST", "/window", { handle });
    await session.command("POST", "/url", { url: baseURL });
    const alert = await until<string>(
      session,
      `return document.querySelector('[role="alert"]')?.textContent`,
    );
    expect(alert).toContain("already open in another window or tab");
    expect(await execute(session, `return document.querySelector('[data-screen="menu"]')`)).toBeNull();
    await session.command("DELETE", "/window");
    await session.command("POST", "/window", { handle: first });
    await startGame(session, "easy");
    expect(await playGame(session)).toMatch(/^(win|finish)$/);
  });

  test("the first tap on the menu sounds its click: the audio starts on the tap", async () => {
    // The sound probe must exist before the app's code runs, and the driver has no script that
    // runs before a page's own: the app's page is written into a page of the same origin that
    // defines it first (document.open keeps the window, and with it the probe).
    await session.command("POST", "/url", { url: `${baseURL}not-the-game` });
    await execute(
      session,
      `return fetch("./").then((r) => r.text()).then((html) => {
         window.__gridletAudio = {};
         document.open();
         document.write(html);
         document.close();
       })`,
    );
    await until(session, `return document.querySelector('[data-screen="menu"][data-complete]')`);
    await until(
      session,
      `return window.__gridletAudio.events?.some((e) => e.player === "buttonPlayer" && e.type === "loaded")`,
    );
    expect(
      await execute(session, `return window.__gridletAudio.events.some((e) => e.type === "audible")`),
    ).toBe(false);
    await tap(session, menuButtons.rules);
    await dialog(session, "rules");
    await until(
      session,
      `return window.__gridletAudio.events.some((e) => e.player === "buttonPlayer" && e.type === "audible")`,
    );
  });

  test("after the first visit the game starts offline and draws every picture from the worker", async () => {
    // A server of its own, taken down after the first visit: nothing but the offline worker is left.
    const server = await serveOwn();
    let avif = false;
    try {
      await openMenu(session, server.url);
      // The worker active, and one file of every picture kept (the format the first frame's logo
      // was taken in is the one the screens draw).
      avif = await execute<boolean>(
        session,
        `const [count] = arguments;
         return navigator.serviceWorker.ready.then(async () => {
           const deadline = performance.now() + 20000;
           while ((await (await caches.open("gridlet-pictures")).keys()).length < count) {
             if (performance.now() > deadline) throw new Error("The worker did not keep the pictures");
             await new Promise((resolve) => setTimeout(resolve, 200));
           }
           const kept = (await (await caches.open("gridlet-pictures")).keys()).map((r) => r.url);
           return kept.every((url) => /\\.avif\\?/.test(url));
         });`,
        Object.keys(DRAWN_UNITS).length,
      );
    } finally {
      server.stop();
    }
    await go(session, "about:blank");
    await openMenu(session, server.url);
    expect(await execute(session, "return navigator.serviceWorker.controller !== null")).toBe(true);
    const amiss = () =>
      execute<string[]>(session, `return (${picturesAmiss.toString()})(arguments[0])`, avif);
    expect(await amiss()).toEqual([]);
    await startGame(session, "easy");
    expect(await amiss()).toEqual([]);
    expect(await playGame(session)).toMatch(/^(win|finish)$/);
    expect(await amiss()).toEqual([]);
  });
});
