// The documents directory over IndexedDB, for browsers whose private file system offers no
// synchronous access from workers. Each file is one record holding its whole bytes (the files
// are a few kilobytes), keyed by its name; every change is one transaction, so a write, an
// append, a cut or a rename lands whole or not at all. Operations run one after another, so
// completions come back in request order as they do from the file worker.
//
// IndexedDB has no lock of its own: lock() holds a Web Lock named after the file, which every
// tab of the origin sees, so a second tab is refused the box as it is on the private file system.
//
// The site's data can be removed under the game: the connection is then closed (by us, on
// versionchange, or by the browser) and the next operation opens the database afresh. A handle
// whose record is gone fails every operation, as a file removed from a directory is no longer
// there: a write must not make it anew behind a run of zeros and pass for a save.

import { SerialQueue } from "./serial";
import {
  checkFileName,
  type FileBackend,
  type FileHandle,
  FileLockedError,
  FileStoreTimeoutError,
  FileStoreUnavailableError,
} from "./types";
import { acquireWebLock, type ReleaseLock, webLocksAvailable } from "./web_lock";

export const IDB_NAME = "gridlet-files";
const STORE = "files";
const LOCK_PREFIX = "gridlet-file:";

/** How long opening the database may take; some WebKit versions never answer a first open. */
export const IDB_OPEN_MS = 10_000;

export interface IdbScope {
  indexedDB?: IDBFactory;
  navigator?: { locks?: unknown };
}

/** Whether this scope has what the backend needs: IndexedDB, and Web Locks for the lock. */
export function idbFilesAvailable(scope: IdbScope = globalThis): boolean {
  return typeof scope.indexedDB?.open === "function" && webLocksAvailable(scope);
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The file store refused a request."));
  });
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(0);
}

function gone(name: string): Error {
  return Object.assign(new Error(`The file "${name}" was removed while it was open.`), {
    name: "NotFoundError",
  });
}

/** Opens the database, making its store where it lacks one; fails after IDB_OPEN_MS. */
async function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(IDB_NAME) : factory.open(IDB_NAME, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new FileStoreTimeoutError(IDB_OPEN_MS));
    }, IDB_OPEN_MS);
    request.onsuccess = () => {
      clearTimeout(timer);
      // An open that answers after the time limit must not leave a connection behind.
      if (late) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error("The file store could not be opened."));
    };
  });
  if (db.objectStoreNames.contains(STORE)) return db;
  // A database of that name without our store (made by something else looking): add it.
  db.close();
  return openDatabase(factory, db.version + 1);
}

class IdbFileHandle implements FileHandle {
  private closed = false;
  private release: ReleaseLock | null = null;

  constructor(
    readonly name: string,
    private readonly backend: IdbFileBackend,
  ) {}

  private op<T>(job: () => Promise<T>): Promise<T> {
    return this.backend.run(() => {
      if (this.closed) throw new Error(`File "${this.name}" is closed.`);
      return job();
    });
  }

  private change(edit: (old: Uint8Array) => Uint8Array): Promise<void> {
    return this.op(() => this.backend.change(this.name, edit));
  }

  size(): Promise<number> {
    return this.op(async () => (await this.backend.bytes(this.name)).length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.op(async () => {
      const bytes = await this.backend.bytes(this.name);
      const start = Math.min(position, bytes.length);
      return bytes.slice(start, Math.min(bytes.length, start + length));
    });
  }

  readAll(): Promise<Uint8Array> {
    return this.op(async () => (await this.backend.bytes(this.name)).slice());
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    const copy = bytes.slice();
    return this.change((old) => placed(old, copy, position));
  }

  append(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.change((old) => placed(old, copy, old.length));
  }

  truncate(length: number): Promise<void> {
    return this.change((old) => {
      if (length <= old.length) return old.slice(0, length);
      const grown = new Uint8Array(length);
      grown.set(old);
      return grown;
    });
  }

  flush(): Promise<void> {
    // Every change commits with strict durability: once it has resolved it is on the device.
    return this.op(async () => {});
  }

  lock(): Promise<void> {
    return this.op(async () => {
      if (this.release) return;
      const release = await this.backend.acquire(this.name);
      if (!release) throw new FileLockedError(this.name);
      this.release = release;
    });
  }

  unlock(): Promise<void> {
    return this.op(async () => this.dropLock());
  }

  private async dropLock(): Promise<void> {
    const release = this.release;
    this.release = null;
    await release?.();
  }

  close(): Promise<void> {
    return this.backend.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.dropLock();
      this.backend.forget(this.name);
    });
  }
}

/** `bytes` written over `old` at `position`; a gap before it reads as zeros. */
function placed(old: Uint8Array, bytes: Uint8Array, position: number): Uint8Array {
  const next = new Uint8Array(Math.max(old.length, position + bytes.length));
  next.set(old);
  next.set(bytes, position);
  return next;
}

export class IdbFileBackend implements FileBackend {
  readonly description = "indexeddb";
  readonly atomicRename = true;
  private readonly queue = new SerialQueue();
  private readonly openCounts = new Map<string, number>();
  private disposed = false;
  /** Null once the connection has closed under us: the next operation opens it again. */
  private db: IDBDatabase | null = null;

  private constructor(
    db: IDBDatabase,
    private readonly factory: IDBFactory,
    private readonly locks: LockManager,
  ) {
    this.adopt(db);
  }

  private adopt(db: IDBDatabase): void {
    this.db = db;
    // A deletion (the site's data removed) or another version's upgrade: step aside, not block it.
    db.onversionchange = () => {
      db.close();
      if (this.db === db) this.db = null;
    };
    // The browser closed it itself, as when it clears the site's storage.
    db.onclose = () => {
      if (this.db === db) this.db = null;
    };
  }

  private async connection(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const db = await openDatabase(this.factory);
    if (this.disposed) {
      db.close();
      throw new Error("The file store has been closed.");
    }
    this.adopt(db);
    return db;
  }

  /** Opens (creating on first use) the database that holds the files. */
  static async start(scope: IdbScope = globalThis): Promise<IdbFileBackend> {
    if (!idbFilesAvailable(scope)) {
      throw new FileStoreUnavailableError(
        "This browser has neither a private file system with synchronous access nor IndexedDB with Web Locks, where Gridlet keeps your record and settings. Open the game in a current Chrome, Edge, Firefox or Safari.",
      );
    }
    const db = await openDatabase(scope.indexedDB!);
    return new IdbFileBackend(db, scope.indexedDB!, scope.navigator!.locks as LockManager);
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.disposed) throw new Error("The file store has been closed.");
      return job();
    });
  }

  private async transaction(
    mode: IDBTransactionMode,
  ): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    const db = await this.connection();
    let tx: IDBTransaction;
    try {
      tx =
        mode === "readwrite"
          ? db.transaction(STORE, mode, { durability: "strict" })
          : db.transaction(STORE, mode);
    } catch (error) {
      // Closing under us before any event said so: this operation fails, the next one reopens.
      if (this.db === db) this.db = null;
      throw error;
    }
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("A file change was abandoned."));
    });
    return { store: tx.objectStore(STORE), done };
  }

  /** The bytes of the open file `name`; fails when its record is gone. */
  async bytes(name: string): Promise<Uint8Array> {
    const { store, done } = await this.transaction("readonly");
    const value = await settle(store.get(name));
    await done;
    if (value === undefined) throw gone(name);
    return asBytes(value);
  }

  /** Replaces the open file's bytes with `edit(old)` in one transaction; fails when its record is gone. */
  async change(name: string, edit: (old: Uint8Array) => Uint8Array): Promise<void> {
    const { store, done } = await this.transaction("readwrite");
    const request = store.get(name);
    let missing = false;
    request.onsuccess = () => {
      if (request.result === undefined) missing = true;
      else store.put(edit(asBytes(request.result)), name);
    };
    await done;
    if (missing) throw gone(name);
  }

  acquire(name: string): Promise<ReleaseLock | null> {
    return acquireWebLock(LOCK_PREFIX + name, { locks: this.locks });
  }

  async acquireLock(name: string): Promise<ReleaseLock> {
    checkFileName(name);
    const release = await this.acquire(name);
    if (!release) throw new FileLockedError(name);
    return release;
  }

  forget(name: string): void {
    const left = (this.openCounts.get(name) ?? 1) - 1;
    if (left > 0) this.openCounts.set(name, left);
    else this.openCounts.delete(name);
  }

  private refuseOpen(name: string, what: string): void {
    // As on the private file system: a file in use is neither deleted nor replaced under it.
    if (this.openCounts.has(name)) throw new Error(`Cannot ${what} "${name}" while it is open.`);
  }

  open(name: string): Promise<FileHandle> {
    checkFileName(name);
    return this.run(async () => {
      const { store, done } = await this.transaction("readwrite");
      const request = store.count(name);
      request.onsuccess = () => {
        if (request.result === 0) store.put(new Uint8Array(0), name);
      };
      await done;
      this.openCounts.set(name, (this.openCounts.get(name) ?? 0) + 1);
      return new IdbFileHandle(name, this);
    });
  }

  exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.run(async () => {
      const { store, done } = await this.transaction("readonly");
      const count = await settle(store.count(name));
      await done;
      return count > 0;
    });
  }

  delete(name: string): Promise<void> {
    checkFileName(name);
    return this.run(async () => {
      this.refuseOpen(name, "delete");
      const { store, done } = await this.transaction("readwrite");
      store.delete(name);
      await done;
    });
  }

  rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    return this.run(async () => {
      this.refuseOpen(from, "rename");
      this.refuseOpen(to, "replace");
      const { store, done } = await this.transaction("readwrite");
      const request = store.get(from);
      let missing = false;
      request.onsuccess = () => {
        if (request.result === undefined) {
          missing = true;
          return;
        }
        // One transaction: the target is replaced and the source gone together, or neither.
        store.put(request.result, to);
        store.delete(from);
      };
      await done;
      if (missing) throw new Error(`"${from}" does not exist.`);
    });
  }

  /** The stored file names, for tests. */
  names(): Promise<string[]> {
    return this.run(async () => {
      const { store, done } = await this.transaction("readonly");
      const keys = await settle(store.getAllKeys());
      await done;
      return keys.map(String);
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.queue.idle();
    this.disposed = true;
    this.db?.close();
    this.db = null;
  }
}
