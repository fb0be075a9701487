/*
 * Runs takeOverIfAlone against a fake scope whose window list comes from the table row, checking
 * both the returned answer and whether skipWaiting was called.
 */
import { describe, expect, test, vi } from "vitest";
import { takeOverIfAlone } from "./take_over";

describe("takeOverIfAlone", () => {
  test.each([
    // label, the windows of the origin, the asker, takes over
    ["the asker is the one window", ["a"], { id: "a" }, true],
    [
      "another tab is open (a game, or the page saying the game is open elsewhere)",
      ["a", "b"],
      { id: "a" },
      false,
    ],
    ["the asker is not among the windows yet", ["b"], { id: "a" }, false],
    ["a message with no window behind it", ["a"], null, false],
  ] as const)("%s", async (_label, windows, asker, expected) => {
    const skipWaiting = vi.fn(() => Promise.resolve());
    const matchAll = vi.fn(() => Promise.resolve(windows.map((id) => ({ id }))));
    expect(await takeOverIfAlone({ skipWaiting, clients: { matchAll } }, asker)).toBe(expected);
    expect(skipWaiting).toHaveBeenCalledTimes(expected ? 1 : 0);
    // With no asker the function returns before it lists the windows, so matchAll is checked only
    // for the other rows; uncontrolled windows must be asked for, or an open one could be missed.
    if (asker) expect(matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
  });
});
