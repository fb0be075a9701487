// Installable and offline: after one visit the service worker holds every file of the game, so
// with its server gone the game starts, draws every screen's pictures, plays a whole game with
// its sounds and saves the record. A new version never reloads under a game: it waits and takes
// over at the next start.
//
// Offline here means the game's own server stopped and the HTTP cache cleared: the browser's
// offline switch does not reach the service worker's own fetches, which would then still get
// through to a live server.

import { type Browser, type BrowserContext, expect, type Page, type Request, test } from "@playwright/test";
import { DRAWN_UNITS } from "../../src/utils/picture_sources";
import { PICTURE_VARIANTS } from "../../src/utils/picture_variants.g";
import { copyOfBuild, type Site, versionOfPage } from "../support/new_version";
import { type OwnServer, serveOwn } from "../support/own_server";
import { expectStored, marks, move, openGame, prepare } from "./game_helpers";
import { drawnPictures, walkEveryScreen } from "./picture_walk";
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

/** The picture files the worker keeps, as addresses without origin. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("gridlet-pictures");
    return (await cache.keys()).map((request) => {
      const url = new URL(request.url);
      return url.pathname.slice(1) + url.search;
    });
  });
}

const DEVICES = [
  { name: "a phone", viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: "a tablet", viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 },
] as const;

interface FirstVisit {
  context: BrowserContext;
  page: Page;
  /** Every picture file asked for during the visit, by the page or by its worker. */
  fetched: string[];
}

/**
 * One visit on its own server, until the worker is active and keeps one file of every picture;
 * then the server stops and the HTTP cache is emptied, so only the worker's caches are left.
 */
async function firstVisitThenOffline(
  browser: Browser,
  device: (typeof DEVICES)[number],
): Promise<FirstVisit> {
  const server: OwnServer = await serveOwn();
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: device.viewport,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  const fetched: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (/\.(png|avif)$/.test(url.pathname)) fetched.push(url.pathname.slice(1) + url.search);
  });
  const page = await context.newPage();
  try {
    await prepare(page);
    await page.goto("./");
    await workerReady(page);
    await expect
      .poll(async () => (await keptPictures(page)).length, { timeout: 20_000 })
      .toBe(Object.keys(DRAWN_UNITS).length);
    // The first visit is over: its page goes, so that nothing it still had in store is asked for.
    await page.goto("about:blank");
  } finally {
    server.stop();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  return { context, page, fetched };
}

/** The name of the picture `file` is a copy of, and its width (the PNG as the widest). */
function copyOf(file: string): { name: string; width: number } {
  const avif = /assets\/pictures\/(\w+)-(\d+)\.avif/.exec(file);
  if (avif) return { name: avif[1] ?? "", width: Number(avif[2]) };
  return { name: /assets\/images\/(\w+)\.png/.exec(file)?.[1] ?? file, width: Number.POSITIVE_INFINITY };
}

for (const device of DEVICES) {
  test(`after the first visit on ${device.name}, every screen draws each of its pictures from the worker's cache, crisp`, async ({
    browser,
  }) => {
    const { context, page, fetched } = await firstVisitThenOffline(browser, device);
    try {
      // One file of each picture was asked for (one format, one size): the screens', the
      // prefetch's and the worker's are the same.
      const names = new Map<string, Set<string>>();
      for (const file of fetched) {
        const { name } = copyOf(file);
        names.set(name, (names.get(name) ?? new Set()).add(file));
      }
      expect([...names].filter(([, files]) => files.size > 1).map(([, files]) => [...files])).toEqual([]);

      let kept = new Set<string>();
      const failed: string[] = [];
      // A page being left (the game's pauses as it goes) may still ask for pictures; the walk's own
      // navigation cuts those off, and that is no failure of the game.
      let leaving = false;
      const askedWhileLeaving = new Set<Request>();
      page.on("request", (request) => {
        if (leaving) askedWhileLeaving.add(request);
      });
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) leaving = false;
      });
      page.on("requestfailed", (request) => {
        const error = request.failure()?.errorText;
        if (error === "net::ERR_ABORTED" && askedWhileLeaving.has(request)) return;
        failed.push(`${request.url()} ${error}`);
      });
      const problems: string[] = [];
      await walkEveryScreen(
        page,
        async (screen) => {
          if (kept.size === 0) kept = new Set(await keptPictures(page));
          const pictures = await drawnPictures(page);
          expect(pictures.length, screen).toBeGreaterThan(0);
          for (const picture of pictures) {
            const { name, width } = copyOf(picture.file);
            const widths = PICTURE_VARIANTS[name] ?? [];
            const widest = widths.at(-1) ?? 0;
            const narrower = widths.filter((w) => w < width).at(-1) ?? 0;
            const fault =
              picture.naturalWidth === 0
                ? "not drawn"
                : !kept.has(picture.file)
                  ? "not kept by the worker"
                  : !/\.avif\?v=\w+$/.test(picture.file)
                    ? "not a revised AVIF copy"
                    : width < picture.deviceWidth && width < widest
                      ? `${width} px wide for ${picture.deviceWidth} device pixels`
                      : narrower >= picture.deviceWidth
                        ? `${width} px wide where ${narrower} covers ${picture.deviceWidth}`
                        : null;
            if (fault) problems.push(`${screen}: ${picture.file} ${fault}`);
          }
          await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
        },
        () => {
          leaving = true;
        },
      );
      expect(problems).toEqual([]);
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test("after the first visit the whole game runs offline, with its sounds and its record", async ({
  browser,
}) => {
  const { context, page } = await firstVisitThenOffline(browser, DEVICES[0]);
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
  await context.close();
});

test.describe("a new version", () => {
  // Its own copy of the build on its own server, so that the test can publish a "new version".
  let site: Site;

  test.beforeEach(async () => {
    site = await copyOfBuild();
  });

  test.afterEach(() => {
    site.close();
  });

  /** The first visit, until its worker is active, then a start that worker controls. */
  async function controlledStart(page: Page): Promise<void> {
    await prepare(page);
    await page.goto("./");
    await workerReady(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  test("waits while a game is on and takes over at the next start", async ({ browser }) => {
    const context = await browser.newContext({ baseURL: site.url });
    const page = await context.newPage();
    await controlledStart(page);

    await openGame(page, "easy");
    await move(page, 4);
    const boardBefore = await marks(page);
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });

    // Publish a new version and let the page find it.
    site.publish("next");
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
    expect(await page.evaluate(versionOfPage)).toBe("next");
    await context.close();
  });

  test("the first start after its publication brings it, on that start's menu", async ({ browser }) => {
    const context = await browser.newContext({ baseURL: site.url });
    const page = await context.newPage();
    await controlledStart(page);
    site.publish("next");
    let loads = 0;
    page.on("load", () => loads++);
    // That start finds the new version, installs it while its menu is up and reloads once.
    await page.reload();
    await expect
      .poll(() => page.evaluate(versionOfPage).catch(() => "reloading"), { timeout: 30_000 })
      .toBe("next");
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
    expect(loads).toBe(2);
    await page.screenshot({ path: test.info().outputPath("menu-of-the-new-version.png") });
    await context.close();
  });
});
