/*
 * Compares the generated markup string with the SVG file on disk, then takes that file apart and
 * checks that its size and shapes survive while two differently prefixed copies share no id.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { patternBackgroundSvg } from "../utils/pattern_background.g";
import { inlinePattern, patternParts, prefixedContent } from "./pattern_markup";

/**
 * Resolved from this module's own URL, so the directory the tests are started from does not
 * matter.
 */
const FILE = readFileSync(new URL("../../public/assets/svg/pattern_background.svg", import.meta.url), "utf8");

test("the markup the code draws is the shipped picture's", () => {
  expect(patternBackgroundSvg).toBe(FILE);
});

test("the picture drawn in the page keeps the file's size and shapes, its tile named apart per copy", () => {
  const parts = patternParts(FILE);
  expect([parts.width, parts.height, parts.viewBox]).toEqual(["1440", "3200", "0 0 1440 3200"]);
  const one = prefixedContent(parts, "a-");
  const two = prefixedContent(parts, "b-");
  // Every reference points at its own copy's tile, and no id of one copy is the other's.
  for (const [content, prefix] of [
    [one, "a-"],
    [two, "b-"],
  ] as const) {
    const ids = [...content.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
    const refs = [...content.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    // every() is true for an empty list, so without this a pattern that matched no id would pass
    // the next check.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id?.startsWith(prefix))).toBe(true);
    expect(refs.every((ref) => ids.includes(ref))).toBe(true);
  }
  // The shapes themselves are the file's.
  expect(one.replace(/a-/g, "")).toBe(parts.content);
  expect(inlinePattern(parts, "f-", 'class="x"')).toMatch(
    /^<svg class="x" width="1440" height="3200" viewBox="0 0 1440 3200" aria-hidden="true"/,
  );
});
