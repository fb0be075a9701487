// Frames drawn by hand, for tests: whatever waits for the next frame runs at draw().

import { setFrameScheduler } from "./frame";

export interface ManualFrames {
  /** Draws one frame: runs what waited for it (inside `wrap`, e.g. Preact's act). */
  draw(): void;
  /** Puts the real frame source back. */
  restore(): void;
}

export function manualFrames(wrap: (run: () => void) => void = (run) => run()): ManualFrames {
  let waiting: Array<() => void> = [];
  const restore = setFrameScheduler((callback) => {
    waiting.push(callback);
  });
  return {
    draw() {
      const due = waiting;
      waiting = [];
      wrap(() => {
        for (const callback of due) callback();
      });
    },
    restore,
  };
}
