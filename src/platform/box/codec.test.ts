/*
 * Pins down the byte format that box files are built from, in three layers that rest on each
 * other. The checksum comes first, then single tagged values written by `BinaryWriter` and read by
 * `BinaryReader`, then whole frames that carry a key, an optional value and a CRC. Expected bytes
 * are spelled out by hand in places, because a round trip alone would still pass if writer and
 * reader changed together. Damaged or unusual input is built byte by byte, since the normal
 * writers would not produce it.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, test } from "vitest";
import { seeded } from "../../test_support/seeded_random";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { crc32 } from "./crc32";
import { encodeFrame, scanFrames } from "./frame";

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0")).join(" ");
/**
 * Encodes as UTF-8, which gives one byte per character for the plain ASCII inputs used here.
 */
const ascii = (s: string) => new TextEncoder().encode(s);

describe("crc32", () => {
  test.each([
    ["", 0x00000000],
    ["123456789", 0xcbf43926], // the standard check value
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("crc32(%j)", (input, expected) => {
    expect(crc32(ascii(input))).toBe(expected);
  });

  test("continues over a split buffer", () => {
    const b = ascii("123456789");
    // The end index is exclusive, and the last argument is the finished CRC of the bytes before
    // the start: 0 to 4, then 4 to 9, must equal one pass over all nine.
    expect(crc32(b, 4, 9, crc32(b, 0, 4))).toBe(0xcbf43926);
  });

  // Box files are checked by tools and browser tests with Node's own CRC-32; both must agree on
  // every byte value and length, and on a result carried over from an earlier part.
  test("agrees with Node's zlib.crc32 on random buffers and continuations", () => {
    const next = seeded(32);
    for (let i = 0; i < 200; i++) {
      const bytes = Uint8Array.from({ length: Math.floor(next() * 300) }, () => Math.floor(next() * 256));
      // The `+ 1` lets the cut fall at the very end as well as at 0, so an empty first or second
      // part can come up too.
      const cut = Math.floor(next() * (bytes.length + 1));
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      expect(crc32(bytes, cut, bytes.length, zlibCrc32(bytes.subarray(0, cut)))).toBe(zlibCrc32(bytes));
    }
  });
});

describe("tagged values", () => {
  // Numbers are little-endian doubles behind their type byte, integers included: 3 ends in `08
  // 40`. Lengths are four little-endian bytes and count bytes, not characters, so "é" has length
  // 2. List elements are tagged values themselves, the last `00` being the null.
  test.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["integer 3", 3, "01 00 00 00 00 00 00 08 40"],
    ["integer -1", -1, "01 00 00 00 00 00 00 f0 bf"],
    ["float 0.5", 0.5, "02 00 00 00 00 00 00 e0 3f"],
    ["true", true, "03 01"],
    ["false", false, "03 00"],
    ["text", "é", "04 02 00 00 00 c3 a9"],
    ["byte list", new Uint8Array([1, 2]), "05 02 00 00 00 01 02"],
    ["list", [1, null], "0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 00"],
  ])("%s encodes as its type byte and payload, and reads back", (_label, value, bytes) => {
    const w = new BinaryWriter();
    w.write(value);
    expect(hex(w.bytes())).toBe(bytes);
    expect(new BinaryReader(w.toBytes()).read()).toEqual(value);
  });

  test("maps, dates and big integers read back", () => {
    const values = [
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [true]],
      ]),
      new Date(1_700_000_000_000),
      2n ** 70n,
    ];
    const w = new BinaryWriter();
    for (const v of values) w.write(v);
    const r = new BinaryReader(w.toBytes());
    for (const v of values) expect(r.read()).toEqual(v);
    // Nothing may be left over: each value must consume exactly what was written for it, or the
    // next read would start in the wrong place.
    expect(r.availableBytes).toBe(0);
  });

  test("integers read back truncated toward zero", () => {
    const w = new BinaryWriter();
    // The type byte is written by hand because `write` tags a fraction as type 2. Flooring would
    // give -3 here.
    w.writeByte(1);
    w.writeDouble(-2.9);
    expect(new BinaryReader(w.toBytes()).read()).toBe(-2);
  });

  test("any non-zero boolean byte is true", () => {
    expect(new BinaryReader(new Uint8Array([3, 7])).read()).toBe(true);
  });

  // The list row claims 268,435,455 elements with no bytes behind them; it must end in the same
  // short-read error as the others.
  test.each<[string, number[]]>([
    ["a text longer than what is left", [4, 5, 0, 0, 0, 0x61]],
    ["a float cut short", [2, 0, 0, 0]],
    ["a list count the bytes cannot hold", [6, 0xff, 0xff, 0xff, 0x0f]],
    ["nothing at all", []],
  ])("%s fails with the short-read message", (_label, bytes) => {
    expect(() => new BinaryReader(new Uint8Array(bytes)).read()).toThrow("Not enough bytes available.");
  });

  test("malformed UTF-8 fails the read", () => {
    // The length of 1 is satisfied, so the failure comes from the byte itself: 0xff never occurs
    // in UTF-8.
    expect(() => new BinaryReader(new Uint8Array([4, 1, 0, 0, 0, 0xff])).read()).toThrow(/UTF-8/);
  });

  test.each([13, 19, 31, 32, 255])("type byte %i with no serializer fails with its number", (type) => {
    expect(() => new BinaryReader(new Uint8Array([type, 0, 0])).read()).toThrow(
      `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
    );
  });

  test("a value of a class without serializer cannot be written", () => {
    class Unregistered {}
    expect(() => new BinaryWriter().write(new Unregistered())).toThrow(
      "Cannot write, unknown type: Unregistered. Did you forget to register an adapter?",
    );
  });

  test("the buffer grows past 4096 bytes without losing what it holds", () => {
    const w = new BinaryWriter();
    const long = "x".repeat(10_000);
    w.write(1);
    w.write(long);
    const r = new BinaryReader(w.toBytes());
    expect(r.read()).toBe(1);
    expect(r.read()).toBe(long);
  });
});

describe("frames", () => {
  test("an integer-keyed deletion frame is 13 bytes and reads as a deletion", () => {
    const frame = encodeFrame(null, 7, undefined, true);
    // Four bytes of length, one of key type, four of key and four of CRC; a null value adds its
    // single type byte, hence 14 below.
    expect(frame).toHaveLength(13);
    const seen: unknown[] = [];
    scanFrames(frame, null, (f) => seen.push([f.key, f.deleted]));
    expect(seen).toEqual([[7, true]]);
  });

  test("a null value is a value frame, not a deletion", () => {
    const frame = encodeFrame(null, 7, null);
    expect(frame).toHaveLength(14);
    const seen: unknown[] = [];
    scanFrames(frame, null, (f) => seen.push([f.key, f.deleted, f.value]));
    expect(seen).toEqual([[7, false, null]]);
  });

  test("a text key carries its byte count, then its UTF-8 bytes", () => {
    const frame = encodeFrame(null, "ké", undefined, true);
    // The leading 0x0d is 13, the whole frame including the length field itself and the CRC: 4 + 1
    // + 1 + 3 + 4.
    expect(hex(frame.subarray(0, 9))).toBe("0d 00 00 00 01 03 6b c3 a9");
    const seen: unknown[] = [];
    scanFrames(frame, null, (f) => seen.push(f.key));
    expect(seen).toEqual(["ké"]);
  });

  test("value bytes the decoder leaves unread are skipped", () => {
    // Key 0, the integer 1, then two bytes no decoder asks for; the CRC covers them all.
    const w = new BinaryWriter();
    w.writeUint32(0);
    w.writeKey(0);
    w.write(1);
    w.writeBytes(new Uint8Array([0xaa, 0xbb]));
    // The length goes in before the CRC is taken, because the CRC covers it too; the 4 added is
    // for the CRC still to come.
    w.setUint32At(0, w.length + 4);
    w.writeUint32(crc32(w.bytes()));
    // The second frame shows that the scan moves on by the stored length, not from where the
    // decoder stopped.
    const both = new Uint8Array([...w.bytes(), ...encodeFrame(null, 1, "next")]);
    const seen: unknown[] = [];
    const scan = scanFrames(both, null, (f) => seen.push([f.key, f.value]));
    expect(seen).toEqual([
      [0, 1],
      [1, "next"],
    ]);
    expect(scan).toEqual({ validLength: both.length, damaged: false, undecodable: null, skipped: 0 });
  });

  test("a key type other than 0 or 1 behind a good CRC is skipped, with its message; the scan goes on", () => {
    const frame = encodeFrame(null, 0, 1);
    frame[4] = 2;
    // Byte 4, just after the length, is the key type. With the old CRC left in place the frame
    // would fail its checksum, and the key type check would not be what is tested.
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    const all = new Uint8Array([...encodeFrame(null, 1, "first"), ...frame, ...encodeFrame(null, 2, "last")]);
    const seen: unknown[] = [];
    const scan = scanFrames(all, null, (f) => seen.push(f.key));
    expect(seen).toEqual([1, 2]);
    // `validLength` runs over the skipped frame as well, so a frame that is whole but undecodable
    // does not end the valid part of the file.
    expect(scan).toMatchObject({ validLength: all.length, damaged: false, skipped: 1 });
    expect(scan.undecodable?.message).toBe("Unsupported key type. Frame might be corrupted.");
  });
});
