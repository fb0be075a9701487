// An exclusive lock shared by every tab and worker of the origin, held through Web Locks. The
// browser drops it when the page that holds it goes away, so a crashed tab never keeps it.

/** Gives the lock up; resolves once the browser has let it go. */
export type ReleaseLock = () => Promise<void>;

export interface WebLockOptions {
  /** Test seam: the lock manager (defaults to navigator.locks). */
  locks?: LockManager;
}

export function webLocksAvailable(scope: { navigator?: { locks?: unknown } } = globalThis): boolean {
  return typeof (scope.navigator?.locks as LockManager | undefined)?.request === "function";
}

/**
 * Takes the lock `name` if nobody holds it: resolves with its release, or with null at once
 * when another holder (in this page or any other) has it.
 */
export function acquireWebLock(name: string, options: WebLockOptions = {}): Promise<ReleaseLock | null> {
  const locks = options.locks ?? navigator.locks;
  return new Promise((resolve, reject) => {
    let letGo!: () => void;
    // The lock is held until this promise settles.
    const held = new Promise<void>((r) => {
      letGo = r;
    });
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      resolve(() => {
        letGo();
        return request.then(() => undefined);
      });
      return held;
    });
    request.catch(reject);
  });
}
