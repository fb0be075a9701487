// Frames of a result's landing, for a person to look at: a win, a loss and a draw on a phone
// (390 x 844) and a tablet (768 x 1024), with and without reduced motion. From the lift of the
// deciding tap (for a loss, the player's last tap; the bot decides 500 ms later) the screen is
// recorded with Chromium's screencast, and the frame on view every 16 ms is written out, with a
// contact sheet per run. Serve a build first (npm start, or npm run build and then
// node --import tsx tools/serve.ts --port N), then:
//   node --import tsx tools/landing_frames.ts [--port N] [--out DIR] [--strip FILE]
// --out: the folder for the frames (gridlet-landing in the system's temporary folder); --strip:
// also writes a few frames of the phone's win, side by side, to FILE (docs/result-landing.png);
// --only NAME: only the runs whose name (e.g. 390x844-motion-win) holds NAME.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "./chromium";

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = option("--port") ?? "4173";
const out = resolve(option("--out") ?? join(tmpdir(), "gridlet-landing"));
const strip = option("--strip");
const only = option("--only");

const STEP_MS = 16;
const SPAN_MS = 1500;

type Result = "win" | "loss" | "draw";

/** The player's taps against "easy" whose bot takes the first empty cell each time. */
const TAPS: Record<Result, number[]> = {
  win: [4, 1, 7],
  loss: [4, 8, 7],
  draw: [1, 3, 4, 6, 8],
};

/** A loss is decided by the bot's reply, 500 ms after the player's last lift. */
const DECIDED_AFTER_LIFT: Record<Result, number> = { win: 0, loss: 500, draw: 0 };

interface Frame {
  readonly at: number;
  readonly png: Buffer;
}

async function startGame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __randomQueue: number[] };
    w.__randomQueue = [];
    const original = Math.random.bind(Math);
    Math.random = () => (w.__randomQueue.length > 0 ? (w.__randomQueue.shift() as number) : original());
  });
  await page.goto("./");
  const play = page.locator('[data-route="/"]').getByRole("button", { name: "Play", exact: true });
  await play.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await play.tap();
  const level = page.locator('[data-dialog="choose-mode"]');
  await level.waitFor();
  await page.waitForTimeout(400);
  await level.getByRole("button", { name: "Play", exact: true }).tap();
  await level.waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

/**
 * Records the screen from the lift of the last tap; `at` is ms after the deciding move. Also
 * gives when the panel began to land, in ms after the deciding move.
 */
async function recordLanding(page: Page, result: Result): Promise<{ frames: Frame[]; landed: number }> {
  const taps = TAPS[result];
  await page.evaluate(() =>
    (window as unknown as { __randomQueue: number[] }).__randomQueue.push(0, 0, 0, 0, 0),
  );
  for (const cell of taps.slice(0, -1)) {
    await page.locator(`[data-cell="${cell}"] button`).tap();
    await page.waitForTimeout(1100);
  }
  const session = await page.context().newCDPSession(page);
  const frames: { at: number; data: string }[] = [];
  session.on("Page.screencastFrame", (frame) => {
    frames.push({ at: frame.metadata.timestamp ?? Date.now() / 1000, data: frame.data });
    void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await page.evaluate(() => {
    const w = window as unknown as { __landedAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector("[data-landing]")) return;
      w.__landedAt = Date.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await session.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  await page.waitForTimeout(300);
  await page.locator(`[data-cell="${taps.at(-1)}"] button`).tap();
  const decided = Date.now() / 1000 + DECIDED_AFTER_LIFT[result] / 1000;
  await page.waitForTimeout(DECIDED_AFTER_LIFT[result] + SPAN_MS + 300);
  await session.send("Page.stopScreencast");
  await session.detach();
  const landedAt = await page.evaluate(() => (window as unknown as { __landedAt?: number }).__landedAt ?? 0);
  // The frame on view at each step: the last one drawn at or before it.
  const sampled: Frame[] = [];
  for (let ms = 0; ms <= SPAN_MS; ms += STEP_MS) {
    const shown = frames.filter((f) => f.at <= decided + ms / 1000).at(-1) ?? frames[0];
    if (shown) sampled.push({ at: ms, png: Buffer.from(shown.data, "base64") });
  }
  return { frames: sampled, landed: Math.round(landedAt - decided * 1000) };
}

/** Lays PNGs out in a grid with their times under them, and returns the picture of it. */
async function sheet(browser: Browser, frames: Frame[], columns: number, width: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: columns * (width + 8) + 8, height: 200 } });
  const cells = frames
    .map(
      (f) =>
        `<figure><img src="data:image/png;base64,${f.png.toString("base64")}"><figcaption>+${f.at} ms</figcaption></figure>`,
    )
    .join("");
  await page.setContent(
    `<style>body{margin:0;padding:4px;background:#222;display:grid;grid-template-columns:repeat(${columns},${width}px);gap:8px 8px;font:12px sans-serif;color:#eee}figure{margin:0}img{width:${width}px;display:block}figcaption{text-align:center;padding:2px}</style>${cells}`,
  );
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  const png = await page.screenshot({ fullPage: true });
  await page.close();
  return png;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...QUIET_CHROMIUM_FLAGS, "--mute-audio"],
});
mkdirSync(out, { recursive: true });
try {
  for (const [width, height] of [
    [390, 844],
    [768, 1024],
  ] as const) {
    for (const reducedMotion of ["no-preference", "reduce"] as const) {
      for (const result of ["win", "loss", "draw"] as const) {
        const name = `${width}x${height}-${reducedMotion === "reduce" ? "reduced" : "motion"}-${result}`;
        if (only && !name.includes(only)) continue;
        const context = await browser.newContext({
          baseURL: `http://localhost:${port}/`,
          viewport: { width, height },
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          locale: "en-US",
          reducedMotion,
        });
        const page = await context.newPage();
        await startGame(page);
        const { frames, landed } = await recordLanding(page, result);
        await context.close();
        const folder = join(out, name);
        mkdirSync(folder, { recursive: true });
        for (const f of frames) writeFileSync(join(folder, `${String(f.at).padStart(4, "0")}.png`), f.png);
        // Every third frame from just before the dialog's entry (500 ms) to the landing's end.
        const around = frames.filter((f) => f.at >= 400 && f.at <= 1100 && (f.at / STEP_MS) % 3 === 0);
        writeFileSync(join(out, `${name}.png`), await sheet(browser, around, 8, width === 390 ? 160 : 200));
        console.log(`${name}: ${frames.length} frames, landing from +${landed} ms`);

        if (strip && width === 390 && reducedMotion === "no-preference" && result === "win") {
          // The deciding move, then the panel's first frames, its overshoot and its rest.
          const wanted = [16, ...[0, 32, 64, 96, 144, 400].map((ms) => landed + ms)];
          const picked = wanted.map((ms) => frames.find((f) => f.at >= ms)).filter((f) => f !== undefined);
          writeFileSync(resolve(strip), await sheet(browser, picked, picked.length, 128));
          console.log(`strip: ${resolve(strip)} (${readFileSync(resolve(strip)).length} bytes)`);
        }
      }
    }
  }
} finally {
  await browser.close();
}
console.log(`frames in ${out}`);
