// "After the next drawn frame": a requestAnimationFrame callback runs just before the paint, so
// we hop once more through a macrotask to land after it. Without a display (Node, tests) a
// short timer stands in.

export type FrameScheduler = (callback: () => void) => void;

const defaultScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
};

let scheduler: FrameScheduler = defaultScheduler;

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** Tests swap the frame source (for example to run frames by hand); returns the restorer. */
export function setFrameScheduler(next: FrameScheduler): () => void {
  const previous = scheduler;
  scheduler = next;
  return () => {
    scheduler = previous;
  };
}
