/*
 * Pins the stored byte format of a game record and the leniency of reading it back. Records go
 * through one shared registry in two ways: encoded into whole frames that are compared with
 * literal bytes, or written as bare values and read again. Values assembled by hand, bypassing the
 * adapter's own write method, cover field orders, duplicates, wrong types and truncations that it
 * would not produce. Changing an expected byte here means changing the format of records already
 * stored.
 */
import { describe, expect, test } from "vitest";
import { BinaryReader, BinaryWriter, crc32, encodeFrame } from "../platform/box";
import { TypeRegistry } from "../platform/box/type_registry";
import { GameModel } from "./game_model";
import { GameModelAdapter } from "./game_model.g";

const registry = new TypeRegistry();
registry.registerAdapter(new GameModelAdapter());

/**
 * The trim matters: a leading line break would split off an empty string, which parses to NaN and
 * lands in the array as an extra zero byte.
 */
const fromHex = (text: string) =>
  new Uint8Array(
    text
      .trim()
      .split(/\s+/)
      .map((b) => Number.parseInt(b, 16)),
  );
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");

// The frame that adding the first record writes into an empty box, byte for byte.
const FIRST_FRAME = fromHex(`
  45 00 00 00  00  00 00 00 00  20 05
  00 04 09 00 00 00 31 32 33 34 35 36 37 38 39
  01 04 03 00 00 00 59 6F 75
  02 01 00 00 00 00 00 00 00 00
  03 01 00 00 00 00 00 00 00 00
  04 01 00 00 00 00 00 00 00 00
  3C 75 68 34`);

const record = (fields: Partial<ConstructorParameters<typeof GameModel>[0]> = {}) =>
  new GameModel({ id: "123456789", name: "You", wins: 0, plays: 0, losses: 0, ...fields });

/** A GameModel value built by hand: field count, then (index, tagged value) pairs. */
function handMade(pairs: [number, unknown][], count = pairs.length): Uint8Array {
  // No registry is passed, so the pairs can carry only built-in values, not records.
  const w = new BinaryWriter();
  // The type byte that the frame above shows at offset 9, ahead of the field count, for the
  // adapter with type id 0.
  w.writeByte(0x20);
  w.writeByte(count);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    w.write(value);
  }
  return w.toBytes();
}

const readValue = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();

describe("GameModelAdapter", () => {
  test("the first record's frame is the 69 bytes of the worked example", () => {
    const frame = encodeFrame(registry, 0, record());
    expect(frame).toHaveLength(69);
    expect(hex(frame)).toBe(hex(FIRST_FRAME));
    // The checksum covers bytes 0 to 64 and is stored in the last four, low byte first: 3C 75 68
    // 34 reads as 0x3468753c.
    expect(crc32(frame, 0, 65)).toBe(0x3468753c);
  });

  test("after the first win only the two counters and the CRC change", () => {
    const frame = encodeFrame(registry, 0, record({ wins: 1, plays: 1 }));
    const one = "01 00 00 00 00 00 00 F0 3F";
    // Offset 35 holds the field index 2, so the slice starts at the tag 01 and takes the eight
    // float bytes after it.
    expect(hex(frame.subarray(36, 45))).toBe(one); // wins
    expect(hex(frame.subarray(46, 55))).toBe(one); // plays
    expect(hex(frame.subarray(65))).toBe("62 26 85 FF");
    expect(crc32(frame, 0, 65)).toBe(0xff852662);
  });

  test("a counter of 3 is stored as the float 3.0", () => {
    const frame = encodeFrame(registry, 0, record({ losses: 3 }));
    // Starts after the tag at offset 56; 3.0 is 0x4008000000000000, stored low byte first.
    expect(hex(frame.subarray(57, 65))).toBe("00 00 00 00 00 00 08 40");
  });

  test("reads back what it writes, a missing name included", () => {
    for (const original of [record({ wins: 7, plays: 12, losses: 4 }), record({ name: null })]) {
      const w = new BinaryWriter(registry);
      w.write(original);
      const copy = readValue(w.toBytes()) as GameModel;
      expect(copy).toBeInstanceOf(GameModel);
      expect({ ...copy }).toEqual({ ...original });
    }
  });

  test.each<[string, [number, unknown][], Partial<GameModel>]>([
    [
      "fields in another order",
      [
        [4, 2],
        [2, 5],
        [0, "42"],
        [3, 9],
        [1, "Ann"],
      ],
      { id: "42", name: "Ann", wins: 5, plays: 9, losses: 2 },
    ],
    [
      "extra field indexes of any type",
      [
        [0, "42"],
        [9, "ignored"],
        [1, "Ann"],
        [200, [1, 2, new Map([["k", true]])]],
        [2, 1],
        [7, new Uint8Array([1, 2, 3])],
        [3, 2],
        [4, 1],
        [5, 2.5],
      ],
      { id: "42", name: "Ann", wins: 1, plays: 2, losses: 1 },
    ],
    [
      "a later copy of an index over an earlier one",
      [
        [0, "1"],
        [2, 1],
        [3, 1],
        [4, 1],
        [2, 8],
      ],
      { id: "1", name: null, wins: 8 },
    ],
    [
      "a name of type byte 0",
      [
        [0, "1"],
        [1, null],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
      { name: null },
    ],
  ])("reads %s", (_label, pairs, expected) => {
    // Only the listed properties are compared. In the duplicate case the map entry for index 2
    // goes from 1 to 8, and the absent name becomes null.
    expect(readValue(handMade(pairs))).toMatchObject(expected);
  });

  test.each<[string, [number, unknown][]]>([
    [
      "no id",
      [
        [2, 0],
        [3, 0],
        [4, 0],
      ],
    ],
    [
      "an id that is a number",
      [
        [0, 5],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
    ],
    [
      "a name that is a boolean",
      [
        [0, "1"],
        [1, true],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
    ],
    [
      "no losses",
      [
        [0, "1"],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "wins as a text",
      [
        [0, "1"],
        [2, "3"],
        [3, 0],
        [4, 0],
      ],
    ],
    [
      "plays with a fraction",
      [
        [0, "1"],
        [2, 0],
        [3, 0.5],
        [4, 0],
      ],
    ],
  ])("fails with a type error on %s", (_label, pairs) => {
    // Leaving out the name is not what fails in these cases, since an absent name reads as null.
    expect(() => readValue(handMade(pairs))).toThrow(TypeError);
  });

  test("a value that ends early fails with the short-read message", () => {
    // Says five fields but carries two.
    const bytes = handMade(
      [
        [0, "1"],
        [2, 0],
      ],
      5,
    );
    // The third pass of the field loop finds no index byte left.
    expect(() => readValue(bytes)).toThrow("Not enough bytes available.");
    // Offset 9 skips the frame's length and key; stopping at 60 leaves three of the eight bytes of
    // the losses counter.
    expect(() => readValue(FIRST_FRAME.subarray(9, 60))).toThrow("Not enough bytes available.");
  });
});
