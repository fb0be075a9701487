// The one-finger guard in a real Chromium with real touch points (several fingers at once come
// only through the DevTools protocol). The guard is bundled into a small page of its own.

import { fileURLToPath } from "node:url";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { build } from "vite";

/**
 * Stays empty until beforeAll has run; setUp then injects the same text into each test's page, so
 * the harness is built once and not per test.
 */
let bundle = "";

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL("./harness/pointer_guard.tsx", import.meta.url));
  // With `write: false` the result stays in memory, and `configFile: false` keeps the project's
  // own Vite settings out. The iife format matters: setUp adds the code as a plain script tag,
  // where a module's imports and exports would not run.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: { entry, formats: ["iife"], name: "PointerGuardHarness", fileName: () => "harness.js" },
    },
  });
  // Vite's build may return one output, an array of them, or a watcher. The `"output" in r` test
  // drops a watcher, so what remains is one flat list of chunks and assets.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ("output" in r ? r.output : []));
  const chunk = outputs.find((o) => o.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("The harness did not bundle.");
  bundle = chunk.code;
});

/**
 * `id` must stay the same from a finger's start to its end, and fingers that are down together
 * need different ones. `cell` is an index into the measured centres, that is, the cell's place in
 * document order.
 */
interface Finger {
  id: number;
  cell: number;
}

/**
 * Keeps its own picture of which fingers are down, because touchStart and touchMove events must
 * list them all. Everything has to go through these methods: an event sent past them would leave
 * the map out of step with the browser.
 */
class Touch {
  private readonly down = new Map<number, { x: number; y: number }>();
  constructor(
    private readonly cdp: CDPSession,
    private readonly centres: Array<{ x: number; y: number }>,
  ) {}

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y }));
  }

  /**
   * Puts fingers down; several in one call come down in one event, in the order given. A
   * touchStart lists every finger down; those already down stay as they are.
   */
  async start(...fingers: Finger[]) {
    // All fingers enter the map before the single send, so they come down in one event. Setting an
    // id that is already down keeps its place in the order and puts it back on the given cell's
    // centre.
    for (const f of fingers) this.down.set(f.id, this.centres[f.cell]!);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.points() });
  }

  /**
   * `dx` counts from the finger's last position, not from the cell's centre: moves of 20 and then
   * 40 leave it 60 px to the right. The finger must be down.
   */
  async move(id: number, dx: number) {
    const p = this.down.get(id)!;
    this.down.set(id, { x: p.x + dx, y: p.y });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.points() });
  }

  /** Lifts one finger. Chromium reads a touchEnd's points as the ones lifted (none: all). */
  async end(id: number) {
    const p = this.down.get(id)!;
    this.down.delete(id);
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [{ id, x: p.x, y: p.y }],
    });
  }

  /**
   * A touchCancel carries no points and ends every touch, so the map is emptied too; otherwise the
   * next start would list fingers that are gone.
   */
  async cancel() {
    this.down.clear();
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  }

  async tap(id: number, cell: number) {
    await this.start({ id, cell });
    await this.end(id);
  }
}

async function setUp(page: Page) {
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><div id="root"></div>',
  );
  await page.addScriptTag({ content: bundle });
  // The centres are measured once, so all ten cells must exist first. Indices run from 0 to 9, and
  // index 9 is the one that logs as "outside".
  await expect(page.locator("[data-cell]")).toHaveCount(10);
  const centres = await page.locator("[data-cell]").evaluateAll((cells) =>
    cells.map((c) => {
      const r = c.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }),
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = new Touch(cdp, centres);
  const log = () => page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice());
  // `splice(0)` empties the array in place, so a page script holding a reference to it still
  // writes to the array that `log` reads.
  const clearLog = () => page.evaluate(() => void (window as unknown as { __log: string[] }).__log.splice(0));
  // Clicks follow a tap's lift a little later; wait until one has had every chance to come.
  const settle = () => page.waitForTimeout(350);
  return { touch, log, clearLog, settle };
}

test.describe("one-finger guard", () => {
  test("a single tap reaches its cell", async ({ page }) => {
    const { touch, log, settle } = await setUp(page);
    await touch.tap(1, 4);
    await settle();
    expect(await log()).toEqual(["down:4", "click:4"]);
  });

  test("while one finger rests, another finger's taps reach nothing; after the lift the next finger acts", async ({
    page,
  }) => {
    const { touch, log, clearLog, settle } = await setUp(page);
    await touch.start({ id: 1, cell: 0 });
    await touch.tap(2, 4);
    await touch.tap(3, 8);
    await settle();
    expect(await log()).toEqual(["down:0"]);
    await touch.end(1);
    await settle();
    // The lift of finger 1 may itself add a click on cell 0, so the log is emptied before the tap
    // whose exact events are checked.
    await clearLog();
    await touch.tap(4, 8);
    await settle();
    expect(await log()).toEqual(["down:8", "click:8"]);
  });

  test("a finger outside the guarded area is not held back by a finger on it", async ({ page }) => {
    const { touch, log, settle } = await setUp(page);
    await touch.start({ id: 1, cell: 0 });
    // Finger 1 is named again at its old cell, which changes nothing: the map still has one entry
    // for it, and the event lists two points.
    await touch.start({ id: 1, cell: 0 }, { id: 2, cell: 9 });
    await touch.end(2);
    await settle();
    expect(await log()).toContain("down:outside");
    await touch.end(1);
  });

  test("two fingers that come down at once: only the first reaches its cell", async ({ page }) => {
    const { touch, log, settle } = await setUp(page);
    await touch.start({ id: 1, cell: 2 }, { id: 2, cell: 6 });
    await touch.end(2);
    await touch.end(1);
    await settle();
    const events = await log();
    expect(events.filter((e) => e.endsWith(":6"))).toEqual([]);
    expect(events[0]).toBe("down:2");
  });

  test("the owner stays owner while it moves; a cancel frees the guard", async ({ page }) => {
    const { touch, log, clearLog, settle } = await setUp(page);
    await touch.start({ id: 1, cell: 0 });
    await touch.move(1, 20);
    await touch.move(1, 40);
    await touch.tap(2, 5);
    await settle();
    expect((await log()).filter((e) => e.endsWith(":5"))).toEqual([]);
    await touch.cancel();
    await settle();
    await clearLog();
    await touch.tap(3, 5);
    await settle();
    expect(await log()).toEqual(["down:5", "click:5"]);
  });

  test("a mouse click while a finger holds the board is swallowed whole, its click included", async ({
    page,
  }) => {
    const { touch, log, clearLog, settle } = await setUp(page);
    await touch.start({ id: 1, cell: 0 });
    await clearLog();
    const box = (await page.locator('[data-cell="7"]').boundingBox())!;
    await page.mouse.click(box.x + 50, box.y + 50);
    await settle();
    expect(await log()).toEqual([]);
    await touch.end(1);
    await settle();
    // The same point is clicked again once the finger is up. That it now reaches cell 7 proves
    // that the earlier silence came from the guard and not from a click that missed.
    await clearLog();
    await page.mouse.click(box.x + 50, box.y + 50);
    await settle();
    expect(await log()).toEqual(["down:7", "click:7"]);
  });

  test("keyboard activation passes, even while a finger holds the board", async ({ page }) => {
    const { touch, log, clearLog } = await setUp(page);
    await touch.start({ id: 1, cell: 0 });
    await clearLog();
    await page.locator('[data-cell="3"]').focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    expect(await log()).toEqual(["click:3", "click:3"]);
    await touch.end(1);
  });
});
