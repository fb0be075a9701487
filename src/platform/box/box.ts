// One open box: its files (box, compaction), its lock and the order of the work on them. The
// in-memory index lives in box_index.ts, the copy that compacts the file in compaction.ts.
//
// Every put changes the index at once and queues one append; appends, compactions and the
// close run strictly one after another in request order. A failed append is cut off the file and
// its entries return to their previous frames; a record saved in place keeps the fields its
// owner gave it, so the next save that works writes all of them.
//
// The lock is the backend's named lock (in the browser, held on the lock file, which stays on
// disk once made): a start on a full disk needs no new byte to take it.

import { SerialQueue } from "../files/serial";
import type { FileBackend, FileHandle } from "../files/types";
import { debugError, debugLog } from "../log";
import { BinaryWriter } from "./binary_writer";
import { keepAside } from "./box_files";
import { BoxIndex, type Change, type FramedItem } from "./box_index";
import { boxFileNames } from "./box_names";
import { copyFrames, needsCompaction } from "./compaction";
import { BoxError, Messages } from "./errors";
import { checkKey, scanFrames, writeFrame } from "./frame";
import type { RecordHome } from "./record";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey } from "./types";

export { COMPACT_AFTER_SUPERSEDED, COMPACT_RATIO, COMPACTION_BUFFER } from "./compaction";
export { boxFileNames };

export class Box<T = unknown> implements RecordHome {
  private readonly index = new BoxIndex(this);
  private readonly queue = new SerialQueue();
  private closed = false;
  private compactionScheduled = false;
  private writeOffset = 0;
  /** The last append failed: the file and its handles are to be checked before the next. */
  private suspect = false;
  /** A rewrite of the box file in place failed: the next put writes every frame from memory. */
  private rewriteDue = false;
  private reader: FileHandle | null = null;
  private appender: FileHandle | null = null;
  private readonly files: ReturnType<typeof boxFileNames>;

  private constructor(
    readonly name: string,
    private readonly backend: FileBackend,
    private readonly registry: TypeRegistry,
    private readonly releaseLock: () => Promise<void>,
    private readonly onClosed: (box: Box<T>) => void,
  ) {
    this.files = boxFileNames(name);
  }

  /**
   * Opens the box `name` (already lower-cased) in `backend`: takes the lock, settles a leftover
   * compaction file, reads every frame and cuts off a damaged tail. Fails with FileLockedError
   * when another holder has the box. `afterLock` runs once the lock is held, before the reading.
   */
  static async open<T>(
    name: string,
    backend: FileBackend,
    registry: TypeRegistry,
    onClosed: (box: Box<T>) => void,
    afterLock?: () => void,
  ): Promise<Box<T>> {
    const files = boxFileNames(name);
    // The lock comes first: until we hold it, another holder may be writing or compacting this
    // box, and the leftover-compaction rules below would delete or move its files.
    const release = await backend.acquireLock(files.lock);
    afterLock?.();
    const box = new Box<T>(name, backend, registry, release, onClosed);
    let skipped: number;
    try {
      skipped = await box.load();
    } catch (error) {
      await box.release().catch((e) => debugError(`Could not release the box "${name}".`, e));
      throw error;
    }
    // The frames that did not decode go with a compaction, so the next start does not meet them.
    if (skipped > 0) {
      void box.compact().catch((error) => debugError(`Could not compact the box "${name}".`, error));
    }
    return box;
  }

  /** Reads the box file; resolves to the number of whole frames skipped as undecodable. */
  private async load(): Promise<number> {
    const { backend, files } = this;
    // Independent calls go out together: the file worker answers them in turn, without a wait
    // between for this side's answer.
    const [boxExists, compactionExists] = await Promise.all([
      backend.exists(files.box),
      backend.exists(files.compaction),
    ]);
    if (compactionExists) await this.settleCompaction(boxExists);
    const [reader, appender] = await Promise.allSettled([backend.open(files.box), backend.open(files.box)]);
    // A handle that did open is closed with the rest should its twin have failed.
    if (reader.status === "fulfilled") this.reader = reader.value;
    if (appender.status === "fulfilled") this.appender = appender.value;
    if (reader.status === "rejected") throw reader.reason;
    if (appender.status === "rejected") throw appender.reason;
    const bytes = await reader.value.readAll();
    const scan = scanFrames(bytes, this.registry, (frame) =>
      this.index.loadFrame({
        key: frame.key,
        value: frame.value,
        deleted: frame.deleted,
        bytes: bytes.subarray(frame.offset, frame.offset + frame.length),
        offset: frame.offset,
      }),
    );
    if (scan.undecodable) await keepAside(backend, files, this.name, bytes, scan.undecodable);
    if (scan.damaged || scan.skipped > 0) debugLog(Messages.recovering);
    if (scan.damaged) await appender.value.truncate(scan.validLength);
    this.writeOffset = scan.validLength;
    return scan.skipped;
  }

  /**
   * A compaction file beside the box file is an unfinished copy, unless the box file is a prefix
   * of it: what a rewrite from a whole copy leaves when cut (where a rename cannot replace the box
   * file, compaction rewrites it in place from the copy). Without a box file, the copy is the box.
   */
  private async settleCompaction(boxExists: boolean): Promise<void> {
    const { backend, files } = this;
    const copy = await readWhole(backend, files.compaction);
    if (boxExists && !isPrefix(await readWhole(backend, files.box), copy)) {
      await backend.delete(files.compaction);
      return;
    }
    debugLog(Messages.restoring);
    if (backend.atomicRename) {
      await backend.rename(files.compaction, files.box);
      return;
    }
    const box = await backend.open(files.box);
    try {
      await box.truncate(0);
      await box.write(copy, 0);
      await box.flush();
    } finally {
      await box.close();
    }
    await backend.delete(files.compaction);
  }

  // --- reading --------------------------------------------------------------------------------

  private checkOpen(): void {
    if (this.closed) throw new BoxError(Messages.boxClosed);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Live keys in key order. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.index.keys()];
  }

  /** Values in key order. */
  get values(): T[] {
    this.checkOpen();
    return this.index.keys().map((key) => this.index.get(key)!.value as T);
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.index.get(key)?.value as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  keyAt(index: number): BoxKey | undefined {
    this.checkOpen();
    return this.index.keyAt(index);
  }

  /** The value at `index` in key order: the same object on every call. */
  getAt(index: number): T | undefined {
    const key = this.keyAt(index);
    return key === undefined ? undefined : (this.index.get(key)!.value as T);
  }

  /** Entries superseded since the open or the last compaction. */
  get supersededCount(): number {
    return this.index.supersededCount;
  }

  // --- writing --------------------------------------------------------------------------------

  /** Stores `value` under the next integer key, which it takes at once; resolves to that key. */
  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.index.nextIntegerKey;
    await this.write([[key, value, false]]);
    return key;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.write([[key, value, false]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => [key, value, false] as const));
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([[key, undefined, true]]);
  }

  /**
   * Encodes every frame into one buffer, changes the index at once, and queues one append.
   * Encoding comes first, so a value of an unknown type changes nothing.
   */
  private write(items: readonly (readonly [BoxKey, unknown, boolean])[]): Promise<void> {
    try {
      this.checkOpen();
      const writer = new BinaryWriter(this.registry);
      const framed: FramedItem[] = [];
      for (const [key, value, deleted] of items) {
        checkKey(key);
        const at = writer.length;
        writeFrame(writer, key, value, deleted);
        framed.push({ key, value, deleted, at, end: writer.length });
      }
      const bytes = writer.toBytes();
      const changes = this.index.apply(framed, bytes);
      if (changes.length === 0) return Promise.resolve();
      let compaction: Promise<void> | null = null;
      return this.queue
        .run(async () => {
          await this.append(bytes, changes);
          // Queued from inside this job, so nothing slips between the put and the check.
          compaction = this.compactIfNeeded();
        })
        .then(() => compaction ?? undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async append(bytes: Uint8Array, changes: readonly Change[]): Promise<void> {
    let start: number;
    try {
      // After a failure the handles may be dead (the browser's storage cleared under the game)
      // or the file gone: the next put opens it afresh, and writes the whole box from memory
      // when the file no longer holds it.
      if (this.suspect) await this.reopen();
      start = await this.writeAt(bytes);
      this.suspect = false;
    } catch (error) {
      await this.cutBack();
      this.suspect = true;
      this.index.undo(changes);
      throw error;
    }
    for (const change of changes) if (change.entry) change.entry.offset = start + change.at;
  }

  /** Appends `bytes` at the write offset and checks they are on the device; resolves to where. */
  private async writeAt(bytes: Uint8Array): Promise<number> {
    const start = this.writeOffset;
    if (!this.appender) throw new BoxError(Messages.boxClosed);
    await this.appender.write(bytes, start);
    await this.appender.flush();
    // A storage layer that miscounts can report a write whole that landed in part.
    if ((await this.appender.size()) !== start + bytes.length)
      throw new BoxError(`The box file "${this.files.box}" does not hold the whole write.`);
    // A handle on a file cleared away still takes writes: they would land nowhere.
    if (!(await this.backend.exists(this.files.box)))
      throw new BoxError(`The box file "${this.files.box}" is gone.`);
    this.writeOffset = start + bytes.length;
    return start;
  }

  /** Cuts off whatever part of a failed write reached the file, so the next frame follows the last good one. */
  private async cutBack(): Promise<void> {
    await this.appender?.truncate(this.writeOffset).catch(() => {});
  }

  /**
   * Opens the box file again. When it is shorter than what was written (it was deleted, or
   * cleared with the rest of the site's data), the frames in memory are written to it anew.
   */
  private async reopen(): Promise<void> {
    const { backend, files } = this;
    const old = [this.reader, this.appender];
    this.reader = null;
    this.appender = null;
    for (const handle of old) await handle?.close().catch(() => {});
    this.reader = await backend.open(files.box);
    this.appender = await backend.open(files.box);
    const size = await this.appender.size();
    if (!this.rewriteDue && size >= this.writeOffset) {
      if (size > this.writeOffset) await this.appender.truncate(this.writeOffset);
      return;
    }
    const live = this.index.onDisk();
    const total = live.reduce((n, e) => n + e.bytes.length, 0);
    const all = new Uint8Array(total);
    const offsets: number[] = [];
    let at = 0;
    for (const entry of live) {
      offsets.push(at);
      all.set(entry.bytes, at);
      at += entry.bytes.length;
    }
    await this.appender.truncate(0);
    this.writeOffset = 0;
    if (total > 0) await this.writeAt(all);
    this.index.compacted(live, offsets);
    this.rewriteDue = false;
    debugError(`The box file "${files.box}" had lost its frames; wrote them again from memory.`);
  }

  /**
   * Whether the box file still holds exactly what this box wrote: false when someone else
   * wrote or replaced it meanwhile (another page, while this one sat in the back-forward cache).
   */
  matchesDisk(): Promise<boolean> {
    return this.queue.run(async () => {
      if (this.closed || !this.reader) return false;
      const bytes = await this.reader.readAll();
      if (bytes.length !== this.writeOffset) return false;
      return this.index.onDisk().every((e) => e.bytes.every((b, i) => bytes[e.offset + i] === b));
    });
  }

  // --- compaction -----------------------------------------------------------------------------

  private compactIfNeeded(): Promise<void> | null {
    if (this.compactionScheduled || this.closed) return null;
    if (!needsCompaction(this.index.supersededCount, this.index.size)) return null;
    // The put itself has succeeded; a failed compaction leaves the box as it was.
    return this.compact().catch((error) => debugError(`Could not compact the box "${this.name}".`, error));
  }

  /**
   * Rewrites the box file with only the newest frame of each live key. Waits for the writes
   * queued before it and holds back those queued after it.
   */
  compact(): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.queue.run(async () => {
      try {
        if (!this.closed) await this.compactNow();
      } finally {
        this.compactionScheduled = false;
      }
    });
  }

  private async compactNow(): Promise<void> {
    const { backend, files } = this;
    const live = this.index.onDisk();
    const target = await backend.open(files.compaction);
    let copy: { offsets: number[]; length: number };
    try {
      await target.truncate(0);
      copy = await copyFrames(this.reader!, target, live);
      // On the device before the box file changes: a cut after that must find the whole copy.
      await target.flush();
      if ((await target.size()) !== copy.length)
        throw new BoxError("Could not compact box: the copy is incomplete.");
    } catch (error) {
      await target.close().catch(() => {});
      await backend.delete(files.compaction).catch(() => {});
      throw error;
    }
    if (backend.atomicRename) await this.swapIn(target, live, copy);
    else await this.rewriteFrom(target, live, copy);
  }

  /** Renames the whole copy over the box file, and opens it again. */
  private async swapIn(target: FileHandle, live: CompactedEntries, copy: CopiedFrames): Promise<void> {
    const { backend, files } = this;
    let replaced = false;
    let copyClosed = false;
    try {
      await target.close();
      copyClosed = true;
      await this.reader!.close();
      await this.appender!.close();
      this.reader = null;
      this.appender = null;
      await backend.rename(files.compaction, files.box);
      replaced = true;
      this.reader = await backend.open(files.box);
      this.appender = await backend.open(files.box);
      this.index.compacted(live, copy.offsets);
      this.writeOffset = copy.length;
    } catch (error) {
      if (!copyClosed) await target.close().catch(() => {});
      if (!replaced) await backend.delete(files.compaction).catch(() => {});
      this.reader ??= await backend.open(files.box);
      this.appender ??= await backend.open(files.box);
      throw error;
    }
  }

  /**
   * Where no rename replaces a file (Chromium 109-123): the box file is emptied and written again
   * from the copy, which stays until then. Cut in between, the box file is a prefix of the copy,
   * and the next open restores the copy.
   */
  private async rewriteFrom(target: FileHandle, live: CompactedEntries, copy: CopiedFrames): Promise<void> {
    const appender = this.appender!;
    const frames = live.map((entry, i) => ({ offset: copy.offsets[i]!, bytes: entry.bytes }));
    try {
      await appender.truncate(0);
      await appender.flush();
      await copyFrames(target, appender, frames);
      await appender.flush();
      if ((await appender.size()) !== copy.length)
        throw new BoxError(`The box file "${this.files.box}" does not hold the whole copy.`);
    } catch (error) {
      // The box file may hold anything from nothing to the whole copy: the next put writes the
      // frames from memory before its own, and until then the copy on disk stands for them.
      this.rewriteDue = true;
      this.suspect = true;
      this.index.compacted(live, copy.offsets);
      this.writeOffset = copy.length;
      await target.close().catch(() => {});
      throw error;
    }
    this.index.compacted(live, copy.offsets);
    this.writeOffset = copy.length;
    await target.close();
    // A copy left behind by a failure here equals the box file, or is shorter than it once a
    // frame follows: the next open restores or deletes it, both harmless.
    await this.backend.delete(this.files.compaction);
  }

  /** Settles once every write queued so far, and any compaction they started, is done. */
  async idle(): Promise<void> {
    while (this.queue.size > 0) await this.queue.idle();
  }

  // --- closing --------------------------------------------------------------------------------

  private closing: Promise<void> | null = null;

  /**
   * Refuses new operations at once, waits for the queued writes, then closes the files and
   * releases the lock. Resolves when all of that is done.
   */
  close(): Promise<void> {
    if (!this.closing) {
      this.closed = true;
      this.closing = this.queue.run(() => this.release()).finally(() => this.onClosed(this));
    }
    return this.closing;
  }

  private async release(): Promise<void> {
    this.closed = true;
    const reader = this.reader;
    const appender = this.appender;
    this.reader = null;
    this.appender = null;
    try {
      await reader?.close();
      await appender?.close();
    } finally {
      await this.releaseLock();
    }
  }
}

type CompactedEntries = ReturnType<BoxIndex["onDisk"]>;
type CopiedFrames = { offsets: number[]; length: number };

async function readWhole(backend: FileBackend, name: string): Promise<Uint8Array> {
  const handle = await backend.open(name);
  try {
    return await handle.readAll();
  } finally {
    await handle.close();
  }
}

function isPrefix(head: Uint8Array, of: Uint8Array): boolean {
  return head.length <= of.length && head.every((b, i) => b === of[i]);
}
