/*
 * Checks when a board counts as at rest and when the wait for it ends, using plain objects in
 * place of browser animations. `page` wraps them in a single fake board, and the `finished`
 * promise given to an animation decides whether the wait can end before the cap.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { boardAtRest, boardSettled, SETTLE_CAP_MS } from "./board_motion";

type FakeAnimation = {
  playState: string;
  finished: Promise<unknown>;
  effect: { getTiming(): { iterations: number } };
};

function animation(playState: string, finished: Promise<unknown>, iterations = 1): FakeAnimation {
  return { playState, finished, effect: { getTiming: () => ({ iterations }) } };
}

/** A page with one board whose subtree runs the given animations. */
function page(animations: FakeAnimation[]): ParentNode {
  // The selector is ignored, so these tests do not cover the attribute lookup.
  const board = { getAnimations: () => animations };
  return { querySelectorAll: () => [board] } as unknown as ParentNode;
}

const never = new Promise(() => {});

describe("waiting for the board to come to rest", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both promises stay pending here, so the answer comes from `playState` and the iteration count
  // alone.
  test("finished and endless animations do not count as moving", () => {
    expect(boardAtRest(page([animation("finished", never), animation("running", never, Infinity)]))).toBe(
      true,
    );
    expect(boardAtRest(page([animation("running", never)]))).toBe(false);
  });

  test("resolves when the running animations end, a cancelled one included", async () => {
    let end!: () => void;
    const ending = new Promise<void>((resolve) => {
      end = resolve;
    });
    const cancelled = Promise.reject(new Error("AbortError"));
    cancelled.catch(() => {});
    let settled = false;
    // The cap is far beyond the test's needs, so it is `end()` that releases the wait; the
    // rejected promise counts as settled.
    const waiting = boardSettled(
      page([animation("running", ending), animation("running", cancelled)]),
      10_000,
    ).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    end();
    await waiting;
    expect(settled).toBe(true);
  });

  test("a stalled animation holds the result back no longer than the cap", async () => {
    // Faked before the call, because `boardSettled` starts its cap timer at once: still waiting at
    // 399 ms, released at 400.
    vi.useFakeTimers();
    let settled = false;
    void boardSettled(page([animation("running", never)])).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(SETTLE_CAP_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
