// Takes the README's screenshots from a served build: the menu, a game and a result as a phone in
// portrait shows them (390 x 844, 3x), then a game on a tablet held upright (768 x 1024) and the
// profile dialog on a small phone (360 x 640). Usage: node --import tsx tools/screenshots.ts
// [--port N] [--sizes] (--sizes: only the tablet and the small phone)
// (serve the build first: npm start, or node --import tsx tools/serve.ts).

import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium";

/** Math.random answers from this queue first (see below). */
type Queued = Window & { __randomQueue: number[] };

const args = process.argv.slice(2);
const i = args.indexOf("--port");
const port = i >= 0 ? args[i + 1] : "4173";
const sizesOnly = args.includes("--sizes");
const out = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--mute-audio"],
});
if (!sizesOnly) {
  const page = await browser.newPage({
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  // Math.random answers from this queue first; it is filled just before the moves, since the page
  // draws random numbers of its own at start (the new player's id, the view library's own key).
  await page.addInitScript(() => {
    const w = window as unknown as Queued;
    w.__randomQueue = [];
    const original = Math.random.bind(Math);
    Math.random = () => w.__randomQueue.shift() ?? original();
  });
  const shot = (name: string) => page.screenshot({ path: `${out}${name}.png`, scale: "css" });

  await page.goto("./");
  const play = page.locator('[data-route="/"]').getByRole("button", { name: "Play", exact: true });
  await play.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await shot("menu");

  await play.click();
  const level = page.locator('[data-dialog="choose-mode"]');
  await level.getByRole("button", { name: "Play", exact: true }).click();
  await level.waitFor({ state: "detached" });
  // The player's moves below win against this sequence of the bot's random choices (cells 3, 2).
  await page.evaluate(() => (window as unknown as Queued).__randomQueue.push(2.5 / 8, 1.5 / 6));
  for (const cell of [0, 4]) {
    await page.locator(`[data-cell="${cell}"] button`).tap();
    await page.waitForTimeout(700);
  }
  await shot("game");

  await page.locator('[data-cell="8"] button').tap();
  await page.locator('[data-dialog="win"], [data-dialog="finish"]').waitFor();
  // Once it has landed and its stars have all popped in.
  await page.waitForFunction(() => {
    const content = document.querySelector('[data-testid="result-dialog"][data-landing]');
    return !!content && content.getAnimations({ subtree: true }).every((a) => a.playState === "finished");
  });
  await shot("result");
}

// Other sizes, at one device pixel per CSS pixel to keep the files small.
async function sizedPage(width: number, height: number) {
  const sized = await browser.newPage({
    baseURL: `http://localhost:${port}/`,
    viewport: { width, height },
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await sized.goto("./");
  const sizedPlay = sized.locator('[data-route="/"]').getByRole("button", { name: "Play", exact: true });
  await sizedPlay.waitFor({ timeout: 15_000 });
  await sized.waitForTimeout(800);
  return { sized, sizedPlay };
}

{
  const { sized, sizedPlay } = await sizedPage(768, 1024);
  await sizedPlay.tap();
  const sizedLevel = sized.locator('[data-dialog="choose-mode"]');
  // The level dialog's Play lies where the menu's was: a second tap there at once is taken for a
  // double tap and dropped, so the next tap comes once the dialog is up, as a player's would.
  await sizedLevel.locator(":scope:not([inert])").waitFor();
  await sized.waitForTimeout(600);
  await sizedLevel.getByRole("button", { name: "Play", exact: true }).tap();
  await sizedLevel.waitFor({ state: "detached" });
  for (const cell of [4, 0]) {
    const button = sized.locator(`[data-cell="${cell}"] button`);
    if ((await button.getAttribute("aria-label"))?.endsWith("empty")) await button.tap();
    await sized.waitForTimeout(900);
  }
  await sized.screenshot({ path: `${out}tablet.png`, scale: "css" });
  await sized.close();
}

{
  const { sized } = await sizedPage(360, 640);
  await sized.getByRole("button", { name: "Profile", exact: true }).tap();
  await sized.locator("[data-panel-follower]").waitFor();
  await sized.waitForTimeout(600);
  await sized.screenshot({ path: `${out}small-phone.png`, scale: "css" });
  await sized.close();
}

await browser.close();
console.log(`screenshots in ${out}`);
