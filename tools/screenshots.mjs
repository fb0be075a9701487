// Takes the README's three screenshots (menu, game, result) from a served build, as a phone in
// portrait shows them (390 x 844, 3x). Usage: node tools/screenshots.mjs [--port N]
// (serve the build first: npm start, or node tools/serve.mjs).

import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const args = process.argv.slice(2);
const i = args.indexOf("--port");
const port = i >= 0 ? args[i + 1] : "4173";
const out = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
mkdirSync(out, { recursive: true });

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--mute-audio"] });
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
  window.__randomQueue = [];
  const original = Math.random.bind(Math);
  Math.random = () => (window.__randomQueue.length > 0 ? window.__randomQueue.shift() : original());
});
const shot = (name) => page.screenshot({ path: `${out}${name}.png`, scale: "css" });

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
await page.evaluate(() => window.__randomQueue.push(2.5 / 8, 1.5 / 6));
for (const cell of [0, 4]) {
  await page.locator(`[data-cell="${cell}"] button`).tap();
  await page.waitForTimeout(700);
}
await shot("game");

await page.locator('[data-cell="8"] button').tap();
await page.locator('[data-dialog="win"], [data-dialog="finish"]').waitFor();
await page.waitForTimeout(600);
await shot("result");

await browser.close();
console.log(`screenshots in ${out}`);
