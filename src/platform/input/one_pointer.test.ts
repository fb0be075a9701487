/*
 * Plays scripted finger gestures against OnlyOnePointerRecognizer and checks which finger may act.
 * The first finger down on a free area passes and owns it; others landing meanwhile are claimed,
 * and only the owner's lift or cancel frees the area. play() feeds the scripts, and handing it the
 * same recognizer again continues a gesture, so state can be checked between steps.
 */
import { describe, expect, it } from "vitest";
import { type GuardEventKind, OnlyOnePointerRecognizer } from "./one_pointer";

type Step = [kind: GuardEventKind, pointer: number];

/** Plays a gesture script; returns the guard's decision for every down, in order. */
function play(steps: Step[], recognizer = new OnlyOnePointerRecognizer()) {
  const decisions: string[] = [];
  for (const [kind, pointer] of steps) {
    // Only a down yields a decision, recorded as "pointer:decision"; moves, lifts and cancels go
    // to handleEvent() and show up only through later decisions or the recognizer's state.
    if (kind === "down") decisions.push(`${pointer}:${recognizer.addPointer({ pointer, kind })}`);
    else recognizer.handleEvent({ pointer, kind });
  }
  return { decisions, recognizer };
}

describe("OnlyOnePointerRecognizer", () => {
  it("starts free and lets a single tap through, freeing the area on its lift", () => {
    const recognizer = new OnlyOnePointerRecognizer();
    // 0 stands for a free area, so the scripts number their fingers from 1.
    expect(recognizer.activePointer).toBe(0);
    const { decisions } = play([["down", 5]], recognizer);
    expect(decisions).toEqual(["5:passed"]);
    expect(recognizer.activePointer).toBe(5);
    play([["up", 5]], recognizer);
    expect(recognizer.activePointer).toBe(0);
  });

  // Each row holds a label, the script, the decisions expected for its downs in order, and
  // activePointer at the end. In the first row finger 3 is claimed although finger 2 has lifted,
  // because finger 1 still rests; after 1 lifts, finger 4 passes and stays the owner.
  it.each<[string, Step[], string[], number]>([
    [
      "a second finger while the first rests is claimed; the next finger after the lift acts",
      [
        ["down", 1],
        ["down", 2],
        ["up", 2],
        ["down", 3],
        ["up", 3],
        ["up", 1],
        ["down", 4],
      ],
      ["1:passed", "2:claimed", "3:claimed", "4:passed"],
      4,
    ],
    [
      "two fingers at once: only the first down acts",
      [
        ["down", 7],
        ["down", 8],
        ["up", 7],
        ["up", 8],
      ],
      ["7:passed", "8:claimed"],
      0,
    ],
    [
      "the owner's moves keep it held",
      [
        ["down", 1],
        ["move", 1],
        ["move", 1],
        ["down", 2],
      ],
      ["1:passed", "2:claimed"],
      1,
    ],
    [
      "a cancel frees like a lift",
      [
        ["down", 1],
        ["cancel", 1],
        ["down", 2],
      ],
      ["1:passed", "2:passed"],
      2,
    ],
    [
      "a claimed finger's lift or cancel does not free the area",
      [
        ["down", 1],
        ["down", 2],
        ["up", 2],
        ["down", 3],
        ["cancel", 3],
        ["down", 4],
      ],
      ["1:passed", "2:claimed", "3:claimed", "4:claimed"],
      1,
    ],
    [
      "a claimed finger that outlives the owner stays claimed; the next new finger owns the area",
      [
        ["down", 1],
        ["down", 2],
        ["up", 1],
        ["down", 3],
        ["move", 2],
      ],
      ["1:passed", "2:claimed", "3:passed"],
      3,
    ],
  ])("%s", (_label, steps, expected, activeAfter) => {
    const { decisions, recognizer } = play(steps);
    expect(decisions).toEqual(expected);
    expect(recognizer.activePointer).toBe(activeAfter);
  });

  it("keeps a claimed finger claimed for its whole gesture and forgets it once lifted", () => {
    const { recognizer } = play([
      ["down", 1],
      ["down", 2],
      ["move", 2],
    ]);
    expect(recognizer.isClaimed(2)).toBe(true);
    expect(recognizer.isClaimed(1)).toBe(false);
    play([["up", 1]], recognizer);
    // The owner's lift frees the area but not finger 2, whose claim lasts until its own lift.
    expect(recognizer.isClaimed(2)).toBe(true);
    play([["up", 2]], recognizer);
    expect(recognizer.isClaimed(2)).toBe(false);
    // Claim and tracking both end with the lift, so nothing is kept for a finger that has gone.
    expect(recognizer.isTracked(2)).toBe(false);
  });
});
