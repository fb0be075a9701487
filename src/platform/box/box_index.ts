// The in-memory side of one open box: the newest frame of each live key in key order, the
// integer-key counter, the count of superseded frames, and the links of the records it holds.
// A write changes all of that at once, before its frames reach the file; when the append fails,
// `undo` takes the change back.

import { KeyIndex } from "./key_index";
import { BoxRecord, linkRecord, type RecordHome, unlinkRecord } from "./record";
import type { BoxKey } from "./types";

export interface Entry {
  key: BoxKey;
  value: unknown;
  /** The encoded frame, kept to restore this state if a later put fails. */
  bytes: Uint8Array;
  /** Position in the box file; -1 until the frame is on disk. */
  offset: number;
}

/** One frame of an encoded batch: its key and value, and where it sits in the batch's bytes. */
export interface FramedItem {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  at: number;
  end: number;
}

export interface Change {
  key: BoxKey;
  /** The new entry, or null for a deletion. */
  entry: Entry | null;
  previous: Entry | undefined;
  /** Start of this frame inside the appended buffer. */
  at: number;
  counterBefore: number;
}

export class BoxIndex {
  private readonly index = new KeyIndex<Entry>();
  private autoIncrement = -1;
  private superseded = 0;

  /** `home` is the box its records are linked to. */
  constructor(private readonly home: RecordHome) {}

  get size(): number {
    return this.index.size;
  }

  /** Entries superseded since the open or the last compaction. */
  get supersededCount(): number {
    return this.superseded;
  }

  /** The key `add` gives: one more than the largest integer key ever stored. */
  get nextIntegerKey(): number {
    return this.autoIncrement + 1;
  }

  has(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): Entry | undefined {
    return this.index.get(key);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.index.keyAt(index);
  }

  /** Live keys in key order. */
  keys(): readonly BoxKey[] {
    return this.index.keys();
  }

  /** The live entries whose frames are on disk, in file order. */
  onDisk(): Entry[] {
    return [...this.index.entries()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
  }

  /** A frame read from the file at the open. */
  loadFrame(frame: {
    key: BoxKey;
    value: unknown;
    deleted: boolean;
    bytes: Uint8Array;
    offset: number;
  }): void {
    if (frame.deleted) {
      this.remove(frame.key);
    } else {
      this.replace({ key: frame.key, value: frame.value, bytes: frame.bytes, offset: frame.offset });
    }
    this.countKey(frame.key);
  }

  /**
   * Applies one encoded batch (`framed`, inside `bytes`) at once and returns what changed, for
   * the append to place on disk or to undo. Deleting a missing key changes nothing.
   */
  apply(framed: readonly FramedItem[], bytes: Uint8Array): Change[] {
    const changes: Change[] = [];
    for (const f of framed) {
      // Only an actual removal is written: deleting a missing key changes nothing.
      if (f.deleted && !this.index.has(f.key)) continue;
      const counterBefore = this.autoIncrement;
      this.countKey(f.key);
      if (f.deleted) {
        changes.push({ key: f.key, entry: null, previous: this.remove(f.key), at: f.at, counterBefore });
      } else {
        const entry: Entry = { key: f.key, value: f.value, bytes: bytes.subarray(f.at, f.end), offset: -1 };
        changes.push({ key: f.key, entry, previous: this.replace(entry), at: f.at, counterBefore });
      }
    }
    return changes;
  }

  /**
   * Returns each key to its previous frame, unless a later put has replaced it since. A record
   * saved in place is the very object its owner holds and shows: its fields stay as they are
   * (putting the stored ones back would take the player's last game out of memory, and lose it
   * for good even when the next save works). Only the index forgets the frame that never landed.
   */
  undo(changes: readonly Change[]): void {
    for (const change of [...changes].reverse()) {
      const current = this.index.get(change.key);
      if (change.entry ? current !== change.entry : current !== undefined) continue;
      const { previous } = change;
      if (change.entry) this.index.delete(change.key);
      if (previous) {
        this.index.set(change.key, previous);
        this.superseded--;
        if (previous.value instanceof BoxRecord) linkRecord(previous.value, this.home, change.key);
      }
      const failed = change.entry?.value;
      if (failed instanceof BoxRecord && failed !== previous?.value)
        unlinkRecord(failed, this.home, change.key);
      if (this.autoIncrement === change.key) this.autoIncrement = change.counterBefore;
    }
  }

  /** After a compaction: the entries sit at `offsets` (in the order onDisk gave them). */
  compacted(entries: readonly Entry[], offsets: readonly number[]): void {
    entries.forEach((entry, i) => {
      entry.offset = offsets[i]!;
    });
    this.superseded = 0;
  }

  private countKey(key: BoxKey): void {
    if (typeof key === "number" && key > this.autoIncrement) this.autoIncrement = key;
  }

  private replace(entry: Entry): Entry | undefined {
    const previous = this.index.set(entry.key, entry);
    if (previous) {
      this.superseded++;
      this.unlinkIfGone(previous, entry.value);
    }
    if (entry.value instanceof BoxRecord) linkRecord(entry.value, this.home, entry.key);
    return previous;
  }

  private remove(key: BoxKey): Entry | undefined {
    const previous = this.index.delete(key);
    if (previous) {
      this.superseded++;
      this.unlinkIfGone(previous, undefined);
    }
    return previous;
  }

  private unlinkIfGone(previous: Entry, next: unknown): void {
    if (previous.value instanceof BoxRecord && previous.value !== next) {
      unlinkRecord(previous.value, this.home, previous.key);
    }
  }
}
