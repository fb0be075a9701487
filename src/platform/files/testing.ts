// Test helpers: real temporary directories, and a backend wrapper that fails on demand (a full
// disk, a dying device) so the stores' fault paths can be driven on real files.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileBackend } from "./node_backend";
import type { FileBackend, FileHandle } from "./types";

export async function tempDir(prefix = "gridlet-"): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export type FaultyOp = "write" | "flush" | "truncate" | "rename" | "open" | "read";

/**
 * How a failing write fails: "short" writes half of its bytes first, as a full disk does;
 * "refused" writes nothing; "silent" writes half and reports success, as a storage layer that
 * miscounts does.
 */
export type WriteFault = "short" | "refused" | "silent";

/**
 * Wraps a backend; `failNext(op, count, name?)` makes the next `count` calls of `op` (on files
 * whose name contains `name`, or matches it) fail with an ENOSPC-like error. A failing write first writes half
 * of its bytes ("short", the default), nothing ("refused"), or half and then resolves ("silent").
 */
export class FaultyBackend implements FileBackend {
  private readonly faults: { op: FaultyOp; left: number; name: string | RegExp; write: WriteFault }[] = [];
  readonly calls: string[] = [];

  constructor(readonly inner: FileBackend) {}

  get description(): string {
    return `faulty ${this.inner.description}`;
  }
  get atomicRename(): boolean {
    return this.inner.atomicRename;
  }

  failNext(op: FaultyOp, count = 1, name: string | RegExp = "", write: WriteFault = "short"): void {
    this.faults.push({ op, left: count, name, write });
  }

  /** Forgets the faults not yet used up. */
  heal(): void {
    this.faults.length = 0;
  }

  shouldFail(op: FaultyOp, name: string): boolean {
    return this.takeFault(op, name) !== null;
  }

  takeFault(op: FaultyOp, name: string): WriteFault | null {
    this.calls.push(`${op} ${name}`);
    const fault = this.faults.find(
      (f) =>
        f.op === op && f.left > 0 && (typeof f.name === "string" ? name.includes(f.name) : f.name.test(name)),
    );
    if (!fault) return null;
    fault.left--;
    return fault.write;
  }

  async open(name: string): Promise<FileHandle> {
    if (this.shouldFail("open", name)) throw diskFull();
    return new FaultyHandle(await this.inner.open(name), this);
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.shouldFail("rename", from)) throw diskFull();
    return this.inner.rename(from, to);
  }
  acquireLock(name: string): Promise<() => Promise<void>> {
    return this.inner.acquireLock(name);
  }
  dispose(): Promise<void> {
    return this.inner.dispose();
  }
}

function diskFull(): Error {
  return Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
}

/** The power of one device: `cutAfter(n)` lets `n` more changing calls through, then goes off. */
export class Power {
  private left = Number.POSITIVE_INFINITY;
  dead = false;

  cutAfter(steps: number): void {
    this.left = steps;
  }

  /** Runs `change` unless the cut has come; `torn` is what lands of the cutting call. */
  async step<T>(change: () => Promise<T>, torn?: () => Promise<unknown>): Promise<T> {
    this.alive();
    if (this.left-- <= 0) {
      this.dead = true;
      await torn?.();
      throw new Error("The power went off.");
    }
    return change();
  }

  alive(): void {
    if (this.dead) throw new Error("The power is off.");
  }
}

/**
 * Wraps a backend and cuts it at a chosen step, as a power loss would: the changing calls (write,
 * truncate, flush, rename, delete) are steps of its `power`; the cutting one lands half (a write)
 * or not at all, and from then on every call fails. `atomicRename` false stands for a file system
 * whose rename cannot replace a file (Chromium 109-123).
 */
export class CutBackend implements FileBackend {
  constructor(
    readonly inner: FileBackend,
    readonly atomicRename = inner.atomicRename,
    readonly power = new Power(),
  ) {}

  get description(): string {
    return this.inner.description;
  }
  get dead(): boolean {
    return this.power.dead;
  }
  cutAfter(steps: number): void {
    this.power.cutAfter(steps);
  }
  step<T>(change: () => Promise<T>, torn?: () => Promise<unknown>): Promise<T> {
    return this.power.step(change, torn);
  }
  alive(): void {
    this.power.alive();
  }

  async open(name: string): Promise<FileHandle> {
    this.alive();
    return new CutHandle(await this.inner.open(name), this);
  }
  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.inner.exists(name);
  }
  delete(name: string): Promise<void> {
    return this.step(() => this.inner.delete(name));
  }
  rename(from: string, to: string): Promise<void> {
    if (!this.atomicRename)
      return Promise.reject(new Error("This file system cannot replace a file by a rename."));
    return this.step(() => this.inner.rename(from, to));
  }
  acquireLock(name: string): Promise<() => Promise<void>> {
    return this.inner.acquireLock(name);
  }
  dispose(): Promise<void> {
    return this.inner.dispose();
  }
}

class CutHandle implements FileHandle {
  constructor(
    private readonly inner: FileHandle,
    private readonly owner: CutBackend,
  ) {}
  get name(): string {
    return this.inner.name;
  }
  async size(): Promise<number> {
    this.owner.alive();
    return this.inner.size();
  }
  async read(position: number, length: number): Promise<Uint8Array> {
    this.owner.alive();
    return this.inner.read(position, length);
  }
  async readAll(): Promise<Uint8Array> {
    this.owner.alive();
    return this.inner.readAll();
  }
  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.owner.step(
      () => this.inner.write(bytes, position),
      () => this.inner.write(bytes.subarray(0, bytes.length >> 1), position),
    );
  }
  async append(bytes: Uint8Array): Promise<void> {
    return this.write(bytes, await this.inner.size());
  }
  truncate(length: number): Promise<void> {
    return this.owner.step(() => this.inner.truncate(length));
  }
  flush(): Promise<void> {
    return this.owner.step(() => this.inner.flush());
  }
  lock(): Promise<void> {
    return this.inner.lock();
  }
  unlock(): Promise<void> {
    return this.inner.unlock();
  }
  close(): Promise<void> {
    // The handle goes with the process either way.
    return this.inner.close();
  }
}

class FaultyHandle implements FileHandle {
  constructor(
    private readonly inner: FileHandle,
    private readonly owner: FaultyBackend,
  ) {}
  get name(): string {
    return this.inner.name;
  }
  size(): Promise<number> {
    return this.inner.size();
  }
  async read(position: number, length: number): Promise<Uint8Array> {
    if (this.owner.shouldFail("read", this.name)) throw diskFull();
    return this.inner.read(position, length);
  }
  async readAll(): Promise<Uint8Array> {
    if (this.owner.shouldFail("read", this.name)) throw diskFull();
    return this.inner.readAll();
  }
  async write(bytes: Uint8Array, position: number): Promise<void> {
    const fault = this.owner.takeFault("write", this.name);
    if (fault) {
      if (fault !== "refused") await this.inner.write(bytes.subarray(0, bytes.length >> 1), position);
      if (fault === "silent") return;
      throw diskFull();
    }
    return this.inner.write(bytes, position);
  }
  async append(bytes: Uint8Array): Promise<void> {
    return this.write(bytes, await this.inner.size());
  }
  async truncate(length: number): Promise<void> {
    if (this.owner.shouldFail("truncate", this.name)) throw diskFull();
    return this.inner.truncate(length);
  }
  async flush(): Promise<void> {
    if (this.owner.shouldFail("flush", this.name)) throw diskFull();
    return this.inner.flush();
  }
  lock(): Promise<void> {
    return this.inner.lock();
  }
  unlock(): Promise<void> {
    return this.inner.unlock();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

export { NodeFileBackend };
