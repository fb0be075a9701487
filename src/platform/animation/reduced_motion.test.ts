/*
 * Checks that the reduced-motion switch makes a run finish inside the call that starts it, with
 * the same value, status and settled promise as a full run, and that runs need frames when it is
 * off.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ManualClock } from "../../test_support/manual_clock";
import { AnimationController, setAnimationsReduced } from "./controller";

// The switch is one module-wide flag shared by all controllers, so leaving it on would change
// later tests.
afterEach(() => setAnimationsReduced(false));

describe("reduced motion", () => {
  test.each([
    // run, from, value and status at its end
    ["forward", 0, 1, "completed"],
    ["forward", 0.4, 1, "completed"],
    ["reverse", 1, 0, "dismissed"],
  ] as const)("%s from %s jumps to its end at once, with no frame", async (run, from, value, status) => {
    setAnimationsReduced(true);
    const clock = new ManualClock();
    const controller = new AnimationController({ duration: 500, value: from, clock });
    let ended = false;
    const done = controller[run]().then(() => {
      ended = true;
    });
    // Read before the await to prove that the jump happens synchronously; only the then callback
    // has to wait.
    expect(controller.value.peek()).toBe(value);
    expect(controller.status.peek()).toBe(status);
    expect(clock.hasPendingFrames).toBe(false);
    await done;
    expect(ended).toBe(true);
  });

  test("without the preference a run takes its frames", () => {
    const clock = new ManualClock();
    const controller = new AnimationController({ duration: 500, clock });
    void controller.forward();
    // The clock is never advanced, so the run stays at its start with its first frame pending.
    expect(controller.value.peek()).toBe(0);
    expect(controller.status.peek()).toBe("forward");
    expect(clock.hasPendingFrames).toBe(true);
  });
});
