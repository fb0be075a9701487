import { expect, test } from "vitest";
import type { Turn } from "../turn_machine";
import { activePanel } from "./turn_cue";

test.each([
  ["player", "player"],
  ["bot", "bot"],
  // The level dialog is up, or the game is decided, or the screen is going.
  ["choosing", null],
  ["resultPending", null],
  ["resultShown", null],
  ["over", null],
  ["left", null],
] as const)("%s: %s", (turn: Turn["kind"], expected) => {
  expect(activePanel(turn)).toBe(expected);
});
