// The record box store: one home directory (a file backend), the registered serializers, and
// the open boxes by name.

import type { FileBackend } from "../files/types";
import { Box } from "./box";
import { BoxError } from "./errors";
import { TypeRegistry } from "./type_registry";
import type { TypeAdapter } from "./types";

export class BoxStore {
  readonly registry = new TypeRegistry();
  private backend: FileBackend | null = null;
  // biome-ignore lint/suspicious/noExplicitAny: boxes of any value type, typed again on lookup
  private readonly boxes = new Map<string, Box<any>>();
  // biome-ignore lint/suspicious/noExplicitAny: as above
  private readonly opening = new Map<string, Promise<Box<any>>>();

  /** Sets the home directory; later opens place their files there. */
  async init(backend: FileBackend): Promise<void> {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new BoxError("Close the open boxes before initialising the store again.");
    }
    this.backend = backend;
  }

  get isInitialised(): boolean {
    return this.backend !== null;
  }

  /** Registers a serializer under its type id (0 to 223, each id once). */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  /**
   * Opens the box `name` (lower-cased), or returns it when it is open already; a second call
   * while the first is still opening waits for that same opening. `afterLock` runs once this
   * opening holds the box's lock (never for a box open already).
   */
  async openBox<T>(name: string, { afterLock }: { afterLock?: () => void } = {}): Promise<Box<T>> {
    const key = name.toLowerCase();
    const existing = this.boxes.get(key);
    if (existing?.isOpen) return existing;
    const pending = this.opening.get(key);
    if (pending) return pending;
    const opening = (async () => {
      if (existing) await existing.close();
      const backend = this.backend;
      if (!backend) throw new BoxError("The box store has not been initialised.");
      return Box.open<T>(
        key,
        backend,
        this.registry,
        (box) => {
          if (this.boxes.get(key) === box) this.boxes.delete(key);
        },
        afterLock,
      );
    })();
    this.opening.set(key, opening);
    try {
      const box = await opening;
      this.boxes.set(key, box);
      return box;
    } finally {
      this.opening.delete(key);
    }
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name.toLowerCase())?.isOpen ?? false;
  }

  /** The open box `name`; the same object every time. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box?.isOpen) throw new BoxError(`Box not found. Did you forget to call openBox("${name}")?`);
    return box;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }
}
