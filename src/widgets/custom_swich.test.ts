import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/animation";
import { SWITCH_SLIDE_MS, SwitchMotion } from "./custom_swich";

function motionAt(value: boolean) {
  const clock = new ManualClock();
  const motion = new SwitchMotion(value, clock);
  const slide = () => {
    motion.slide();
    clock.advance(SWITCH_SLIDE_MS);
  };
  return { motion, clock, slide, knob: () => motion.thumbAnimation.value };
}

describe("CustomSwitch knob travel", () => {
  it.each([
    // Created on: the knob rests on the right and its first slide goes left.
    [true, 1, -1],
    [false, -1, 1],
  ])(
    "created with %s: starts at %i, one tap slides it to %i, a second tap slides it back",
    (value, start, end) => {
      const { slide, knob } = motionAt(value);
      expect(knob()).toBe(start);
      slide();
      expect(knob()).toBe(end);
      slide();
      expect(knob()).toBe(start);
    },
  );

  it("slides in 60 ms, passing the middle halfway", () => {
    const { motion, clock, knob } = motionAt(false);
    motion.slide();
    clock.advance(SWITCH_SLIDE_MS / 2, SWITCH_SLIDE_MS / 2);
    expect(knob()).toBeCloseTo(0, 5);
    clock.advance(SWITCH_SLIDE_MS / 2, SWITCH_SLIDE_MS / 2);
    expect(knob()).toBe(1);
    expect(motion.animationController.isCompleted).toBe(true);
  });

  it("a tap during a slide keeps running forward (only a completed slide turns back)", () => {
    const { motion, clock, knob } = motionAt(false);
    motion.slide();
    clock.advance(20, 20);
    motion.slide();
    clock.advance(SWITCH_SLIDE_MS);
    expect(knob()).toBe(1);
  });
});
