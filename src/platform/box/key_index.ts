// The in-memory index of a box: key to its newest frame, in key order (integer keys before text
// keys, integers by value, texts by UTF-16 code unit). Boxes hold a handful of keys; a sorted
// array beside the map keeps getAt(i) and insertion simple.

import type { BoxKey } from "./types";

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class KeyIndex<E> {
  private readonly map = new Map<BoxKey, E>();
  private readonly order: BoxKey[] = [];

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): E | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.order[index];
  }

  keys(): readonly BoxKey[] {
    return this.order;
  }

  entries(): IterableIterator<E> {
    return this.map.values();
  }

  /** Sets the entry; returns the one it replaced. */
  set(key: BoxKey, entry: E): E | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (previous === undefined) this.order.splice(this.insertionPoint(key), 0, key);
    return previous;
  }

  /** Removes the entry; returns it. */
  delete(key: BoxKey): E | undefined {
    const previous = this.map.get(key);
    if (previous === undefined) return undefined;
    this.map.delete(key);
    this.order.splice(this.insertionPoint(key), 1);
    return previous;
  }

  private insertionPoint(key: BoxKey): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeys(this.order[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  clear(): void {
    this.map.clear();
    this.order.length = 0;
  }
}
