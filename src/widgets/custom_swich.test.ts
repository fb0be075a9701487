/*
 * Checks the knob's motion without drawing the switch: a SwitchMotion runs on a manual clock that
 * the tests move on by hand. Each test asks for slides, advances the clock and reads the knob's
 * alignment, from -1 at the left to 1 at the right.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../test_support/manual_clock";
import { SWITCH_SLIDE_MS, SwitchMotion } from "./custom_swich";

function motionAt(value: boolean) {
  const clock = new ManualClock();
  const motion = new SwitchMotion(value, clock);
  return { motion, clock, knob: () => motion.thumbAnimation.value };
}

describe("CustomSwitch knob travel", () => {
  it.each([
    // Created on: the knob rests on the right and its first slide goes left.
    [true, 1, -1],
    [false, -1, 1],
  ])("created with %s: starts at %i, turning it over slides it to %i and back", (value, start, end) => {
    const { motion, clock, knob } = motionAt(value);
    expect(knob()).toBe(start);
    motion.slideTo(!value);
    clock.advance(SWITCH_SLIDE_MS);
    expect(knob()).toBe(end);
    motion.slideTo(value);
    clock.advance(SWITCH_SLIDE_MS);
    expect(knob()).toBe(start);
  });

  it("slides in 60 ms, passing the middle halfway", () => {
    const { motion, clock, knob } = motionAt(false);
    motion.slideTo(true);
    clock.advance(SWITCH_SLIDE_MS / 2, SWITCH_SLIDE_MS / 2);
    // Halfway is -1 + 2 * 0.5 = 0; the comparison leaves room for rounding.
    expect(knob()).toBeCloseTo(0, 5);
    clock.advance(SWITCH_SLIDE_MS / 2, SWITCH_SLIDE_MS / 2);
    expect(knob()).toBe(1);
    expect(motion.animationController.isCompleted).toBe(true);
  });

  // Taps that come faster than the 60 ms slide: each turns the knob towards the latest value.
  it.each([
    ["two taps 20 ms apart", [true, false], -1],
    ["three taps", [true, false, true], 1],
    ["the value asked for again", [true, true], 1],
  ] as const)("%s: the knob ends at the end of the last value", (_name, values, end) => {
    const { motion, clock, knob } = motionAt(false);
    for (const value of values) {
      motion.slideTo(value);
      // 20 ms is a third of the slide, so the next tap finds the knob still under way.
      clock.advance(20, 20);
    }
    // One full slide time is enough from any position, since the way left is never longer than the
    // whole travel.
    clock.advance(SWITCH_SLIDE_MS);
    expect(knob()).toBe(end);
  });
});
