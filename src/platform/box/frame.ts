// Frames of the box file: [length u32][key][tagged value, absent for a deletion][CRC-32 u32].
// The length counts the whole frame, its own four bytes and the CRC included; the CRC covers
// everything before it.

import { BinaryReader, decodeUtf8 } from "./binary_reader";
import { BinaryWriter, utf8 } from "./binary_writer";
import { crc32 } from "./crc32";
import { BoxError, Messages } from "./errors";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey } from "./types";

/** Shortest possible frame: the length field and the CRC. */
const MIN_FRAME = 8;

export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`Integer keys must be integers from 0 to 4294967295, not ${key}.`);
    }
  } else if (typeof key === "string") {
    if (utf8(key).length > 255) throw new BoxError("Text keys must be at most 255 bytes long in UTF-8.");
  } else {
    throw new BoxError("Keys must be integers or texts.");
  }
}

/** Appends one frame to `writer`: a value frame, or a deletion frame when `deleted`. */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deleted = false): void {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytes(), start, writer.length));
}

/** One frame, encoded alone (tests and tools). */
export function encodeFrame(
  registry: TypeRegistry | null,
  key: BoxKey,
  value: unknown,
  deleted = false,
): Uint8Array {
  const writer = new BinaryWriter(registry);
  writeFrame(writer, key, value, deleted);
  return writer.toBytes();
}

export interface DecodedFrame {
  key: BoxKey;
  /** The decoded value; undefined for a deletion frame. */
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export interface FrameScan {
  /** Bytes from the start of the file that hold whole frames with good CRCs. */
  validLength: number;
  /** Whether something follows those frames (a damaged or cut-off tail). */
  damaged: boolean;
  /**
   * Why the first whole frame with a good CRC could not be decoded (a type id this version does
   * not know, a field of the wrong kind): what a newer version or a fault could have written.
   * Null when every whole frame decoded.
   */
  undecodable: Error | null;
  /** Whole frames skipped because they did not decode. */
  skipped: number;
}

/**
 * Walks the frames of a box file in order. Stops at the first frame that is cut short, has an
 * impossible length or a wrong CRC: that frame and everything after it are the damaged tail.
 * A whole frame with a good CRC that does not decode is skipped: each frame holds its key's
 * whole value, so the frames after it still give the newest state this version can read.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry | null,
  onFrame: (frame: DecodedFrame) => void,
): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let undecodable: Error | null = null;
  let skipped = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > left) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
    let frame: DecodedFrame;
    try {
      frame = decodeFrame(bytes, registry, offset, length);
    } catch (error) {
      undecodable ??= error instanceof Error ? error : new Error(String(error));
      skipped++;
      offset += length;
      continue;
    }
    onFrame(frame);
    offset += length;
  }
  return { validLength: offset, damaged: offset < bytes.length, undecodable, skipped };
}

function decodeFrame(
  bytes: Uint8Array,
  registry: TypeRegistry | null,
  offset: number,
  length: number,
): DecodedFrame {
  const reader = new BinaryReader(bytes, registry, offset + 4, offset + length - 4);
  const keyType = reader.readByte();
  let key: BoxKey;
  if (keyType === 0) {
    key = reader.readUint32();
  } else if (keyType === 1) {
    key = decodeUtf8(reader.readBytes(reader.readByte()));
  } else {
    throw new BoxError(Messages.unsupportedKeyType);
  }
  if (reader.availableBytes === 0) return { key, value: undefined, deleted: true, offset, length };
  // Bytes the decoder leaves unread are skipped: the next frame starts at offset + length anyway.
  return { key, value: reader.read(), deleted: false, offset, length };
}
