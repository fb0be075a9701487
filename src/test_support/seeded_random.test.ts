import { describe, expect, test } from "vitest";
import { seeded } from "./seeded_random";

describe("seeded", () => {
  // The rendered pictures and sounds and every random test case hang on this exact sequence: a
  // change here changes the assets' bytes and the cases a failure names.
  test.each([
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [0xffffffff, [0.8964226141106337, 0.189478256739676]],
    [-1, [0.8964226141106337, 0.189478256739676]],
  ])("seed %d gives the pinned sequence", (seed, expected) => {
    const next = seeded(seed);
    expect(expected.map(() => next())).toEqual(expected);
  });

  test("values stay in [0, 1) and two generators of one seed agree", () => {
    const a = seeded(2024);
    const b = seeded(2024);
    for (let i = 0; i < 10_000; i++) {
      const value = a();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
      expect(b()).toBe(value);
    }
  });
});
