// The OPFS file worker: it holds the sync access handles, which exist only in dedicated workers.
// Requests are handled strictly one after another, so answers leave in request order.
//
// A sync access handle is exclusive across the whole origin, so handles are shared inside this
// worker (opening the same name twice reuses the one sync handle, counted).
//
// Which tab has the files is settled by a sync access handle on the lock file, which stays on
// disk once made (a start needs no new byte to lock it): it ends with the worker, so a page that
// ends its worker on entering the back-forward cache gives it up at once. Not a Web Lock: Firefox
// keeps no page that holds one in its back-forward cache, so the page left with a game under way
// could not come back paused. Only when the lock file cannot be made (a full disk) does a Web
// Lock stand in, and every taker checks for one.

import type { OpfsErrorCode, OpfsHello, OpfsRequestMessage, OpfsResponse } from "./opfs_protocol";
import { readRange, writeAll } from "./sync_io";
import { acquireWebLock, webLocksAvailable } from "./web_lock";

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
}

interface Shared {
  name: string;
  sync: SyncAccessHandle;
  users: number;
  lockedBy: number | null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequestMessage>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const shared = new Map<string, Shared>();
const handles = new Map<number, Shared>();
const locks = new Map<string, () => Promise<void> | void>();
/** How long a start waits for the page it replaces (a reload) to let the lock go. */
const HANDOVER_MS = 1_000;
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

const NO_SYNC_ACCESS =
  "This browser cannot keep Gridlet's files: its private file system offers no synchronous access from workers, which the game needs for your record and settings. Open the game in a current Chrome, Edge, Firefox or Safari.";

class CodedError extends Error {
  constructor(
    message: string,
    readonly code: OpfsErrorCode,
  ) {
    super(message);
  }
}

function handleOf(id: number): Shared {
  const entry = handles.get(id);
  if (!entry) throw new Error(`File handle ${id} is closed.`);
  return entry;
}

async function fileHandle(name: string, create: boolean): Promise<WorkerFileHandle | null> {
  try {
    return (await (await root()).getFileHandle(name, { create })) as WorkerFileHandle;
  } catch (error) {
    if ((error as DOMException).name === "NotFoundError") return null;
    throw error;
  }
}

const PROBE = ".gridlet-probe";

/** WebKitGTK with the file system switched on has the method, but it always refuses. */
async function probeSyncAccess(dir: FileSystemDirectoryHandle): Promise<void> {
  let created = false;
  try {
    const file = (await dir.getFileHandle(PROBE, { create: true })) as WorkerFileHandle;
    created = true;
    (await file.createSyncAccessHandle()).close();
  } catch (error) {
    // Only the method's own refusal tells; a full disk or another tab's probe says nothing of it.
    if ((error as DOMException).name === "NotSupportedError")
      throw new CodedError(NO_SYNC_ACCESS, "unsupported");
  } finally {
    if (created) await dir.removeEntry(PROBE).catch(() => {});
  }
}

async function handle(request: OpfsRequestMessage): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case "hello": {
      // Checked in the order a browser meets them, so the page can fall back to IndexedDB.
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await root();
      } catch (error) {
        // WebKitGTK under automation, and some private-browsing modes, refuse the directory.
        rootPromise = null;
        throw new CodedError(`${NO_SYNC_ACCESS} (${String(error)})`, "unsupported");
      }
      const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
      if (!proto || !("createSyncAccessHandle" in proto.prototype))
        throw new CodedError(NO_SYNC_ACCESS, "unsupported");
      await probeSyncAccess(dir);
      const hello: OpfsHello = { atomicRename: "move" in proto.prototype };
      return { value: hello };
    }
    case "open": {
      let entry = shared.get(request.name);
      if (!entry) {
        const file = await fileHandle(request.name, true);
        if (!file) throw new CodedError(`Could not create "${request.name}".`, "other");
        let sync: SyncAccessHandle;
        try {
          sync = await file.createSyncAccessHandle();
        } catch (error) {
          // The lock is ours, so this is no second tab of this version: an older version's tab
          // (which locked through a file), or the browser itself refusing.
          if ((error as DOMException).name === "NoModificationAllowedError") {
            throw new CodedError(
              `The browser refused to open "${request.name}" (${(error as Error).message}).`,
              "refused",
            );
          }
          // WebKitGTK with the file system switched on has the method, but it always refuses.
          if ((error as DOMException).name === "NotSupportedError")
            throw new CodedError(NO_SYNC_ACCESS, "unsupported");
          throw error;
        }
        entry = { name: request.name, sync, users: 0, lockedBy: null };
        shared.set(request.name, entry);
      }
      entry.users++;
      const id = nextHandle++;
      handles.set(id, entry);
      return { value: id };
    }
    case "exists":
      // Asked of the directory even for an open file: storage cleared under the game leaves our
      // handle on a file that is no longer there.
      return { value: (await fileHandle(request.name, false)) !== null };
    case "delete": {
      if (shared.has(request.name)) throw new CodedError(`"${request.name}" is open.`, "other");
      try {
        await (await root()).removeEntry(request.name);
      } catch (error) {
        if ((error as DOMException).name !== "NotFoundError") throw error;
      }
      return {};
    }
    case "rename": {
      if (shared.has(request.from) || shared.has(request.to)) {
        throw new CodedError(`Cannot rename "${request.from}" while it or its target is open.`, "other");
      }
      const file = await fileHandle(request.from, false);
      if (!file) throw new CodedError(`"${request.from}" does not exist.`, "missing");
      if (!file.move) throw new CodedError("Renaming is not supported here.", "other");
      await file.move(request.to);
      return {};
    }
    case "size":
      return { value: handleOf(request.handle).sync.getSize() };
    case "read": {
      const bytes = readRange(handleOf(request.handle).sync, request.position, request.length);
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case "readAll": {
      const sync = handleOf(request.handle).sync;
      const bytes = readRange(sync, 0, sync.getSize());
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case "write":
      writeAll(handleOf(request.handle).sync, request.bytes, request.position);
      return {};
    case "append": {
      const sync = handleOf(request.handle).sync;
      writeAll(sync, request.bytes, sync.getSize());
      return {};
    }
    case "truncate":
      handleOf(request.handle).sync.truncate(request.length);
      return {};
    case "flush":
      handleOf(request.handle).sync.flush();
      return {};
    case "lock": {
      const entry = handleOf(request.handle);
      if (entry.lockedBy !== null && entry.lockedBy !== request.handle) {
        throw new CodedError(`"${entry.name}" is locked.`, "locked");
      }
      entry.lockedBy = request.handle;
      return {};
    }
    case "unlock": {
      const entry = handleOf(request.handle);
      if (entry.lockedBy === request.handle) entry.lockedBy = null;
      return {};
    }
    case "close": {
      const entry = handles.get(request.handle);
      if (!entry) return {};
      handles.delete(request.handle);
      if (entry.lockedBy === request.handle) entry.lockedBy = null;
      entry.users--;
      if (entry.users === 0) {
        shared.delete(entry.name);
        // A handle whose file was cleared away may fail here; it is gone either way.
        try {
          entry.sync.flush();
        } catch {}
        try {
          entry.sync.close();
        } catch {}
      }
      return {};
    }
    case "acquireLock": {
      if (locks.has(request.name)) return {};
      locks.set(request.name, await takeLock(request.name, request.waitMs ?? HANDOVER_MS));
      return {};
    }
    case "releaseLock": {
      const release = locks.get(request.name);
      locks.delete(request.name);
      await release?.();
      return {};
    }
  }
}

const errorName = (error: unknown) => (error as { name?: string }).name;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lock `name`, waiting up to `waitMs` for a holder to let go; resolves to its release. */
async function takeLock(name: string, waitMs: number): Promise<() => Promise<void> | void> {
  const held = () => new CodedError(`"${name}" is held by another window or tab.`, "locked");
  const deadline = Date.now() + waitMs;
  for (;;) {
    if (await heldAsWebLock(name)) {
      if (Date.now() >= deadline) throw held();
      await sleep(100);
      continue;
    }
    try {
      const file = await fileHandle(name, true);
      if (!file) throw new CodedError(`Could not create "${name}".`, "other");
      const sync = await file.createSyncAccessHandle();
      return () => sync.close();
    } catch (error) {
      if (errorName(error) === "QuotaExceededError" && webLocksAvailable()) {
        const release = await acquireWebLock(name, { waitMs: Math.max(0, deadline - Date.now()) });
        if (!release) throw held();
        return release;
      }
      if (errorName(error) === "NotSupportedError") throw new CodedError(NO_SYNC_ACCESS, "unsupported");
      if (errorName(error) !== "NoModificationAllowedError") throw error;
      if (Date.now() >= deadline) {
        if (await refusesEveryHandle(name)) {
          throw new CodedError(
            `The browser refused to open "${name}" (${(error as Error).message}), and every other file too.`,
            "refused",
          );
        }
        throw held();
      }
      await sleep(100);
    }
  }
}

async function heldAsWebLock(name: string): Promise<boolean> {
  if (!webLocksAvailable()) return false;
  const state = await navigator.locks.query();
  return (state.held ?? []).some((lock) => lock.name === name);
}

/**
 * Whether the browser refuses a sync access handle even on a file nobody holds: then a refused
 * lock file says nothing about another tab.
 */
async function refusesEveryHandle(name: string): Promise<boolean> {
  const probe = `${name}.probe`;
  try {
    const file = await fileHandle(probe, true);
    if (!file) return false;
    try {
      (await file.createSyncAccessHandle()).close();
      return false;
    } catch (error) {
      return errorName(error) === "NoModificationAllowedError";
    } finally {
      await (await root()).removeEntry(probe).catch(() => {});
    }
  } catch {
    return false;
  }
}

let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const { value, transfer } = await handle(request);
      scope.postMessage({ id: request.id, ok: true, value }, transfer ?? []);
    } catch (error) {
      const e = error as { name?: string; message?: string; code?: OpfsErrorCode };
      const code: OpfsErrorCode = error instanceof CodedError ? error.code : "other";
      scope.postMessage({
        id: request.id,
        ok: false,
        error: { name: e.name ?? "Error", message: e.message ?? String(error), code },
      });
    }
  });
};
