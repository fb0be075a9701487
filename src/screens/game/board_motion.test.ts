/*
 * Checks BoardMotionOf against hand-made animations, since all it reads is their play state,
 * iteration count and finished promise. The tests hold those promises open, resolve or reject
 * them, and watch when settled() follows. The cap is tested on fake timers.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BoardMotionOf, SETTLE_CAP_MS } from "./board_motion";

type FakeAnimation = {
  playState: string;
  finished: Promise<unknown>;
  effect: { getTiming(): { iterations: number } };
};

function animation(playState: string, finished: Promise<unknown>, iterations = 1): FakeAnimation {
  return { playState, finished, effect: { getTiming: () => ({ iterations }) } };
}

/** A board whose subtree runs the given animations. */
function board(animations: FakeAnimation[], cap?: number): BoardMotionOf {
  const motion = new BoardMotionOf(cap);
  // The cast is enough because getAnimations is the one member of the element that gets used.
  motion.attach({ getAnimations: () => animations } as unknown as Element);
  return motion;
}

const never = new Promise(() => {});

describe("waiting for the board to come to rest", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test("finished and endless animations do not count as moving", () => {
    expect(board([animation("finished", never), animation("running", never, Infinity)]).atRest()).toBe(true);
    expect(board([animation("running", never)]).atRest()).toBe(false);
    // With no element attached there is nothing to wait for.
    expect(new BoardMotionOf().atRest()).toBe(true);
  });

  test("resolves when the running animations end, a cancelled one included", async () => {
    let end!: () => void;
    const ending = new Promise<void>((resolve) => {
      end = resolve;
    });
    const cancelled = Promise.reject(new Error("AbortError"));
    // Marks the rejection as handled, so the run does not report it.
    cancelled.catch(() => {});
    let settled = false;
    // The long cap makes sure that the animations' end, and not the timer, resolves the wait.
    const waiting = board([animation("running", ending), animation("running", cancelled)], 10_000)
      .settled()
      .then(() => {
        settled = true;
      });
    await Promise.resolve();
    expect(settled).toBe(false);
    end();
    await waiting;
    expect(settled).toBe(true);
  });

  test("a stalled animation holds the result back no longer than the cap", async () => {
    // The fake clock must be in place before settled() sets its timer, or advancing it would not
    // reach the cap.
    vi.useFakeTimers();
    let settled = false;
    void board([animation("running", never)])
      .settled()
      .then(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(SETTLE_CAP_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
