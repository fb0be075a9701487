import { expect, type Response, test } from "@playwright/test";

// index.html draws the menu's first frame before any script runs; the menu then replaces it. If
// the two disagreed, the logo would jump on every start, so both are measured in one window: the
// first frame with the app's code held back, then the menu.
test.describe("the page's first frame", () => {
  for (const [label, width, height, dpr] of [
    ["a phone", 390, 844, 3],
    ["a small phone", 360, 640, 2],
    ["a tablet in portrait", 820, 1180, 2],
    ["a landscape window", 1280, 720, 1],
  ] as const) {
    test(`puts the logo where the menu puts it, on ${label}`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width, height },
        deviceScaleFactor: dpr,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The entry's own chunk passes; the app's code waits until the first frame is measured.
      await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto("./");
      const first = page.locator(".first-frame-logo");
      await expect(first).toBeVisible();
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      const before = await first.boundingBox();
      const chosen = await first.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
      release();
      const logo = page.locator('[data-route="/"] img[alt="Gridlet"]');
      await expect(logo).toBeVisible();
      await expect(page.locator(".first-frame")).toHaveCount(0);
      const after = await logo.boundingBox();
      for (const key of ["x", "y", "width", "height"] as const) {
        expect(Math.abs((after?.[key] ?? Number.NaN) - (before?.[key] ?? 0)), key).toBeLessThan(1);
      }
      // The menu draws the copy the first frame fetched, so nothing is fetched twice.
      expect(await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(chosen);
      expect(chosen).toMatch(/\.avif$/);
      await context.close();
    });
  }
});

// Between the page's first frame and the menu no frame may show the empty stage (or nothing): on
// a slow phone the app's set-up and the menu's first build run in tasks of their own, and a frame
// drawn between them shows whatever the page holds then. Every frame is looked at, at 4x CPU.
test.describe("from the first frame to the menu", () => {
  for (const [label, width, height] of [
    ["a small phone", 360, 640],
    ["a tablet in portrait", 768, 1024],
  ] as const) {
    test(`no frame shows an empty stage on ${label} at 4x CPU`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width, height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const frames: string[] = [];
        (window as unknown as { __frames: string[] }).__frames = frames;
        let seenFirstFrame = false;
        const look = () => {
          const first = document.querySelector(".first-frame") !== null;
          const menu = document.querySelector('[data-screen="menu"]') !== null;
          seenFirstFrame ||= first;
          if (seenFirstFrame) frames.push(first ? "first frame" : menu ? "menu" : "empty stage");
          if (!document.querySelector('[data-screen="menu"][data-complete]')) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto("./");
      await expect(page.locator('[data-screen="menu"][data-complete]')).toBeVisible();
      const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
      expect(frames[0]).toBe("first frame");
      expect(frames.at(-1)).toBe("menu");
      expect(frames).not.toContain("empty stage");
      await context.close();
    });
  }
});

// The first screen's scripts are compiled while they stream in (see tools/compile_hints.ts): the
// hint must be the very first line of each as served, which a later step of the build could undo.
test("the first screen's scripts carry the compile hint on their first line", async ({ page }) => {
  const scripts: Promise<[string, string]>[] = [];
  const collect = (response: Response) => {
    if (response.request().resourceType() === "script") {
      scripts.push(response.text().then((text) => [new URL(response.url()).pathname, text.split("\n")[0]!]));
    }
  };
  page.on("response", collect);
  await page.goto("./");
  await expect(page.locator('[data-screen="menu"][data-complete]')).toBeVisible();
  // The later screens' code comes in idle time: a body still being read as the page closes at the
  // end of the test would fail it.
  page.off("response", collect);
  const firstLines = Object.fromEntries(await Promise.all(scripts));
  const names = Object.keys(firstLines);
  expect(names.some((n) => /\/index-[^/]+\.js$/.test(n))).toBe(true);
  expect(names.some((n) => /\/main-[^/]+\.js$/.test(n))).toBe(true);
  for (const name of names.filter((n) => /\/(index|main)-[^/]+\.js$/.test(n))) {
    expect(firstLines[name], name).toBe("//# allFunctionsCalledOnLoad");
  }
});

// The entry's stylesheet and the menu's are written into the page (the module loader would hold
// the app's code back until a fetched sheet had come); the screens loaded later share their
// modules and list their files among their dependencies, so unless the page still names those
// files the module loader adds the whole sheets again: their rules after the screens' own, the
// entry's four faces as four more.
test("the screens loaded later leave the page's own stylesheets and their faces single", async ({ page }) => {
  const sheets: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "stylesheet") sheets.push(new URL(request.url()).pathname);
  });
  await page.goto("./");
  await expect(page.locator('[data-screen="menu"][data-complete]')).toBeVisible();
  // The menu's own rules apply, from the page.
  await expect(page.locator('[data-screen="menu"]')).toHaveCSS("flex-direction", "column");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.locator('[data-dialog="choose-mode"] button:not([role="radio"])').click();
  await expect(page.locator('[data-cell="4"] button')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(sheets.filter((path) => /\/(index|main)-[^/]+\.css$/.test(path))).toEqual([]);
  expect(await page.evaluate(() => document.fonts.size)).toBe(4);
});

// The icons and the manifest are linked only once the menu is finished, so that their files do not
// share the first screen's line: they must be there then, for the tab and for installing.
test("the tab's icon, the touch icon and the manifest are linked once the menu is finished", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page.locator('[data-screen="menu"][data-complete]')).toBeVisible();
  for (const [rel, file] of [
    ["icon", "favicon-48.png"],
    ["apple-touch-icon", "apple-touch-icon.png"],
    ["manifest", "manifest.webmanifest"],
  ]) {
    await expect(page.locator(`head > link[rel="${rel}"]`)).toHaveAttribute("href", new RegExp(`${file}$`));
  }
  const icon = await page.evaluate(
    async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href)).status,
  );
  expect(icon).toBe(200);
});
