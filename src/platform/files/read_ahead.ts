// What the file worker read with its hello (the lock taken, the start's files looked for and
// read), handed to the page's first requests without a round trip each. The lock being ours, the
// files stay as they were read until this page changes one: its first write, delete or rename
// ends the answers. Opening a file the worker found missing makes it, empty, and the answers
// follow.

import type { OpfsFailure, ReadAheadAnswer, ReadAheadRequest } from "./opfs_protocol";

export class ReadAheadAnswers {
  private lockTaken = false;
  private readonly found = new Map<string, boolean>();
  private readonly contents = new Map<string, Uint8Array>();
  private readonly unadopted = new Map<string, number[]>();

  constructor(
    private readonly asked: ReadAheadRequest,
    private readonly answer: ReadAheadAnswer,
  ) {
    for (const [name, there] of Object.entries(answer.found)) this.found.set(name, there);
    for (const [name, { handles, bytes }] of Object.entries(answer.opened)) {
      this.unadopted.set(name, [...handles]);
      this.contents.set(name, bytes);
    }
  }

  /**
   * The read-ahead's lock, once: null when it was taken for the page, the worker's error when it
   * was not, undefined when `name` is not that lock (or it has been handed out already).
   */
  takeLock(name: string): OpfsFailure | null | undefined {
    if (name !== this.asked.lock || this.lockTaken) return undefined;
    this.lockTaken = true;
    return this.answer.lockError ?? null;
  }

  /** Whether `name` exists, where the worker looked. */
  exists(name: string): boolean | undefined {
    return this.found.get(name);
  }

  /** One of the worker's handles on `name`, for a page handle opened on it. */
  adopt(name: string): number | undefined {
    return this.unadopted.get(name)?.shift();
  }

  /** The worker has opened `name` for the page, making it where it was missing. */
  opened(name: string): void {
    if (this.found.get(name) !== false) return;
    this.found.set(name, true);
    this.contents.set(name, new Uint8Array(0));
  }

  /** A copy of the bytes of `name` as they are, for any handle on it. */
  bytes(name: string): Uint8Array | undefined {
    return this.contents.get(name)?.slice();
  }

  /** The worker's handles that no page handle took, for the caller to close. */
  leftOpen(): number[] {
    return [...this.unadopted.values()].flat();
  }
}
