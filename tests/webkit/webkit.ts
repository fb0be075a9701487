// Driving the game in WebKitGTK's MiniBrowser through WebKitWebDriver: a window at a phone's
// size, waits on the page's own state, and the few moves a player makes.
//
// WebKitGTK's driver turns touch actions into mouse events, so a tap is a mouse press held for
// 60 ms. Its window cannot be narrower than 447 px (the toolbar's width): the driver is started
// with GTK's text scale at 447/390, which WebKit applies as the page's zoom, so the page is laid
// out at 390 CSS px across as on a phone. Pointer positions are given in the window's pixels.

import { execute, find, newSession, type Session } from "./webdriver";

export const LEVELS = ["easy", "medium", "hard"] as const;
export const PHONE = { width: 390, height: 844 };
export const WINDOW_WIDTH = 447;
/** The page's zoom: the driver's pointer positions are in the window's pixels, not CSS px. */
export const ZOOM = WINDOW_WIDTH / PHONE.width;

export interface WebKitEnv {
  driverURL: string;
  miniBrowser: string;
}

/** A new MiniBrowser with storage of its own, its page laid out at 390 x 844 CSS px. */
export async function phoneSession(env: WebKitEnv): Promise<Session> {
  const session = await newSession(env.driverURL, {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: env.miniBrowser, args: ["--automation"] },
  });
  await session.command("POST", "/timeouts", { script: 60_000, pageLoad: 60_000 });
  await fitWindow(session);
  return session;
}

/** Sizes the window until the page's viewport is the phone's (the toolbar takes some height). */
export async function fitWindow(session: Session): Promise<void> {
  let height = Math.round(PHONE.height * (WINDOW_WIDTH / PHONE.width)) + 40;
  for (let attempt = 0; attempt < 6; attempt++) {
    await session.command("POST", "/window/rect", { width: WINDOW_WIDTH, height });
    const [w, h] = await execute<[number, number]>(session, "return [innerWidth, innerHeight]");
    if (w !== PHONE.width)
      throw new Error(`The page is ${w} CSS px wide, not ${PHONE.width}: is GDK_DPI_SCALE set?`);
    if (h === PHONE.height) return;
    height += Math.round((PHONE.height - h) * (WINDOW_WIDTH / PHONE.width)) || Math.sign(PHONE.height - h);
  }
  throw new Error(`Could not give the page ${PHONE.height} CSS px of height.`);
}

export async function close(session: Session | undefined): Promise<void> {
  await session?.command("DELETE", "").catch(() => {});
}

export function go(session: Session, url: string): Promise<unknown> {
  return session.command("POST", "/url", { url });
}

/**
 * Waits in the page until `condition` (the body of a function of `arg`) returns something
 * truthy, and returns it. Checks on a short timer: an animation frame would not come to a
 * window in the background.
 */
export function until<T>(session: Session, condition: string, arg: unknown = null, ms = 20_000): Promise<T> {
  // Written into the script's text: the page's policy forbids building functions from strings.
  return execute<T>(
    session,
    `const [arg, ms] = arguments;
     const check = (arg) => { ${condition} };
     const start = performance.now();
     return new Promise((resolve, reject) => {
       const step = () => {
         let value;
         try { value = check(arg); } catch (error) { value = undefined; }
         if (value) resolve(value);
         else if (performance.now() - start > ms) reject(new Error("Timed out waiting for: " + ${JSON.stringify(condition)} + " with " + JSON.stringify(arg)));
         else setTimeout(step, 20);
       };
       step();
     });`,
    arg,
    ms,
  );
}

/** From a fresh load to the menu with its buttons in and the Play button sprung in. */
export async function openMenu(session: Session, url: string): Promise<void> {
  await go(session, url);
  await until(
    session,
    `return document.querySelector('[data-screen="menu"][data-complete]') && document.querySelector('[data-scale="1"] button')`,
  );
}

/** Waits for the dialog of that name to have finished opening: not inert, focused, no motion. */
export async function dialog(session: Session, name: string): Promise<void> {
  await until(
    session,
    `const d = document.querySelector('[data-dialog="' + arg + '"]');
     if (!d || d.inert || !d.contains(document.activeElement)) return false;
     return d.getAnimations({ subtree: true }).every(
       (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity);`,
    name,
  );
}

export async function gone(session: Session, selector: string): Promise<void> {
  await until(session, "return !document.querySelector(arg)", selector);
}

/**
 * A finger's tap, as WebKitGTK's driver can give it: a mouse press at the centre of the
 * `index`-th control that `selector` finds.
 */
export async function tap(session: Session, selector: string, index = 0): Promise<void> {
  // A layer that is leaving takes the touches that start on it; a player's next tap comes after.
  const [x, y] = await until<[number, number]>(
    session,
    `if (document.querySelector("[data-leaving-shield]")) return false;
     const el = document.querySelectorAll(arg[0])[arg[1]];
     if (!el || !el.checkVisibility()) return false;
     const r = el.getBoundingClientRect();
     const x = r.left + r.width / 2, y = r.top + r.height / 2;
     const at = document.elementFromPoint(x, y);
     return at && el.contains(at) ? [x, y] : false;`,
    [selector, index],
  );
  await session.command("POST", "/actions", {
    actions: [
      {
        type: "pointer",
        id: "finger",
        parameters: { pointerType: "touch" },
        actions: [
          { type: "pointerMove", x: Math.round(x * ZOOM), y: Math.round(y * ZOOM), origin: "viewport" },
          { type: "pointerDown", button: 0 },
          { type: "pause", duration: 60 },
          { type: "pointerUp", button: 0 },
        ],
      },
    ],
  });
  await session.command("DELETE", "/actions");
}

export function pressEscape(session: Session): Promise<unknown> {
  return session.command("POST", "/actions", {
    actions: [
      {
        type: "key",
        id: "keys",
        actions: [
          { type: "keyDown", value: "\uE00C" },
          { type: "keyUp", value: "\uE00C" },
        ],
      },
    ],
  });
}

/** The menu's buttons: profile, settings, Play, Rules. */
export const menuButtons = {
  profile: '[data-screen="menu"] > div:first-child > div:nth-child(1) button',
  settings: '[data-screen="menu"] > div:first-child > div:nth-child(2) button',
  play: "[data-scale] button",
  rules: '[data-screen="menu"] > div:last-child button',
};

/** Menu, Play, the level by its place in the dialog, Play. */
export async function startGame(session: Session, level: (typeof LEVELS)[number]): Promise<void> {
  await tap(session, menuButtons.play);
  await dialog(session, "choose-mode");
  await tap(session, '[data-dialog="choose-mode"] [role="radio"]', LEVELS.indexOf(level));
  await until(
    session,
    `return [...document.querySelectorAll('[data-dialog="choose-mode"] [role="radio"]')][arg]?.getAttribute("aria-checked") === "true"`,
    LEVELS.indexOf(level),
  );
  await tap(session, '[data-dialog="choose-mode"] button:not([role="radio"])');
  await gone(session, '[data-dialog="choose-mode"]');
  await until(session, `return document.querySelector('[data-screen="game"]')?.checkVisibility()`);
}

/**
 * Plays one whole game, always the first empty cell, until a result dialog shows. Returns the
 * dialog's name ("win", or "finish" for a loss or a draw).
 */
export async function playGame(session: Session): Promise<string> {
  for (let turn = 0; turn < 9; turn++) {
    const index = await execute<number>(
      session,
      `if (document.querySelector('[data-dialog="win"], [data-dialog="finish"]')) return -1;
       return [...document.querySelectorAll("[data-cell]")].findIndex((c) => c.dataset.mark === "empty");`,
    );
    if (index < 0) break;
    await tap(session, `[data-cell="${index}"] button`);
    // The player's mark, then the bot's (or the end of the game).
    await until(
      session,
      `return document.querySelector('[data-cell="' + arg + '"]')?.dataset.mark !== "empty"`,
      index,
    );
    await until(
      session,
      `if (document.querySelector('[data-dialog="win"], [data-dialog="finish"]')) return true;
       const marks = [...document.querySelectorAll("[data-cell]")].map((c) => c.dataset.mark);
       const x = marks.filter((m) => m === "X").length, o = marks.filter((m) => m === "O").length;
       return x === o && !document.querySelector('[data-screen="game"][data-locked]');`,
    );
  }
  const result = await until<string>(
    session,
    `return document.querySelector('[data-dialog="win"], [data-dialog="finish"]')?.dataset.dialog`,
  );
  await dialog(session, result);
  return result;
}

/** Closes a result dialog and waits for the menu. */
export async function backToMenu(session: Session, result: string): Promise<void> {
  await tap(session, `[data-dialog="${result}"] button[aria-label="Close"]`);
  await until(
    session,
    `return !document.querySelector('[data-screen="game"]') && document.querySelector('[data-scale="1"] button')`,
  );
}

/** Reads the profile dialog's counters, then closes it. */
export async function profileCounts(
  session: Session,
): Promise<{ plays: string; wins: string; name: string }> {
  await tap(session, menuButtons.profile);
  await dialog(session, "profile");
  const counts = await execute<{ plays: string; wins: string; name: string }>(
    session,
    `return {
       plays: document.querySelector("[data-plays]")?.textContent ?? "",
       wins: document.querySelector("[data-wins]")?.textContent ?? "",
       name: document.querySelector('[data-dialog="profile"] input')?.value ?? "",
     };`,
  );
  await pressEscape(session);
  await gone(session, '[data-dialog="profile"]');
  return counts;
}

/** The game's files in its IndexedDB store, with their sizes. */
export function storedFiles(session: Session): Promise<Record<string, number>> {
  return execute(
    session,
    `return new Promise((resolve, reject) => {
       const open = indexedDB.open("gridlet-files");
       open.onerror = () => reject(open.error);
       open.onsuccess = () => {
         const db = open.result;
         const out = {};
         if (!db.objectStoreNames.contains("files")) { db.close(); resolve(out); return; }
         const cursor = db.transaction("files").objectStore("files").openCursor();
         cursor.onsuccess = () => {
           const at = cursor.result;
           if (!at) { db.close(); resolve(out); return; }
           out[String(at.key)] = at.value.length;
           at.continue();
         };
       };
     });`,
  );
}

export { find };

/** The bytes of one of the game's files in its IndexedDB store; null when it holds none. */
export function storedBytes(session: Session, name: string): Promise<number[] | null> {
  return execute(
    session,
    `const [name] = arguments;
     return new Promise((resolve, reject) => {
       const open = indexedDB.open("gridlet-files");
       // A database that is not there is not made by looking: the game's own open makes it.
       open.onupgradeneeded = () => open.transaction.abort();
       open.onerror = () => (open.error?.name === "AbortError" ? resolve(null) : reject(open.error));
       open.onsuccess = () => {
         const db = open.result;
         if (!db.objectStoreNames.contains("files")) { db.close(); resolve(null); return; }
         const get = db.transaction("files").objectStore("files").get(name);
         get.onsuccess = () => { db.close(); resolve(get.result ? [...get.result] : null); };
         get.onerror = () => { db.close(); reject(get.error); };
       };
     });`,
    name,
  );
}
