// Frame sources for animations: the display's frames in a browser, a timer elsewhere, and a
// hand-driven clock for tests.

export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs `callback` at the next frame; returns a handle for cancelFrame. */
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

/** A clock that moves only when told to; frames run at the times `advance` passes through. */
export class ManualClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** Whether any frame callback is waiting. */
  get hasPendingFrames(): boolean {
    return this.pending.size > 0;
  }

  /** Runs the callbacks waiting now (callbacks they request wait for the next frame). */
  frame(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback();
  }

  /** Moves time on by `ms`, running a frame every `frameMs` and one at the end. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      this.frame();
    }
  }
}
