// The moment of a result, watched frame by frame in real time: the board's own animation (the
// win line, the lit marks, the last mark's spring) has ended before the result dialog is drawn
// at all; the dialog then lands opaque from its first frame, past its size (a win the most), with
// its beat and its vibration pattern; the panel counter the result changed shows its number at the
// deciding move and pops with the dialog; reduced motion only fades. And the result title fits
// its box, centred, at phone and tablet sizes in the four languages.

import { type Browser, expect, type Page, test } from "@playwright/test";
import { cell, marks, move, openGame, prepare } from "./game_helpers";

test.beforeEach(async ({ page }) => {
  await prepare(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
});

interface Watch {
  /** Frames in which some of the dialog was drawn while the board still moved. */
  overlaps: string[];
  /** The dialog content's scale and opacity in each frame it was drawn. */
  scales: number[];
  opacities: number[];
  /**
   * Each counter that changed: whether it was animating in the first frame showing its new value,
   * and whether the result dialog was open when it first did.
   */
  counters: {
    counter: string;
    from: string;
    to: string;
    animating: boolean;
    popped: boolean;
    poppedWithDialog: boolean;
  }[];
  /** Counters that animated without a change of their number. */
  idleAnimated: string[];
  /** The names of the animations the dialog's content ran, and the board's before it. */
  contentAnimations: string[];
  boardAnimations: string[];
  sparksAnimated: boolean;
}

/** Samples the page every frame from now on (in the page's own frame loop, so load cannot skip a check). */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w: Watch = {
      overlaps: [],
      scales: [],
      opacities: [],
      counters: [],
      idleAnimated: [],
      contentAnimations: [],
      boardAnimations: [],
      sparksAnimated: false,
    };
    (window as unknown as { __watch: Watch }).__watch = w;
    const counterKey = (el: Element) =>
      `${el.closest("[data-panel]")?.getAttribute("data-panel")} ${el.getAttribute("data-counter")}`;
    const last = new Map<string, string>();
    for (const el of document.querySelectorAll("[data-counter]"))
      last.set(counterKey(el), el.textContent ?? "");
    const sample = () => {
      const board = document.querySelector('[data-testid="board"]');
      const moving = (board?.getAnimations({ subtree: true }) ?? []).filter(
        (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
      );
      for (const a of moving) {
        const name = (a as CSSAnimation).animationName?.replace(/^_?(.*?)_[a-z0-9]+_\d+$/, "$1");
        if (name && !w.boardAnimations.includes(name)) w.boardAnimations.push(name);
      }
      const line = document.querySelector<HTMLElement>('[data-testid="win-line"]');
      const m = line ? new DOMMatrix(getComputedStyle(line).transform) : null;
      const lineScale = m ? Math.hypot(m.a, m.b) : 1;
      const content = document.querySelector<HTMLElement>('[data-testid="result-dialog"]');
      if (content) {
        let opacity = 1;
        for (let e: HTMLElement | null = content; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        if (opacity > 0.01) {
          w.opacities.push(opacity);
          if (moving.length > 0 || lineScale < 0.999) {
            w.overlaps.push(
              `opacity ${opacity.toFixed(2)}, line ${lineScale.toFixed(2)}, ${moving.length} running`,
            );
          }
          w.scales.push(new DOMMatrix(getComputedStyle(content).transform).a);
        }
        for (const a of content.getAnimations()) {
          const name = (a as CSSAnimation).animationName;
          if (name && !w.contentAnimations.includes(name)) w.contentAnimations.push(name);
        }
        const spark = content.querySelector("[class*='burst'] > i");
        if (spark?.getAnimations().some((a) => a.playState === "running")) w.sparksAnimated = true;
      }
      for (const el of document.querySelectorAll("[data-counter]")) {
        const key = counterKey(el);
        const text = el.textContent ?? "";
        const animating = el.getAnimations().some((a) => a.playState === "running");
        const changed = w.counters.find((c) => c.counter === key);
        if (text !== last.get(key)) {
          w.counters.push({
            counter: key,
            from: last.get(key) ?? "",
            to: text,
            animating,
            popped: animating,
            poppedWithDialog: animating && !!content,
          });
          last.set(key, text);
        } else if (changed && !changed.popped && animating) {
          changed.popped = true;
          changed.poppedWithDialog = !!content;
        } else if (animating && !w.counters.some((c) => c.counter === key) && !w.idleAnimated.includes(key)) {
          w.idleAnimated.push(key);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

/** Plays all but the last move with the usual helper, then the deciding one while watching. */
async function playWatched(page: Page, moves: readonly number[]): Promise<void> {
  for (const index of moves.slice(0, -1)) await move(page, index);
  await watch(page);
  const before = await marks(page);
  await cell(page, moves[moves.length - 1]!).tap();
  await expect.poll(() => marks(page)).not.toBe(before);
  // Landed: the content is drawn at full strength and has come to rest.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const content = document.querySelector<HTMLElement>('[data-testid="result-dialog"]');
        return (
          !!content &&
          content.getAnimations().every((a) => a.playState === "finished") &&
          getComputedStyle(content).opacity === "1"
        );
      }),
    )
    .toBe(true);
}

// Medium answers the same board the same way every time (see game.spec.ts).
// overshoot: how far past full size the panel lands, at least and at most.
const results = [
  {
    name: "win",
    moves: [0, 2, 4, 6],
    changed: ["player plays", "player wins", "bot plays"],
    overshoot: [1.06, 1.1],
    beat: "winBeatPlayer",
    vibration: [28, 45, 28, 45, 70],
    board: ["win-lit"],
  },
  {
    name: "loss",
    moves: [0, 2, 6, 8],
    changed: ["player plays", "bot plays", "bot wins"],
    overshoot: [1.02, 1.06],
    beat: "softBeatPlayer",
    vibration: [80],
    // The bot's line lights up as the player's does.
    board: ["win-lit"],
  },
  {
    name: "draw",
    moves: [0, 2, 5, 6, 7],
    changed: ["player plays", "bot plays"],
    overshoot: [1.02, 1.06],
    beat: "softBeatPlayer",
    vibration: [30, 70, 30],
    // The draw's own moment on the board.
    board: ["draw-shimmer", "draw-settle"],
  },
] as const;

/** The players that were told to play since `since`, by the audio probe. */
function playedSince(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as { __gridletAudio: { events: { player: string; type: string; at: number }[] } }
      ).__gridletAudio.events
        .filter((e) => e.type === "play" && e.at >= t)
        .map((e) => e.player),
    since,
  );
}

test.describe("a result is staged", () => {
  for (const result of results) {
    test(`${result.name}: drawn once the board is at rest, it lands opaque past its size with its beat and buzz, and the changed counters pop with it`, async ({
      page,
    }) => {
      await openGame(page, "medium");
      const since = await page.evaluate(() => performance.now());
      await playWatched(page, result.moves);
      const w = await watched(page);
      expect(w.overlaps).toEqual([]);
      expect(w.scales.length).toBeGreaterThan(3);
      // Opaque in every frame it is drawn, the first included: the board never shows through.
      expect(Math.min(...w.opacities)).toBeGreaterThan(0.99);
      expect(Math.max(...w.scales)).toBeGreaterThan(result.overshoot[0]);
      expect(Math.max(...w.scales)).toBeLessThan(result.overshoot[1]);
      expect(w.scales.at(-1)).toBeCloseTo(1, 3);
      if (result.name === "win") expect(w.sparksAnimated).toBe(true);
      for (const name of ["win-lit", "draw-shimmer", "draw-settle"]) {
        expect(
          w.boardAnimations.some((a) => a.includes(name)),
          name,
        ).toBe((result.board as readonly string[]).includes(name));
      }

      expect(w.counters.map((c) => c.counter).sort()).toEqual([...result.changed].sort());
      for (const c of w.counters) {
        // The number follows the record at the deciding move; its pop waits for the dialog.
        expect(c, c.counter).toMatchObject({ animating: false, popped: true, poppedWithDialog: true });
        expect(Number(c.to), c.counter).toBe(Number(c.from) + 1);
      }
      expect(w.idleAnimated).toEqual([]);

      await expect.poll(() => playedSince(page, since)).toContain(result.beat);
      const vibrations = await page.evaluate(
        () => (window as unknown as { __vibrations: unknown[] }).__vibrations,
      );
      expect(vibrations.at(-1)).toEqual(result.vibration);
    });
  }

  test("with reduced motion the dialog and the counters only fade", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openGame(page, "medium");
    await playWatched(page, results[0].moves);
    const w = await watched(page);
    expect(w.overlaps).toEqual([]);
    expect(w.scales.every((s) => s === 1)).toBe(true);
    // Class names carry a build hash around the keyframes' own name.
    expect(w.contentAnimations).toEqual([expect.stringContaining("fade-in")]);
    expect(w.sparksAnimated).toBe(false);
    expect(w.counters.every((c) => c.poppedWithDialog && !c.animating)).toBe(true);
    const popped = await page.evaluate(() =>
      [...document.querySelectorAll("[data-counter]")].map((el) => getComputedStyle(el).animationName),
    );
    expect(popped.filter((name) => name !== "none")).toEqual(
      expect.arrayContaining([expect.stringContaining("counter-fade")]),
    );
  });
});

const LOCALES = ["en-US", "fr-FR", "de-DE", "es-ES"] as const;
const SIZES: [number, number][] = [
  [360, 640],
  [390, 844],
  [430, 932],
  [768, 1024],
];

interface TitleFit {
  text: string;
  lines: number;
  /** How far the text reaches past its box on the left and on the right (negative: inside). */
  overLeft: number;
  overRight: number;
  /** The text's middle less the box's. */
  offCentre: number;
  /** The box's own edges past the panel's. */
  boxOutside: number;
}

async function titleFit(page: Page): Promise<TitleFit> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-testid="result-dialog"]')!;
    const title = content.querySelector("h2")!;
    const panel = title.parentElement!.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(title);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    return {
      text: title.textContent ?? "",
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      overLeft: box.left - left,
      overRight: right - box.right,
      offCentre: (left + right) / 2 - (box.left + box.right) / 2,
      boxOutside: Math.max(panel.left - box.left, box.right - panel.right),
    };
  });
}

async function replay(page: Page): Promise<void> {
  await page.locator('[data-testid="result-dialog"] button:has(img[src*="big_green_button"])').tap();
  await expect(page.locator('[data-testid="result-dialog"]')).toHaveCount(0);
}

async function titlesAt(browser: Browser, baseURL: string, width: number, height: number): Promise<void> {
  for (const locale of LOCALES) {
    const context = await browser.newContext({
      baseURL,
      locale,
      viewport: { width, height },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await prepare(page);
    await openGame(page, "medium");
    for (const result of results) {
      await playWatched(page, result.moves);
      const fit = await titleFit(page);
      const where = `${width}x${height} ${locale} ${result.name} "${fit.text}"`;
      expect.soft(fit.lines, where).toBeLessThanOrEqual(2);
      expect.soft(fit.overLeft, `${where}: past the left of its box`).toBeLessThanOrEqual(0.5);
      expect.soft(fit.overRight, `${where}: past the right of its box`).toBeLessThanOrEqual(0.5);
      expect.soft(Math.abs(fit.offCentre), `${where}: off centre`).toBeLessThanOrEqual(1);
      expect.soft(fit.boxOutside, `${where}: box past the panel`).toBeLessThanOrEqual(0.5);
      await replay(page);
    }
    await context.close();
  }
}

test.describe("the result title fits its box, centred, in the four languages", () => {
  for (const [width, height] of SIZES) {
    test(`${width} x ${height}`, async ({ browser, baseURL }) => {
      test.setTimeout(120_000);
      await titlesAt(browser, baseURL!, width, height);
    });
  }
});
