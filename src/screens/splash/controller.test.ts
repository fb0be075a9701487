/*
 * Checks the menu's start sequence, the curve that scales the Play button, and the default player
 * record. Two separate times are driven by hand: Vitest's fake timers run the 2 s wait, while a
 * ManualClock runs the spring animation. Records live in a small in-memory holder, so a test can
 * see both the current record and how many were created.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameModel } from "../../game_data/game_model";
import type { GameDataServicce } from "../../game_data/user_service";
import { TranslationLocalization } from "../../localization/localization";
import { elasticInOut } from "../../platform/animation";
import { currentLocale, installTranslations, Locale, setLocale } from "../../platform/i18n";
import { clearTranslations } from "../../test_support/i18n";
import { ManualClock } from "../../test_support/manual_clock";
import { defaultPlayerRecord, PLAY_SPRING_MS, SPLASH_WAIT_MS, SplashController } from "./controller";

/**
 * Builds a controller with a fixed draw of 0.5 unless a test gives its own, which makes the
 * created id predictable. The added list holds created records only, so a record passed in as
 * already current does not appear there.
 */
function setUp(options: { stored?: unknown; record?: GameModel | null; random?: () => number } = {}) {
  const gameModel = signal<GameModel | null>(options.record ?? null);
  const added: GameModel[] = [];
  const clock = new ManualClock();
  const controller = new SplashController({
    readLocale: () => options.stored ?? null,
    records: {
      gameModel,
      // Stored without waiting: nothing here settles, and nobody may wait for it.
      create: (record) => {
        // Set synchronously, as the controller does not wait for create and the tests read the
        // signal straight after the wait.
        gameModel.value = record;
        added.push(record);
      },
      updateRecord: (change) => {
        const current = gameModel.peek();
        if (current) gameModel.value = current.copyWith(change);
      },
    } satisfies Pick<GameDataServicce, "gameModel" | "create" | "updateRecord">,
    random: options.random ?? (() => 0.5),
    clock,
  });
  return { controller, gameModel, added, clock };
}

// Fake timers must be in place before start() schedules its timeout. The en_US locale is the
// baseline that the tests of an unchanged language compare with.
beforeEach(() => {
  vi.useFakeTimers();
  installTranslations(TranslationLocalization.keys);
  setLocale(new Locale("en", "US"));
});

afterEach(() => {
  clearTranslations();
  vi.useRealTimers();
});

describe("elastic in-out curve of the Play button", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("is exactly %f at t = %f", (t, value) => {
    expect(elasticInOut(t)).toBe(value);
  });

  // Samples 1001 points, 0.001 apart. The extremes must match within 0.005 and their positions
  // within 0.05, so a slightly different curve still passes but a plain ease does not.
  it("dips to about -0.137 near t = 0.41 and peaks at about 1.137 near t = 0.59", () => {
    const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const values = samples.map((t) => elasticInOut(t));
    const low = Math.min(...values);
    const high = Math.max(...values);
    expect(low).toBeCloseTo(-0.137, 2);
    expect(high).toBeCloseTo(1.137, 2);
    expect(samples[values.indexOf(low)]).toBeCloseTo(0.41, 1);
    expect(samples[values.indexOf(high)]).toBeCloseTo(0.59, 1);
    // Point symmetry about (0.5, 0.5).
    for (const t of [0.1, 0.3, 0.45]) expect(elasticInOut(t) + elasticInOut(1 - t)).toBeCloseTo(1, 12);
  });
});

describe("SplashController start sequence", () => {
  it("applies the stored language, waits 2 s, creates the first record and springs Play in", async () => {
    const { controller, gameModel, added, clock } = setUp({ stored: "Ger" });
    const started = controller.start();
    // Checked without awaiting: start() runs synchronously up to its first await, so the language
    // is already applied and the timeout already set.
    expect(String(currentLocale.peek())).toBe("de_DE");
    expect(controller.isLoaded.peek()).toBe(false);
    vi.advanceTimersByTime(SPLASH_WAIT_MS - 1);
    expect(controller.isLoaded.peek()).toBe(false);
    expect(gameModel.peek()).toBeNull();
    // The 2000th millisecond fires the timeout, which sets isLoaded, creates the record and starts
    // the spring before it resolves the promise awaited next.
    vi.advanceTimersByTime(1);
    await started;
    expect(controller.isLoaded.peek()).toBe(true);
    expect(added).toHaveLength(1);
    expect(gameModel.peek()).toBe(added[0]);
    // The draw of 0.5 gives floor(0.5 × 1,000,000,000), hence the id "500000000".
    expect(added[0]).toMatchObject({ id: "500000000", name: "You", wins: 0, plays: 0, losses: 0 });
    // Still 0, because the fake timers do not move the animation's clock; advancing that by the
    // full 500 ms brings the scale to 1.
    expect(controller.animation.value).toBe(0);
    clock.advance(PLAY_SPRING_MS);
    expect(controller.animation.value).toBe(1);
  });

  // The two cases take different paths: "xyz" reaches changeLocale and matches no language, while
  // null is not a string and is never passed on.
  it.each([
    ["an unknown label", "xyz"],
    ["nothing stored", null],
  ])("keeps the language in force for %s", async (_label, stored) => {
    const { controller } = setUp({ stored });
    void controller.start();
    expect(String(currentLocale.peek())).toBe("en_US");
  });

  it("creates no record when one is current (a later start, or a new menu screen)", async () => {
    // A draw of 0.25 gives this record another id than the 0.5 used by setUp, and the last check
    // compares identity, so a replacement would be noticed.
    const record = defaultPlayerRecord(() => 0.25);
    const { controller, gameModel, added } = setUp({ record });
    const started = controller.start();
    vi.advanceTimersByTime(SPLASH_WAIT_MS);
    await started;
    expect(added).toEqual([]);
    expect(gameModel.peek()).toBe(record);
  });

  it("does nothing more once closed during the wait", async () => {
    const { controller, added } = setUp();
    // Not awaited, since onClose clears the timeout that would resolve the promise; waiting for it
    // would hang the test.
    void controller.start();
    controller.onClose();
    vi.advanceTimersByTime(SPLASH_WAIT_MS);
    expect(controller.isLoaded.peek()).toBe(false);
    expect(added).toEqual([]);
  });
});

describe("defaultPlayerRecord", () => {
  // The id is the decimal text of an integer in [0, 10^9): at most nine digits, no leading zeros.
  it.each([
    [0, "0"],
    [0.000000001, "1"],
    [0.123456789, "123456789"],
    [0.9999999999, "999999999"],
  ])("draws %f as id %s, named You with no games", (draw, id) => {
    // The product is rounded down: 0.9999999999 gives 999,999,999.9 and so "999999999", which
    // stays below the bound.
    expect(defaultPlayerRecord(() => draw)).toMatchObject({ id, name: "You", wins: 0, plays: 0, losses: 0 });
  });

  // The name goes through tr, so this fails as soon as one supported language translates the key
  // "You" differently.
  it("gives the name You in every language", () => {
    for (const locale of TranslationLocalization.supportedLocales) {
      setLocale(locale);
      expect(defaultPlayerRecord().name).toBe("You");
    }
  });
});
