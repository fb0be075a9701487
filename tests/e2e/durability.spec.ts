// Proven under faults: the page is killed (its renderer process gets SIGKILL, as the system kills
// an app) in the middle of a run of games, at several moments after a game was decided and its
// save asked for. Starting again must always work and must never lose more than that last game.
//
// A save reaches the file within a millisecond or so, sooner than a test can aim a kill; so in
// the second half the file worker is slowed down to one byte per millisecond, which makes the
// kills land inside the frame being written and leaves a torn tail behind.

import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { prepare, storedRecord } from "./game_helpers";
import { count, playFast, resultDialog, startGame, type Tally } from "./ship_helpers";

/**
 * Crashes the page's renderer process outright, its file worker with it: no unload, no last
 * flush. Only this page's process: killing every renderer of the browser took its spare renderer
 * too, after which Chromium now and then never answered the next request for a page.
 */
async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  // The session goes with the renderer, so this call gets no answer.
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
  await page.close();
}

/**
 * Serves the file worker with its writes slowed to a byte per millisecond. (The service worker
 * is kept out, so the script comes from the network where the route can change it.)
 */
async function slowWrites(context: BrowserContext): Promise<void> {
  await context.route(/opfs\.worker-[^/]*\.js$/, async (route) => {
    const original = await (await route.fetch()).text();
    const patch = `{
      const proto = FileSystemSyncAccessHandle.prototype;
      const write = proto.write;
      proto.write = function (buffer, options) {
        const bytes = ArrayBuffer.isView(buffer)
          ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
          : new Uint8Array(buffer);
        const at = options?.at ?? 0;
        for (let i = 0; i < bytes.length; i++) {
          write.call(this, bytes.subarray(i, i + 1), { at: at + i });
          const until = performance.now() + 1;
          while (performance.now() < until) {}
        }
        return bytes.length;
      };
    }\n`;
    await route.fulfill({ contentType: "text/javascript", body: patch + original });
  });
}

// How long after the deciding move the page dies: with normal writes, around the moment its save
// reaches the file; with slowed writes, in the middle of the frame.
const cases = [
  ...[0, 2, 5, 15, 50].map((delay) => ({ delay, slow: false })),
  ...[5, 20, 40, 60].map((delay) => ({ delay, slow: true })),
];

for (const { delay, slow } of cases) {
  test(`killed ${delay} ms after a decided game${slow ? " (slowed writes)" : ""}, it starts again and keeps every game but maybe that one`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, serviceWorkers: slow ? "block" : "allow" });
    if (slow) await slowWrites(context);
    const page = await context.newPage();
    await prepare(page);
    await startGame(page);

    const tally: Tally = { plays: 0, wins: 0, losses: 0 };
    let before: Tally = { ...tally };
    for (let game = 0; game < 4; game++) {
      before = { ...tally };
      const board = await playFast(page);
      count(tally, board);
      if (game === 3) break;
      await page.clock.runFor(600);
      await resultDialog(page).getByRole("button", { name: "Replay" }).click();
      await page.clock.runFor(400);
    }
    await page.waitForTimeout(delay);
    await kill(page);
    await context.unrouteAll();

    const next = await context.newPage();
    await next.goto("./");
    await expect(next.locator('[data-route="/"]')).toBeVisible({ timeout: 10_000 });
    await expect(next.locator(".startup-failure")).toHaveCount(0);
    const stored = await storedRecord(next);
    const kept = { plays: stored?.plays, wins: stored?.wins, losses: stored?.losses };
    expect([tally, before]).toContainEqual(kept);

    // And the box takes the next save after whatever the cut left behind.
    await prepare(next);
    await startGame(next);
    const board = await playFast(next);
    const after: Tally = { ...(kept as Tally) };
    count(after, board);
    await expect.poll(async () => (await storedRecord(next))?.plays).toBe(after.plays);
    expect(await storedRecord(next)).toMatchObject(after);
    await context.close();
  });
}
