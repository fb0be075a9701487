/*
 * Checks the easing curves as plain functions, then the controller that moves a value between 0
 * and 1 over time. The curve tests compare results with values worked out independently of the
 * solver. The controller tests start a run, advance a hand-driven clock and read the value and
 * status signals, so timing is exact and no real frames are awaited. The last test joins the two
 * halves through curved().
 */
import { describe, expect, test } from "vitest";
import { ManualClock } from "../../test_support/manual_clock";
import { AnimationController, cubicBezier, curved, elasticInOut, elasticOut, fastOutSlowIn, linear } from ".";

describe("curves", () => {
  test.each([
    ["linear", linear],
    ["fastOutSlowIn", fastOutSlowIn],
    ["elasticOut", elasticOut],
    ["elasticInOut", elasticInOut],
  ])("%s maps 0 to 0 and 1 to 1 exactly", (_name, curve) => {
    // Exact equality holds because the computed curves return their end values directly for t <= 0
    // and t >= 1, without any rounding arithmetic.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  test("fastOutSlowIn lies on the Bézier through (0.4, 0) and (0.2, 1), rising all the way", () => {
    // Points of the parametric curve, computed directly, must be met by the solved curve.
    const bez = (p1: number, p2: number, s: number) =>
      3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
    for (let s = 0.05; s < 1; s += 0.05) {
      expect(fastOutSlowIn(bez(0.4, 0.2, s))).toBeCloseTo(bez(0, 1, s), 6);
    }
    let previous = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      const v = fastOutSlowIn(t);
      expect(v).toBeGreaterThanOrEqual(previous);
      previous = v;
    }
    // Fast out: well past half way at half time.
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
  });

  test("a Bézier whose x flattens at the end still solves", () => {
    // Here x(s) = 1 - (1 - s)^3 and y(s) = s^3, so the slope of x falls to zero at s = 1. For t =
    // 0.999, s is 0.9 and the result about 0.729, below t as the bounds require.
    const curve = cubicBezier(1, 0, 1, 0);
    for (const t of [0.001, 0.3, 0.9, 0.999]) {
      const v = curve(t);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(t);
    }
  });

  test.each([
    // With period 0.4 the sine crosses zero at t = 0.1 and peaks at t = 0.2.
    [elasticOut, 0.1, 1],
    [elasticOut, 0.2, 1.25],
    [elasticOut, 0.3, 1],
    [elasticInOut, 0.5, 0.5],
    [elasticInOut, 0.6, 1.125],
    [elasticInOut, 0.4, -0.125],
  ])("elastic curve at %s", (curve, t, value) => {
    // For elasticOut at 0.2 the decay is 2^-2 = 0.25 and the sine is 1, giving 1.25. elasticInOut
    // at 0.6 has u = 0.2, so the same swing is halved to 1.125; at 0.4 it is mirrored below zero.
    expect(curve(t)).toBeCloseTo(value, 12);
  });
});

describe("AnimationController", () => {
  function make(duration = 240) {
    const clock = new ManualClock();
    return { clock, controller: new AnimationController({ duration, clock }) };
  }

  test("forward runs linearly from 0 to 1 over its duration and settles the promise", async () => {
    const { clock, controller } = make();
    let done = false;
    const run = controller.forward().then(() => {
      done = true;
    });
    // The status changes inside the forward() call, before any frame has run.
    expect(controller.status.value).toBe("forward");
    clock.advance(60);
    expect(controller.value.value).toBeCloseTo(0.25);
    clock.advance(180);
    expect(controller.value.value).toBe(1);
    expect(controller.status.value).toBe("completed");
    // The last frame resolves the promise, but its then callback runs as a microtask, so done is
    // only reliable after this await.
    await run;
    expect(done).toBe(true);
    expect(clock.hasPendingFrames).toBe(false);
  });

  test("a run from part way takes the matching share of the duration", () => {
    const { clock, controller } = make(100);
    // Half the distance remains, so the run lasts 100 * 0.5 = 50 ms; the reverse below covers the
    // whole distance and takes all 100.
    controller.forward(0.5);
    clock.advance(50);
    expect(controller.isCompleted).toBe(true);
    controller.reverse();
    expect(controller.status.value).toBe("reverse");
    clock.advance(100);
    expect(controller.value.value).toBe(0);
    expect(controller.isDismissed).toBe(true);
  });

  test("forward when already complete changes nothing and needs no frame", () => {
    const { clock, controller } = make();
    controller.forward();
    clock.advance(240);
    // The remaining distance is 0, so the controller settles at once without requesting a frame.
    controller.forward();
    expect(clock.hasPendingFrames).toBe(false);
    expect(controller.value.value).toBe(1);
  });

  test("reset stops a run and jumps to 0; dispose stops the frames for good", () => {
    const { clock, controller } = make();
    controller.forward();
    clock.advance(100);
    controller.reset();
    expect(controller.value.value).toBe(0);
    expect(controller.status.value).toBe("dismissed");
    // Longer than a whole run, so a frame surviving the reset would show up as a changed value.
    clock.advance(300);
    expect(controller.value.value).toBe(0);

    controller.forward();
    controller.dispose();
    expect(clock.hasPendingFrames).toBe(false);
    // After dispose this returns a resolved promise before touching the value or requesting a
    // frame.
    controller.forward();
    clock.advance(300);
    expect(controller.value.value).toBe(0);
  });

  test("curved follows the controller through the curve", () => {
    const { clock, controller } = make(100);
    const scale = curved(controller, elasticOut);
    controller.forward();
    // 20 of 100 ms is progress 0.2, where elasticOut peaks at 1.25.
    clock.advance(20);
    expect(scale.value).toBeCloseTo(1.25, 12);
    clock.advance(80);
    expect(scale.value).toBe(1);
  });
});
