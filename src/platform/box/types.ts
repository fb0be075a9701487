// Type bytes of the tagged value encoding, and the serializers of stored record types.

import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";

export const TypeByte = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithUtc: 18,
} as const;

/** A record type's byte is its serializer's type id plus this. */
export const RECORD_TYPE_OFFSET = 32;
export const MAX_TYPE_ID = 223;

/** Serializer of one record class, registered under a type id of 0 to 223. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class this adapter writes; values are matched by their class (or a base class). */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** A key of a box: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** An entry of a stored list of references (type 12): a record named by box and key. */
export interface BoxReference {
  box: string;
  key: BoxKey;
}
