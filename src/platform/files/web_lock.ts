// An exclusive lock across every tab, window and worker of the origin, held through the Web Locks
// API: it needs no byte on disk (a full disk cannot refuse it), ends with the page or worker that
// holds it, and can be given up and taken again (a page entering and leaving the back-forward
// cache). Works the same on the main thread and in workers.

/** Gives the lock up; resolves once the browser has let it go. */
export type ReleaseLock = () => Promise<void>;

export interface WebLockOptions {
  /** Wait up to this long for a holder to let go; without it, fail at once when held. */
  waitMs?: number;
  /** Test seam: the lock manager (defaults to navigator.locks). */
  locks?: LockManager;
}

export function webLocksAvailable(scope: { navigator?: { locks?: unknown } } = globalThis): boolean {
  return typeof (scope.navigator?.locks as LockManager | undefined)?.request === "function";
}

/**
 * Takes the exclusive lock `name`. Resolves to its release, or to null when another holder keeps
 * it (at once, or after `waitMs`).
 */
export function acquireWebLock(name: string, options: WebLockOptions = {}): Promise<ReleaseLock | null> {
  const locks = options.locks ?? navigator.locks;
  return new Promise<ReleaseLock | null>((resolve, reject) => {
    let letGo!: () => void;
    const held = new Promise<void>((r) => {
      letGo = r;
    });
    const granted = (lock: Lock | null): Promise<void> | undefined => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      resolve(() => {
        letGo();
        return request.then(() => undefined);
      });
      return held;
    };
    const request =
      options.waitMs === undefined
        ? locks.request(name, { mode: "exclusive", ifAvailable: true }, granted)
        : locks.request(name, { mode: "exclusive", signal: AbortSignal.timeout(options.waitMs) }, granted);
    request.catch((error: unknown) => {
      const name = (error as { name?: string }).name;
      // The wait ran out: somebody else still holds it.
      if (name === "TimeoutError" || name === "AbortError") resolve(null);
      else reject(error);
    });
  });
}
