// The documents directory on Node's fs/promises: used by the unit tests on real temporary
// directories, and by tools. Not part of the browser bundle.
//
// Every operation of one backend runs through one queue, so completions come back in request
// order as they do from the OPFS worker. The exclusive lock is held per process (Node has no
// portable advisory lock): it keeps two stores of one process off the same file, which is what
// tests and tools need. Named locks (acquireLock) are held per process the same way, on no file.

import { constants, type FileHandle as FsHandle, mkdir, open, rename, rm, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { SerialQueue } from "./serial";
import { checkFileName, type FileBackend, type FileHandle, FileLockedError } from "./types";

const lockHolders = new Map<string, NodeFileHandle>();
/** Named locks held in this process, by directory and name. */
const namedLocks = new Set<string>();

class NodeFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly fh: FsHandle,
    private readonly queue: SerialQueue,
  ) {}

  private op<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new Error(`File "${this.name}" is closed.`);
      return job();
    });
  }

  size(): Promise<number> {
    return this.op(async () => (await this.fh.stat()).size);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.op(() => this.readRange(position, length));
  }

  readAll(): Promise<Uint8Array> {
    return this.op(async () => this.readRange(0, (await this.fh.stat()).size));
  }

  private async readRange(position: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.fh.read(buf, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buf : buf.subarray(0, done);
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.op(() => this.writeAt(bytes, position));
  }

  append(bytes: Uint8Array): Promise<void> {
    return this.op(async () => this.writeAt(bytes, (await this.fh.stat()).size));
  }

  private async writeAt(bytes: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, position + done);
      // A write that makes no progress would spin here for ever: the device refuses it.
      if (bytesWritten <= 0)
        throw new Error(`The file "${this.name}" could not be written (no space left?).`);
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.op(() => this.fh.truncate(length));
  }

  flush(): Promise<void> {
    return this.op(() => this.fh.sync());
  }

  lock(): Promise<void> {
    return this.op(async () => {
      const holder = lockHolders.get(this.path);
      if (holder && holder !== this) throw new FileLockedError(this.name);
      lockHolders.set(this.path, this);
    });
  }

  unlock(): Promise<void> {
    return this.op(async () => this.release());
  }

  private release(): void {
    if (lockHolders.get(this.path) === this) lockHolders.delete(this.path);
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.release();
      await this.fh.close();
    });
  }
}

export class NodeFileBackend implements FileBackend {
  readonly atomicRename = true;
  readonly description: string;
  private readonly dir: string;
  private readonly queue = new SerialQueue();
  private dirReady: Promise<unknown> | null = null;

  /** `directory` is created with its parents on first use; a trailing separator is dropped. */
  constructor(directory: string) {
    let dir = directory;
    while (dir.length > 1 && (dir.endsWith(sep) || dir.endsWith("/"))) dir = dir.slice(0, -1);
    this.dir = resolve(dir);
    this.description = this.dir;
  }

  private op<T>(name: string | null, job: (path: string) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.dirReady ??= mkdir(this.dir, { recursive: true });
      await this.dirReady;
      if (name === null) return job(this.dir);
      checkFileName(name);
      return job(join(this.dir, name));
    });
  }

  open(name: string): Promise<FileHandle> {
    return this.op(name, async (path) => {
      const fh = await open(path, constants.O_RDWR | constants.O_CREAT, 0o666);
      return new NodeFileHandle(name, path, fh, this.queue);
    });
  }

  exists(name: string): Promise<boolean> {
    return this.op(name, async (path) => {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
        throw error;
      }
    });
  }

  delete(name: string): Promise<void> {
    return this.op(name, (path) => rm(path, { force: true }));
  }

  rename(from: string, to: string): Promise<void> {
    checkFileName(to);
    return this.op(from, (path) => rename(path, join(this.dir, to)));
  }

  acquireLock(name: string): Promise<() => Promise<void>> {
    return this.op(name, async (path) => {
      if (namedLocks.has(path)) throw new FileLockedError(name);
      namedLocks.add(path);
      let held = true;
      return async () => {
        if (held) namedLocks.delete(path);
        held = false;
      };
    });
  }

  async dispose(): Promise<void> {
    await this.queue.idle();
  }
}
