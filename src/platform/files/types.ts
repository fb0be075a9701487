// The documents directory as the stores see it: flat file names inside one directory, and an
// asynchronous handle per open file. Both backends (OPFS through a worker, Node fs) complete
// their operations in the order they were requested, so a caller may fire several without
// waiting and still rely on their order.

/** An open file. Positions and lengths are in bytes. */
export interface FileHandle {
  readonly name: string;
  /** Current length of the file. */
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; shorter at the end of the file, empty past it. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** The whole file, from position 0. */
  readAll(): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position`, growing the file when needed. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Writes all of `bytes` at the current end of the file. */
  append(bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Forces written data to the storage device. */
  flush(): Promise<void>;
  /**
   * Takes the exclusive lock on this file, or fails at once with FileLockedError when another
   * handle holds it. Released by unlock() or close().
   */
  lock(): Promise<void>;
  unlock(): Promise<void>;
  close(): Promise<void>;
}

export interface FileBackend {
  /** A label for logs ("opfs", or the Node directory). */
  readonly description: string;
  /**
   * Whether rename() replaces its target in one step. Without it rename() may fail altogether
   * (Chromium 109-123), and the box compacts by rewriting its file in place.
   */
  readonly atomicRename: boolean;
  /** Opens `name` for reading and writing, creating it when missing. */
  open(name: string): Promise<FileHandle>;
  exists(name: string): Promise<boolean>;
  /** Deletes `name`; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Takes the exclusive lock `name` across every tab and window of the origin, without touching
   * the disk; fails with FileLockedError when another holder has it. Resolves to its release.
   */
  acquireLock(name: string): Promise<() => Promise<void>>;
  /** Releases the backend (the OPFS worker); open handles become unusable. */
  dispose(): Promise<void>;
  /**
   * The page is entering the back-forward cache: give up the locks and file handles at once
   * (synchronously), so another page of the origin can have them. Later calls wait for resume().
   */
  suspend?(): void;
  /**
   * The page is shown again: take the locks and reopen the handles. Resolves to false (and every
   * later call fails with FileLockedError) when another holder has a lock by now.
   */
  resume?(): Promise<boolean>;
}

/** The file (or its lock) is held by someone else: another tab, window or process. */
export class FileLockedError extends Error {
  override readonly name = "FileLockedError";
  constructor(readonly fileName: string) {
    super(`The file "${fileName}" is locked by another holder.`);
  }
}

/** The browser would not open a file although the lock is ours (an older version's tab, say). */
export class FileRefusedError extends Error {
  override readonly name = "FileRefusedError";
}

/** This browser or page cannot have the private file system at all. */
export class FileStoreUnavailableError extends Error {
  override readonly name = "FileStoreUnavailableError";
}

/** The file store never gave its first answer. */
export class FileStoreTimeoutError extends Error {
  override readonly name = "FileStoreTimeoutError";
  constructor(ms: number) {
    super(`The file worker gave no answer within ${ms / 1000} s: the browser's storage did not respond.`);
  }
}

/** File names are plain names inside the documents directory, never paths. */
export function checkFileName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: "${name}"`);
  }
}
