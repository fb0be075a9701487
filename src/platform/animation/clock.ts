// Frame sources for animations: the display's frames in a browser, a timer elsewhere. Tests drive
// animations with the hand-driven clock in src/test_support/manual_clock.ts.

export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Returns a handle for cancelFrame. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const monotonicNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

export const displayClock: FrameClock =
  typeof requestAnimationFrame === "function"
    ? {
        now: monotonicNow,
        requestFrame: (callback) => requestAnimationFrame(() => callback()),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
      }
    : {
        now: monotonicNow,
        requestFrame: (callback) => setTimeout(callback, 16) as unknown as number,
        cancelFrame: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
      };
