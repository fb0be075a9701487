// Installable and offline: after one visit the service worker holds every file of the game, so
// with the network gone the game starts, plays a whole game with its sounds and saves the record.
// A new version never reloads under a game: it waits and takes over at the next start.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type OwnServer, serveOwn } from "../support/own_server";
import { expectStored, marks, move, openGame, prepare } from "./game_helpers";
import { outcomeOf, playToResult } from "./ship_helpers";

/** Waits until the worker is active (it has precached everything by then). */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== "activated") {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener("statechange", () => {
          if (registration.active?.state === "activated") resolve();
        }),
      );
    }
  });
}

test("after the first visit the whole game runs offline, with its sounds and its record", async ({
  page,
  context,
}) => {
  await prepare(page);
  await page.goto("./");
  await workerReady(page);
  // The first visit is over: its page goes, so that nothing it still had in store (the game
  // screen's code, fetched in idle time) is asked for once the network is off.
  await page.goto("about:blank");

  await context.setOffline(true);
  const failed: string[] = [];
  const notFromWorker: string[] = [];
  page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  page.on("response", (response) => {
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
  });

  await openGame(page, "easy");
  await expect(page.getByTestId("board")).toBeVisible();
  const board = await playToResult(page);
  const result = outcomeOf(board);
  await expectStored(page, {
    plays: 1,
    wins: result === "win" ? 1 : 0,
    losses: result === "loss" ? 1 : 0,
  });

  // Every sound loaded from the worker's cache: the music plays, the bot's move and the result
  // sound came in, and no player reported a failure.
  const audio = await page.evaluate(() => {
    const probe = (
      window as unknown as {
        __gridletAudio: {
          events: { player: string; type: string; src?: string }[];
          state: () => Record<string, { playing: boolean; src: string | null }>;
        };
      }
    ).__gridletAudio;
    return {
      errors: probe.events.filter((e) => e.type === "error").map((e) => `${e.player} ${e.src}`),
      loaded: [...new Set(probe.events.filter((e) => e.type === "loaded").map((e) => e.src))],
      musicPlaying: probe.state().backgroundPlayer?.playing,
    };
  });
  expect(audio.errors).toEqual([]);
  expect(audio.musicPlaying).toBe(true);
  const resultSound = { win: "win.mp3", loss: "failed.mp3", draw: "draw.mp3" }[result];
  for (const sound of ["loop_music.mp3", "O-place.mp3", "X-place.mp3", resultSound]) {
    expect(audio.loaded.some((src) => src?.endsWith(sound))).toBe(true);
  }

  expect(failed).toEqual([]);
  expect(notFromWorker).toEqual([]);
});

test.describe("a new version", () => {
  // Its own copy of the build on its own server, so that the test can publish a "new version".
  let site: string;
  let server: OwnServer;

  test.beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), "gridlet-site-"));
    cpSync("dist", site, { recursive: true });
    server = await serveOwn({ dir: site });
  });

  test.afterAll(() => {
    server.stop();
    rmSync(site, { recursive: true, force: true });
  });

  test("waits while a game is on and takes over at the next start", async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    await prepare(page);
    await page.goto("./");
    await workerReady(page);
    // The next start is controlled by the worker.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await openGame(page, "easy");
    await move(page, 4);
    const boardBefore = await marks(page);
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });

    // Publish a new version and let the page find it.
    const sw = join(site, "sw.js");
    writeFileSync(sw, `${readFileSync(sw, "utf8")}\n// next version\n`);
    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // The new worker precaches every file, then waits: followed by its own state changes.
      while (!registration.waiting) {
        const worker = registration.installing;
        if (!worker) return false;
        await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
      }
      return true;
    });
    expect(waiting).toBe(true);

    // Nothing happened to the game: same document, same board, still the old worker in charge.
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(await marks(page)).toBe(boardBefore);

    // The next start: the waiting worker takes over before the player can do anything, with one
    // reload of its own.
    let loads = 0;
    page.on("load", () => loads++);
    await page.reload();
    await expect
      .poll(
        () =>
          page
            .evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting === null && registration?.active?.state === "activated";
            })
            // The takeover reloads the page once; an evaluation cut short by it simply asks again.
            .catch(() => false),
        // Two page loads and a worker's activation: on a busy machine that takes a while.
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect.poll(() => loads).toBe(2);
    await context.close();
  });
});
