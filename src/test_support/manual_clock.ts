// The one hand-driven clock of the tests. It implements the shipped FrameClock, so animations and
// the screens' timed state take it in place of the display's clock; `manualFrames` also puts it
// behind afterNextFrame, so what waits for "after the next drawn frame" runs when a test says so.

import type { FrameClock } from "../platform/animation/clock";
import { setFrameScheduler } from "../platform/timing";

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

export interface ManualFrames {
  /** Draws one frame: runs what waited for it (inside `wrap`, e.g. Preact's act). */
  draw(): void;
  /** Puts the real frame source back. */
  restore(): void;
  /** The clock behind the frames. */
  readonly clock: ManualClock;
}

/** Frames drawn by hand: whatever waits for afterNextFrame runs at draw(). */
export function manualFrames(wrap: (run: () => void) => void = (run) => run()): ManualFrames {
  const clock = new ManualClock();
  const restore = setFrameScheduler((callback) => {
    clock.requestFrame(callback);
  });
  return {
    draw: () => wrap(() => clock.frame()),
    restore,
    clock,
  };
}
