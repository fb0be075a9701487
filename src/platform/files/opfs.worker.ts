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

import type {
  OpfsErrorCode,
  OpfsFailure,
  OpfsHello,
  OpfsRequestMessage,
  OpfsResponse,
  ReadAheadAnswer,
  ReadAheadRequest,
} from "./opfs_protocol";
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
const PROMISED_HANDLES =
  "This browser's private file system answers the file worker with promises (the access handles of Chromium before 109 and Safari before 16.4), which the game's file worker cannot use.";
const REFUSES_EVERY_HANDLE =
  "The browser refuses an access handle on every file of the private file system, even one nobody holds";

class CodedError extends Error {
  constructor(
    message: string,
    readonly code: OpfsErrorCode,
  ) {
    super(message);
  }
}

const errorName = (error: unknown) => (error as { name?: string } | null)?.name;

function handleOf(id: number): Shared {
  const entry = handles.get(id);
  if (!entry) throw new Error(`File handle ${id} is closed.`);
  return entry;
}

async function fileHandle(name: string, create: boolean): Promise<WorkerFileHandle | null> {
  try {
    return (await (await root()).getFileHandle(name, { create })) as WorkerFileHandle;
  } catch (error) {
    if (errorName(error) === "NotFoundError") return null;
    // A directory under the name: no file of ours is there.
    if (errorName(error) === "TypeMismatchError" && !create) return null;
    throw error;
  }
}

/** Opens `name`, creating it; a directory in its place is set aside first. */
async function openFile(name: string): Promise<WorkerFileHandle | null> {
  try {
    return await fileHandle(name, true);
  } catch (error) {
    if (errorName(error) !== "TypeMismatchError") throw error;
    await setAside(name);
    return fileHandle(name, true);
  }
}

async function entryExists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    return errorName(error) !== "NotFoundError";
  }
}

/**
 * A directory where one of our files belongs (we never make one) is kept whole under the name a
 * damaged copy of that file takes. Copied, not moved: no engine moves directories in this file
 * system, and Chromium 112-123 moves nothing at all. The original goes only once its copy is whole.
 */
async function setAside(name: string): Promise<void> {
  const dir = await root();
  let n = 1;
  while (await entryExists(dir, `${name}.damaged-${n}`)) n++;
  const copy = await dir.getDirectoryHandle(`${name}.damaged-${n}`, { create: true });
  await copyTree(await dir.getDirectoryHandle(name), copy);
  await dir.removeEntry(name, { recursive: true });
}

async function copyTree(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  const entries = (from as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, entry] of entries) {
    if (entry.kind === "directory") {
      await copyTree(entry as FileSystemDirectoryHandle, await to.getDirectoryHandle(name, { create: true }));
      continue;
    }
    const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
    const target = (await to.getFileHandle(name, { create: true })) as WorkerFileHandle;
    const sync = await target.createSyncAccessHandle();
    try {
      writeAll(sync, bytes, 0);
      sync.flush();
    } finally {
      sync.close();
    }
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

/**
 * What this engine's sync access handles really do, tried on a file of a fresh name that no other
 * tab can hold: whether they work at all, whether they answer synchronously (in Chromium 102-108
 * and Safari before 16.4 getSize, truncate, flush and close answer with promises, and a call made
 * while one is pending fails), and whether move() replaces an existing file (Chromium 109 throws
 * InvalidModificationError, 112-123 NotAllowedError for every move; 126 on replace).
 */
async function probe(dir: FileSystemDirectoryHandle): Promise<OpfsHello> {
  const name = `.gridlet-probe-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const target = `${name}-target`;
  let file: WorkerFileHandle;
  try {
    file = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
  } catch {
    // A full disk, say: nothing learnt, and nothing to replace by a move either.
    return { atomicRename: false };
  }
  try {
    let sync: SyncAccessHandle;
    try {
      sync = await file.createSyncAccessHandle();
    } catch (error) {
      if (errorName(error) === "NotSupportedError") throw new CodedError(NO_SYNC_ACCESS, "unsupported");
      // Nobody else can hold a file of this name: the browser refuses every handle.
      if (errorName(error) === "NoModificationAllowedError") {
        throw new CodedError(`${REFUSES_EVERY_HANDLE} (${(error as Error).message})`, "unsupported");
      }
      return { atomicRename: false };
    }
    let promised = false;
    for (const call of [
      () => sync.getSize(),
      () => sync.truncate(0),
      () => sync.flush(),
      () => sync.close(),
    ]) {
      const answer: unknown = call();
      // Awaited one by one, so that the handle is closed before its file is removed.
      if (isThenable(answer)) {
        promised = true;
        await Promise.resolve(answer).catch(() => {});
      }
    }
    if (promised) throw new CodedError(PROMISED_HANDLES, "unsupported");
    return { atomicRename: await movesOver(dir, file, name, target) };
  } finally {
    await dir.removeEntry(name).catch(() => {});
    await dir.removeEntry(target).catch(() => {});
  }
}

/** Whether `file` (named `name`) moves over an existing `target`, leaving no file under `name`. */
async function movesOver(
  dir: FileSystemDirectoryHandle,
  file: WorkerFileHandle,
  name: string,
  target: string,
): Promise<boolean> {
  if (typeof file.move !== "function") return false;
  try {
    await dir.getFileHandle(target, { create: true });
    await file.move(target);
    return !(await entryExists(dir, name));
  } catch {
    return false;
  }
}

/** Opens `name` (creating it) for one more user of its shared sync handle; the new handle's id. */
async function openShared(name: string): Promise<number> {
  let entry = shared.get(name);
  if (!entry) {
    const file = await openFile(name);
    if (!file) throw new CodedError(`Could not create "${name}".`, "other");
    let sync: SyncAccessHandle;
    try {
      sync = await file.createSyncAccessHandle();
    } catch (error) {
      // The lock is ours, so this is no second tab of this version: an older version's tab
      // (which locked through a file), or the browser itself refusing.
      if ((error as DOMException).name === "NoModificationAllowedError") {
        throw new CodedError(
          `The browser refused to open "${name}" (${(error as Error).message}).`,
          "refused",
        );
      }
      // WebKitGTK with the file system switched on has the method, but it always refuses.
      if ((error as DOMException).name === "NotSupportedError")
        throw new CodedError(NO_SYNC_ACCESS, "unsupported");
      throw error;
    }
    entry = { name, sync, users: 0, lockedBy: null };
    shared.set(name, entry);
  }
  entry.users++;
  const id = nextHandle++;
  handles.set(id, entry);
  return id;
}

/**
 * The start's reads, done before the page's code asks for them: the lock first (nothing is looked
 * at without it), then each file. A file that cannot be opened is left for the page's own request,
 * which meets the same refusal and says so.
 */
async function readAhead(
  ask: ReadAheadRequest,
): Promise<{ answer: ReadAheadAnswer; transfer: Transferable[] }> {
  const answer: ReadAheadAnswer = { found: {}, opened: {} };
  const transfer: Transferable[] = [];
  try {
    if (!locks.has(ask.lock)) locks.set(ask.lock, await takeLock(ask.lock, HANDOVER_MS));
  } catch (error) {
    answer.lockError = errorOf(error);
    return { answer, transfer };
  }
  for (const name of new Set([...ask.open, ...ask.exists])) {
    try {
      answer.found[name] = (await fileHandle(name, false)) !== null;
    } catch {}
  }
  for (const name of ask.open) {
    if (!answer.found[name]) continue;
    try {
      const handle = await openShared(name);
      const opened = answer.opened[name];
      if (opened) {
        opened.handles.push(handle);
        continue;
      }
      const sync = handleOf(handle).sync;
      const bytes = readRange(sync, 0, sync.getSize());
      answer.opened[name] = { handles: [handle], bytes };
      transfer.push(bytes.buffer);
    } catch {}
  }
  return { answer, transfer };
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
      const hello = await probe(dir);
      if (!request.readAhead) return { value: hello };
      const { answer, transfer } = await readAhead(request.readAhead);
      return { value: { ...hello, readAhead: answer } satisfies OpfsHello, transfer };
    }
    case "open":
      return { value: await openShared(request.name) };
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
      const file = await openFile(name);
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

function errorOf(error: unknown): OpfsFailure {
  const e = error as { name?: string; message?: string };
  const code: OpfsErrorCode = error instanceof CodedError ? error.code : "other";
  return { name: e.name ?? "Error", message: e.message ?? String(error), code };
}

let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const { value, transfer } = await handle(request);
      scope.postMessage({ id: request.id, ok: true, value }, transfer ?? []);
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: errorOf(error) });
    }
  });
};
