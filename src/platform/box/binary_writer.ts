// Encoder of the tagged value encoding. Little-endian throughout; integers are stored as 64-bit
// floats. The buffer starts at 4096 bytes and, when it runs out, grows to the smallest power of
// two holding twice the bytes needed.

import { BoxError, Messages } from "./errors";
import type { TypeRegistry } from "./type_registry";
import { type BoxKey, RECORD_TYPE_OFFSET, TypeByte } from "./types";

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export class BinaryWriter {
  private buffer = new Uint8Array(4096);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: TypeRegistry | null = null) {}

  get length(): number {
    return this.offset;
  }

  private reserve(count: number): number {
    const needed = this.offset + count;
    if (needed > this.buffer.length) {
      let size = 1;
      while (size < needed * 2) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.offset));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.offset;
    this.offset = needed;
    return at;
  }

  // Each write reserves first: reserve() may replace the buffer and its view.
  writeByte(value: number): void {
    const at = this.reserve(1);
    this.buffer[at] = value & 0xff;
  }

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value >>> 0, true);
  }

  /** Overwrites four bytes already written (a length known only at the end). */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value >>> 0, true);
  }

  writeDouble(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  /** An integer, stored as the 64-bit float of its value. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** A text: its UTF-8 byte count (unsigned 32-bit, unless left out), then the bytes. */
  writeString(value: string, withByteCount = true): void {
    const bytes = utf8(value);
    if (withByteCount) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeIntList(values: readonly number[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeInt(v);
  }

  writeDoubleList(values: readonly number[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeDouble(v);
  }

  writeBoolList(values: readonly boolean[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeBool(v);
  }

  writeStringList(values: readonly string[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeString(v);
  }

  writeList(values: readonly unknown[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.write(v);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  /** A key as frames carry it: type byte 0 and a u32, or type byte 1, a byte count and UTF-8. */
  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      const bytes = utf8(key);
      this.writeByte(1);
      this.writeByte(bytes.length);
      this.writeBytes(bytes);
    }
  }

  writeReferenceList(box: string, keys: readonly BoxKey[]): void {
    const name = utf8(box);
    this.writeUint32(keys.length);
    this.writeByte(name.length);
    this.writeBytes(name);
    for (const key of keys) this.writeKey(key);
  }

  /** A value with its type byte; numbers that are integers go as type 1, others as type 2. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeByte.null);
    } else if (typeof value === "number") {
      if (Number.isInteger(value)) {
        this.writeByte(TypeByte.int);
        this.writeInt(value);
      } else {
        this.writeByte(TypeByte.double);
        this.writeDouble(value);
      }
    } else if (typeof value === "boolean") {
      this.writeByte(TypeByte.bool);
      this.writeBool(value);
    } else if (typeof value === "string") {
      this.writeByte(TypeByte.string);
      this.writeString(value);
    } else if (typeof value === "bigint") {
      this.writeByte(TypeByte.bigInt);
      this.writeString(value.toString());
    } else if (value instanceof Uint8Array) {
      this.writeByte(TypeByte.byteList);
      this.writeByteList(value);
    } else if (value instanceof Date) {
      this.writeByte(TypeByte.dateTime);
      this.writeInt(value.getTime());
    } else if (Array.isArray(value)) {
      this.writeByte(TypeByte.list);
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(TypeByte.map);
      this.writeMap(value);
    } else {
      this.writeRecord(value);
    }
  }

  private writeRecord(value: unknown): void {
    const adapter = typeof value === "object" && value ? this.registry?.adapterForValue(value) : undefined;
    if (!adapter) {
      const type = typeof value === "object" && value ? (value.constructor?.name ?? "Object") : typeof value;
      throw new BoxError(Messages.unknownType(type));
    }
    this.writeByte(adapter.typeId + RECORD_TYPE_OFFSET);
    adapter.write(this, value);
  }

  /** The bytes written so far (a view of the buffer, valid until the next write). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  /** The bytes written so far, copied. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }
}
