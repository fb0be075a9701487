// An exclusive lock shared by every tab and worker of the origin, held through Web Locks. The
// browser drops it when the page that holds it goes away, so a crashed tab never keeps it.

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Takes the lock `name` if nobody holds it: resolves with its release function, or with null
 * at once when another holder (in this page or any other) has it.
 */
export function acquireWebLock(
  name: string,
  locks: LockManagerLike = navigator.locks as unknown as LockManagerLike,
): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // The lock is held until this promise settles.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}
