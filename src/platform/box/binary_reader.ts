// Decoder of the tagged value encoding, bounded to one frame's bytes: reading past the end fails
// with "Not enough bytes available.".

import { BoxError, Messages } from "./errors";
import type { TypeRegistry } from "./type_registry";
import { type BoxKey, type BoxReference, RECORD_TYPE_OFFSET, TypeByte } from "./types";

/**
 * With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters, so damaged text cannot pass as a value. No call uses streaming, so one decoder can
 * serve all readers without state carried between them.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BoxError("Malformed UTF-8 text.");
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private offset: number;

  /**
   * The range runs from `start` up to but not including `end`, both counted from the beginning of
   * `bytes`. The view needs byteOffset because `bytes` may itself be a window into a larger
   * buffer.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry | null = null,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
  }

  get availableBytes(): number {
    return this.end - this.offset;
  }

  get position(): number {
    return this.offset;
  }

  /**
   * Claims the next `count` bytes and returns where they begin. The check comes before the move,
   * so a refused read leaves the offset as it was: at offset 8 with end 10, take(4) throws and the
   * offset stays 8.
   */
  private take(count: number): number {
    if (count > this.end - this.offset) throw new BoxError(Messages.notEnoughBytes);
    const at = this.offset;
    this.offset += count;
    return at;
  }

  skip(count: number): void {
    this.take(count);
  }

  readByte(): number {
    return this.view.getUint8(this.take(1));
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** An integer: the stored float truncated toward zero. */
  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new BoxError(`Cannot read ${value} as an integer.`);
    // Truncating -0.5 gives -0, which the `|| 0` turns into plain 0.
    return Math.trunc(value) || 0;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(count: number): Uint8Array {
    const at = this.take(count);
    // slice copies, so the result stays valid if the frame's buffer is reused; readString can use
    // a subarray because decoding copies anyway.
    return this.bytes.slice(at, at + count);
  }

  /** A text; without `byteCount`, the count is read first as an unsigned 32-bit integer. */
  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    const at = this.take(count);
    return decodeUtf8(this.bytes.subarray(at, at + count));
  }

  /**
   * `minBytesEach` is the smallest size one element can have. With 20 bytes left, a count of 3 at
   * 8 bytes each needs 24 and is refused.
   */
  private readCount(minBytesEach: number): number {
    const count = this.readUint32();
    // A count the frame cannot hold fails here, before anything is allocated for it.
    if (count * minBytesEach > this.availableBytes) throw new BoxError(Messages.notEnoughBytes);
    return count;
  }

  readByteList(): Uint8Array {
    return this.readBytes(this.readCount(1));
  }

  readIntList(): number[] {
    return Array.from({ length: this.readCount(8) }, () => this.readInt());
  }

  readDoubleList(): number[] {
    return Array.from({ length: this.readCount(8) }, () => this.readDouble());
  }

  readBoolList(): boolean[] {
    return Array.from({ length: this.readCount(1) }, () => this.readBool());
  }

  readStringList(): string[] {
    // An empty text still takes its 4-byte count.
    return Array.from({ length: this.readCount(4) }, () => this.readString());
  }

  readList(): unknown[] {
    return Array.from({ length: this.readCount(1) }, () => this.read());
  }

  readMap(): Map<unknown, unknown> {
    // A key and a value need at least a type byte each. If a key occurs twice, the later value
    // wins.
    const count = this.readCount(2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    // The length of a text key is a single byte, unlike the 32-bit count of a text value.
    if (type === 1) return this.readString(this.readByte());
    throw new BoxError(Messages.unsupportedKeyType);
  }

  readReferenceList(): BoxReference[] {
    const count = this.readCount(5);
    // The box name stands once, between the count and the keys, and is shared by the references.
    const box = this.readString(this.readByte());
    return Array.from({ length: count }, () => ({ box, key: this.readKey() }));
  }

  /** One value with its type byte. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case TypeByte.null:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.string:
        return this.readString();
      case TypeByte.byteList:
        return this.readByteList();
      case TypeByte.intList:
        return this.readIntList();
      case TypeByte.doubleList:
        return this.readDoubleList();
      case TypeByte.boolList:
        return this.readBoolList();
      case TypeByte.stringList:
        return this.readStringList();
      case TypeByte.list:
        return this.readList();
      case TypeByte.map:
        return this.readMap();
      case TypeByte.referenceList:
        return this.readReferenceList();
      case TypeByte.dateTime:
        return new Date(this.readInt());
      case TypeByte.bigInt:
        return this.readBigInt();
      case TypeByte.dateTimeWithUtc: {
        const date = new Date(this.readInt());
        this.readBool(); // the UTC flag: a JavaScript Date has no zone of its own
        return date;
      }
      default: {
        // Record types sit above the built-in ones: with an offset of 32, type byte 35 asks for
        // adapter 3. Without a registry, each record type is unknown.
        const adapter =
          type >= RECORD_TYPE_OFFSET ? this.registry?.adapterForTypeId(type - RECORD_TYPE_OFFSET) : null;
        // The message carries the raw type byte, not the adapter's id.
        if (!adapter) throw new BoxError(Messages.unknownTypeId(type));
        // The adapter reads from this same cursor, so it must consume exactly the bytes its record
        // wrote, or the next value starts at the wrong place.
        return adapter.read(this);
      }
    }
  }

  private readBigInt(): bigint {
    const text = this.readString();
    // BigInt alone would take an empty text as 0n and also accept hexadecimal, so the decimal form
    // is checked first.
    if (!/^-?\d+$/.test(text)) throw new BoxError(`Not a big integer: "${text}".`);
    return BigInt(text);
  }
}
