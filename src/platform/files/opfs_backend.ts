// The documents directory in the browser: the Origin Private File System, reached through the
// dedicated file worker (sync access handles live only there). The worker answers in request
// order, and so do these promises.

import type { OpfsHello, OpfsRequest, OpfsResponse } from "./opfs_protocol";
import {
  checkFileName,
  type FileBackend,
  type FileHandle,
  FileLockedError,
  FileStoreTimeoutError,
  FileStoreUnavailableError,
} from "./types";

/**
 * How long the file worker may take to give its first answer (it has reached the private file
 * system by then). A browser whose storage never answers would otherwise leave a blank screen
 * for ever; a slow phone's first start takes well under a second.
 */
export const FIRST_ANSWER_MS = 10_000;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; name: string };

class OpfsFileHandle implements FileHandle {
  constructor(
    readonly name: string,
    private readonly id: number,
    private readonly backend: OpfsFileBackend,
  ) {}

  size(): Promise<number> {
    return this.backend.call({ op: "size", handle: this.id }, this.name) as Promise<number>;
  }
  read(position: number, length: number): Promise<Uint8Array> {
    return this.backend.call(
      { op: "read", handle: this.id, position, length },
      this.name,
    ) as Promise<Uint8Array>;
  }
  readAll(): Promise<Uint8Array> {
    return this.backend.call({ op: "readAll", handle: this.id }, this.name) as Promise<Uint8Array>;
  }
  async write(bytes: Uint8Array, position: number): Promise<void> {
    await this.backend.call({ op: "write", handle: this.id, bytes, position }, this.name);
  }
  async append(bytes: Uint8Array): Promise<void> {
    await this.backend.call({ op: "append", handle: this.id, bytes }, this.name);
  }
  async truncate(length: number): Promise<void> {
    await this.backend.call({ op: "truncate", handle: this.id, length }, this.name);
  }
  async flush(): Promise<void> {
    await this.backend.call({ op: "flush", handle: this.id }, this.name);
  }
  async lock(): Promise<void> {
    await this.backend.call({ op: "lock", handle: this.id }, this.name);
  }
  async unlock(): Promise<void> {
    await this.backend.call({ op: "unlock", handle: this.id }, this.name);
  }
  async close(): Promise<void> {
    await this.backend.call({ op: "close", handle: this.id }, this.name);
  }
}

export class OpfsFileBackend implements FileBackend {
  readonly description = "opfs";
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;
  atomicRename = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => this.failAll(new Error(`The file worker failed: ${event.message}`));
  }

  /** Starts the worker and waits until it has reached the OPFS root. */
  static async start(makeWorker: () => Worker = startFileWorker): Promise<OpfsFileBackend> {
    assertFileStoreAvailable();
    const worker = makeWorker();
    const backend = new OpfsFileBackend(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FileStoreTimeoutError(FIRST_ANSWER_MS)), FIRST_ANSWER_MS);
    });
    try {
      const hello = (await Promise.race([backend.call({ op: "hello" }, ""), silence])) as OpfsHello;
      backend.atomicRename = hello.atomicRename;
      return backend;
    } catch (error) {
      await backend.dispose();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  call(request: OpfsRequest, name: string): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error("The file worker has been stopped."));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, name });
      this.worker.postMessage({ ...request, id });
    });
  }

  private answer(response: OpfsResponse): void {
    const entry = this.pending.get(response.id);
    if (!entry) return;
    this.pending.delete(response.id);
    if (response.ok) {
      entry.resolve(response.value);
      return;
    }
    const { code, message, name } = response.error;
    if (code === "locked") {
      entry.reject(new FileLockedError(entry.name));
      return;
    }
    if (code === "unsupported") {
      entry.reject(new FileStoreUnavailableError(message));
      return;
    }
    const error = new Error(message);
    error.name = name;
    entry.reject(error);
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }

  async open(name: string): Promise<FileHandle> {
    checkFileName(name);
    const id = (await this.call({ op: "open", name }, name)) as number;
    return new OpfsFileHandle(name, id, this);
  }
  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return (await this.call({ op: "exists", name }, name)) as boolean;
  }
  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this.call({ op: "delete", name }, name);
  }
  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    await this.call({ op: "rename", from, to }, from);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.worker.terminate();
    this.failAll(new Error("The file worker has been stopped."));
  }
}

function startFileWorker(): Worker {
  return new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "files" });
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
