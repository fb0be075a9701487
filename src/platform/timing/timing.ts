// A requestAnimationFrame callback runs just before the paint: a task after it lands after the
// frame. Without a display (Node, tests) a short timer stands in.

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

/** For tests, which run frames by hand. */
export function setFrameScheduler(next: FrameScheduler): () => void {
  const previous = scheduler;
  scheduler = next;
  return () => {
    scheduler = previous;
  };
}

/** Cuts long start-up work so input and frames come between; a message is not held back as a timer is. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    if (typeof MessageChannel !== "function") {
      setTimeout(done, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** In idle time, by `timeoutMs` at the latest; where the browser has no idle callbacks, in a task soon. */
export function whenIdle(task: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback !== "function") setTimeout(task, 0);
  else if (timeoutMs === undefined) requestIdleCallback(() => task());
  else requestIdleCallback(() => task(), { timeout: timeoutMs });
}
