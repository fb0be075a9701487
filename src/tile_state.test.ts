/*
 * Pins the text form of each tile value, and the order and distinctness of the list that holds
 * them.
 */
import { describe, expect, test } from "vitest";
import { TileState } from "./tile_state";

describe("TileState", () => {
  test.each([
    [TileState.EMPTY, "TileState.EMPTY"],
    [TileState.CROSS, "TileState.CROSS"],
    [TileState.CIRCLE, "TileState.CIRCLE"],
  ])("%s has the text form %s", (tile, text) => {
    expect(String(tile)).toBe(text);
    expect(`${tile}`).toBe(text);
  });

  test("the three values are distinct and listed in order", () => {
    expect(TileState.values).toEqual([TileState.EMPTY, TileState.CROSS, TileState.CIRCLE]);
    // A Set compares objects by identity, so one instance listed twice would lower the size.
    expect(new Set(TileState.values).size).toBe(3);
  });
});
