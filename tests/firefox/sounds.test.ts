// The packaged effects as Firefox decodes them: each starts at its first sample (its MP3 Info
// frame tells the decoder to drop the encoder's delay).

import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { leadingSilenceMs } from "../../tools/assets/loudness";
import { launchFirefox } from "./firefox";

const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchFirefox();
});
afterAll(async () => {
  await browser?.close();
});

const SOUNDS = [
  "button.mp3",
  "toggle.mp3",
  "X-place.mp3",
  "O-place.mp3",
  "win.mp3",
  "failed.mp3",
  "draw.mp3",
];

test("every effect and result phrase starts within 2 ms of its first sample", async () => {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.goto(baseURL);
  const firstSamples = await page.evaluate(async (names) => {
    const out: Record<string, number[]> = {};
    for (const name of names) {
      const bytes = await (await fetch(`assets/media/${name}`)).arrayBuffer();
      const audio = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes);
      // The first 50 ms are enough to find where the sound begins.
      out[name] = Array.from(audio.getChannelData(0).subarray(0, 2400));
    }
    return out;
  }, SOUNDS);
  await context.close();
  for (const name of SOUNDS) {
    expect(leadingSilenceMs([firstSamples[name]!], 48000), name).toBeLessThanOrEqual(2);
  }
});
