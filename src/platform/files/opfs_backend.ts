// The documents directory in the browser: the Origin Private File System, reached through the
// dedicated file worker (sync access handles live only there). The worker answers in request
// order, and so do these promises.

import { type EarlyFileWorker, startFileWorker, takeEarlyFileWorker, workerFailure } from "./early_worker";
import type { OpfsFailure, OpfsHello, OpfsRequest, OpfsResponse } from "./opfs_protocol";
import { ReadAheadAnswers } from "./read_ahead";
import {
  checkFileName,
  type FileBackend,
  type FileHandle,
  FileLockedError,
  FileRefusedError,
  FileStoreTimeoutError,
  FileStoreUnavailableError,
} from "./types";

/**
 * How long the file worker may take to give its first answer (it has reached the private file
 * system by then). A browser whose storage never answers would otherwise leave a blank screen
 * for ever; a slow phone's first start takes well under a second.
 */
export const FIRST_ANSWER_MS = 10_000;

/** How long a page shown again waits for the page it left for to let go of the files. */
export const RESUME_WAIT_MS = 5_000;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; name: string };

class OpfsFileHandle implements FileHandle {
  /** The worker's number for this handle; a new worker after a resume gives a new one. */
  id = 0;

  constructor(
    readonly name: string,
    private readonly backend: OpfsFileBackend,
  ) {}

  private call(request: (id: number) => OpfsRequest): Promise<unknown> {
    return this.backend.call(() => request(this.id), this.name);
  }
  private change(request: (id: number) => OpfsRequest): Promise<unknown> {
    return this.backend.change(() => request(this.id), this.name);
  }

  async size(): Promise<number> {
    const read = this.backend.readAhead(this.name);
    if (read) return read.length;
    return (await this.call((handle) => ({ op: "size", handle }))) as number;
  }
  read(position: number, length: number): Promise<Uint8Array> {
    return this.call((handle) => ({ op: "read", handle, position, length })) as Promise<Uint8Array>;
  }
  async readAll(): Promise<Uint8Array> {
    return (
      this.backend.readAhead(this.name) ??
      ((await this.call((handle) => ({ op: "readAll", handle }))) as Uint8Array)
    );
  }
  async write(bytes: Uint8Array, position: number): Promise<void> {
    await this.change((handle) => ({ op: "write", handle, bytes, position }));
  }
  async append(bytes: Uint8Array): Promise<void> {
    await this.change((handle) => ({ op: "append", handle, bytes }));
  }
  async truncate(length: number): Promise<void> {
    await this.change((handle) => ({ op: "truncate", handle, length }));
  }
  async flush(): Promise<void> {
    await this.call((handle) => ({ op: "flush", handle }));
  }
  async lock(): Promise<void> {
    await this.call((handle) => ({ op: "lock", handle }));
  }
  async unlock(): Promise<void> {
    await this.call((handle) => ({ op: "unlock", handle }));
  }
  async close(): Promise<void> {
    this.backend.forget(this);
    await this.call((handle) => ({ op: "close", handle }));
  }
}

export class OpfsFileBackend implements FileBackend {
  readonly description = "opfs";
  private readonly pending = new Map<number, Pending>();
  private readonly open_ = new Set<OpfsFileHandle>();
  private readonly locks = new Set<string>();
  private nextId = 1;
  private disposed = false;
  /** While the page sits in the back-forward cache: settles when it is shown again. */
  private away: Promise<void> | null = null;
  private lost = false;
  atomicRename = false;
  /** Whether the worker has given any answer: before that, an error means its script did not run. */
  private answered = false;
  /** The start's reads, answered with the hello; until the page first changes a file. */
  private ahead: ReadAheadAnswers | null = null;

  constructor(
    private worker: Worker,
    private readonly makeWorker: () => Worker = startFileWorker,
  ) {
    this.listen(worker);
  }

  private listen(worker: Worker): void {
    this.answered = false;
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => this.failAll(workerFailure(event, this.answered));
  }

  /**
   * Starts the worker (or takes over the one the page's first script started, its hello already
   * asked) and waits until it has reached the OPFS root.
   */
  static async start(
    makeWorker: () => Worker = startFileWorker,
    early: EarlyFileWorker | null = takeEarlyFileWorker(),
  ): Promise<OpfsFileBackend> {
    let worker: Worker;
    if (early) worker = early.worker;
    else {
      assertFileStoreAvailable();
      try {
        worker = makeWorker();
      } catch (error) {
        // No Worker constructor, or a page that may not start one: no other tab can have the files.
        throw new FileStoreUnavailableError(`The file worker could not be started: ${String(error)}`);
      }
    }
    const backend = new OpfsFileBackend(worker, makeWorker);
    try {
      await backend.hello(early ?? undefined);
      return backend;
    } catch (error) {
      await backend.dispose();
      throw error;
    }
  }

  private async hello(asked?: Pick<EarlyFileWorker, "hello" | "askedAt" | "readAhead">): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An early hello has had part of its time already.
    const waitMs = asked
      ? Math.max(0, FIRST_ANSWER_MS - (performance.now() - asked.askedAt))
      : FIRST_ANSWER_MS;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FileStoreTimeoutError(FIRST_ANSWER_MS)), waitMs);
    });
    const answer = asked
      ? asked.hello.then((response) => {
          // Its worker has run, if it answered at all.
          if (response.ok) this.answered = true;
          return outcome(response, "");
        })
      : this.post({ op: "hello" }, "");
    try {
      const hello = (await Promise.race([answer, silence])) as OpfsHello;
      this.atomicRename = hello.atomicRename;
      if (asked?.readAhead && hello.readAhead)
        this.ahead = new ReadAheadAnswers(asked.readAhead, hello.readAhead);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends a request, once the page is back when it is away; `build` runs just before sending. */
  call(build: () => OpfsRequest, name: string): Promise<unknown> {
    if (this.away) return this.away.then(() => this.post(build(), name));
    return this.post(build(), name);
  }

  /** A request that changes the files: the start's reads no longer hold from here on. */
  change(build: () => OpfsRequest, name: string): Promise<unknown> {
    this.endReadAhead();
    return this.call(build, name);
  }

  /** The bytes of `name` as the start read them, while they still hold. */
  readAhead(name: string): Uint8Array | undefined {
    return this.ahead?.bytes(name);
  }

  private endReadAhead(): void {
    const ahead = this.ahead;
    if (!ahead) return;
    this.ahead = null;
    // Before the change is sent (answers leave in order): a file the start opened and nobody took
    // must not stay open under a delete or a rename.
    for (const handle of ahead.leftOpen()) void this.post({ op: "close", handle }, "").catch(() => {});
  }

  private post(request: OpfsRequest, name: string): Promise<unknown> {
    if (this.lost) return Promise.reject(new FileLockedError(name));
    if (this.disposed) return Promise.reject(new Error("The file worker has been stopped."));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, name });
      this.worker.postMessage({ ...request, id });
    });
  }

  private answer(response: OpfsResponse): void {
    this.answered = true;
    const entry = this.pending.get(response.id);
    if (!entry) return;
    this.pending.delete(response.id);
    try {
      entry.resolve(outcome(response, entry.name));
    } catch (error) {
      entry.reject(error as Error);
    }
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }

  forget(handle: OpfsFileHandle): void {
    this.open_.delete(handle);
  }

  async open(name: string): Promise<FileHandle> {
    checkFileName(name);
    const handle = new OpfsFileHandle(name, this);
    const adopted = this.ahead?.adopt(name);
    if (adopted !== undefined) handle.id = adopted;
    else {
      handle.id = (await this.call(() => ({ op: "open", name }), name)) as number;
      this.ahead?.opened(name);
    }
    this.open_.add(handle);
    return handle;
  }
  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.ahead?.exists(name) ?? ((await this.call(() => ({ op: "exists", name }), name)) as boolean);
  }
  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this.change(() => ({ op: "delete", name }), name);
  }
  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    await this.change(() => ({ op: "rename", from, to }), from);
  }

  async acquireLock(name: string): Promise<() => Promise<void>> {
    const early = this.ahead?.takeLock(name);
    if (early) throw failure(early, name);
    if (early === undefined) await this.call(() => ({ op: "acquireLock", name }), name);
    this.locks.add(name);
    return async () => {
      if (!this.locks.delete(name)) return;
      await this.change(() => ({ op: "releaseLock", name }), name);
    };
  }

  /**
   * Ends the worker at once: the browser closes its sync access handles and lets its Web Locks
   * go, without waiting for a page about to be frozen. Answers still due fail (a save among them
   * fails as on a full disk, and the next one writes the record whole).
   */
  suspend(): void {
    if (this.away || this.disposed) return;
    this.away = new Promise<void>((resolve) => {
      this.wake = resolve;
    });
    this.ahead = null;
    this.worker.terminate();
    this.failAll(new Error("The page was left while the file worker was busy."));
  }

  private wake: () => void = () => {};

  async resume(): Promise<boolean> {
    if (!this.away || this.disposed) return !this.lost;
    this.worker = this.makeWorker();
    this.listen(this.worker);
    try {
      await this.hello();
      for (const name of this.locks) {
        await this.post({ op: "acquireLock", name, waitMs: RESUME_WAIT_MS }, name);
      }
      for (const handle of this.open_) {
        handle.id = (await this.post({ op: "open", name: handle.name }, handle.name)) as number;
      }
    } catch (error) {
      // Another page has the files now (or cannot give them back): this one must not write.
      this.lost = true;
      this.worker.terminate();
      if (error instanceof FileLockedError) return false;
      throw error;
    } finally {
      const wake = this.wake;
      this.away = null;
      wake();
    }
    return true;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.ahead = null;
    this.worker.terminate();
    this.failAll(new Error("The file worker has been stopped."));
    this.wake();
  }
}

/** The value of a worker's answer, or its failure as the error the stores expect. */
function outcome(response: OpfsResponse, name: string): unknown {
  if (response.ok) return response.value;
  throw failure(response.error, name);
}

/** The worker's error as the error the stores expect. */
function failure({ code, message, name: errorName }: OpfsFailure, name: string): Error {
  if (code === "locked") return new FileLockedError(name);
  if (code === "refused") return new FileRefusedError(message);
  if (code === "unsupported") return new FileStoreUnavailableError(message);
  const error = new Error(message);
  error.name = errorName;
  return error;
}

/**
 * Says plainly why the game cannot keep its files here, before the worker would fail with a bare
 * type error: browsers give the private file system to secure pages only, and old ones have none.
 */
export function assertFileStoreAvailable(
  scope: { isSecureContext?: boolean; navigator?: { storage?: { getDirectory?: unknown } } } = globalThis,
): void {
  if (scope.isSecureContext === false) {
    throw new FileStoreUnavailableError(
      "Gridlet keeps your record in the browser's private file system, which browsers allow only on a secure connection. Open the game over HTTPS (or on localhost).",
    );
  }
  if (typeof scope.navigator?.storage?.getDirectory !== "function") {
    throw new FileStoreUnavailableError(
      "This browser has no private file system for web pages, where Gridlet keeps your record and settings. Open the game in a current Chrome, Edge, Firefox or Safari.",
    );
  }
}
