// The serializers known to a store, found by type id when reading and by class when writing.

import { BoxError } from "./errors";
import { MAX_TYPE_ID, type TypeAdapter } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: adapters of any record type live side by side
type AnyAdapter = TypeAdapter<any>;

export class TypeRegistry {
  private readonly byId = new Map<number, AnyAdapter>();
  private readonly byClass = new Map<unknown, AnyAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(
        `TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= ${MAX_TYPE_ID}.`,
      );
    }
    if (this.byId.has(id)) throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
    this.byClass.set(adapter.type, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForTypeId(typeId: number): AnyAdapter | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of the value's class, or of its nearest registered base class. */
  adapterForValue(value: object): AnyAdapter | undefined {
    for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; ) {
      const adapter = this.byClass.get(proto.constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
