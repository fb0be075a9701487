// Renders the contact sheet's screens on a 390 x 844 phone at device pixel ratio 3 and writes one
// screenshot per screen (default folder: /tmp/gridlet-contact). Look at them after changing a
// picture:  node --import tsx tools/assets/contact_sheet.ts [outDir] [screen ...]
// A screen may carry a clip in CSS pixels to look closer: menu:0,200,390,200

import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../chromium";
import { PICTURES, VECTORS } from "./images";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const [outDir = "/tmp/gridlet-contact", ...wanted] = process.argv.slice(2);
const SCREENS = [
  "menu",
  "game",
  "game-row0",
  "game-diag",
  "game-col",
  "pause",
  "quit",
  "exit",
  "win",
  "failed",
  "draw",
  "settings",
  "profile",
  "rules",
  "mode",
  "sheet",
];
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

const server = http.createServer((req, res) => {
  const file = path.join(root, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
  if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
  fs.createReadStream(file).pipe(res);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tools/assets/contact_sheet.html`;

fs.mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const sheetContext = await browser.newContext({
    viewport: { width: 1170, height: 1600 },
    deviceScaleFactor: 1,
  });
  const list = [
    ...PICTURES.map(({ file, design }) => ({ file, design })),
    ...VECTORS.map(({ file }) => ({ file })),
  ];
  for (const c of [context, sheetContext]) {
    await c.addInitScript((l) => {
      (window as unknown as { __PICTURES: typeof l }).__PICTURES = l;
    }, list);
  }
  for (const entry of wanted.length > 0 ? wanted : SCREENS) {
    const [screen = "", clipText] = entry.split(":");
    // The sheet lays the pictures out in device pixels itself.
    const page = await (screen === "sheet" ? sheetContext : context).newPage();
    await page.goto(`${base}?screen=${screen}`);
    await page.waitForSelector("body[data-ready]");
    const out = path.join(outDir, `${clipText ? `${screen}-zoom` : screen}.png`);
    if (clipText) {
      const [x = 0, y = 0, width = 390, height = 844] = clipText.split(",").map(Number);
      await page.screenshot({ path: out, clip: { x, y, width, height } });
    } else if (screen === "sheet") {
      // In pages of one screen height, so each can be looked at whole.
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      for (let y = 0, n = 1; y < height; y += 1600, n++) {
        const part = path.join(outDir, `sheet-${n}.png`);
        await page.screenshot({
          path: part,
          fullPage: true,
          clip: { x: 0, y, width: 1170, height: Math.min(1600, height - y) },
        });
        console.log(part);
      }
    } else {
      await page.screenshot({ path: out });
    }
    if (screen !== "sheet") console.log(out);
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
