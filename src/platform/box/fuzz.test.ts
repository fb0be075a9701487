// Random inputs for the open: damaged copies of valid box files, plain random bytes, and random
// bodies behind a good length and CRC (which reach the value decoder). Seeded, so a failure
// names the case that reproduces it.

import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { seeded } from "../../test_support/seeded_random";
import { tempDir } from "../files/testing";
import { captureDebugLines } from "../log";
import { BinaryWriter } from "./binary_writer";
import { crc32 } from "./crc32";
import { BoxError } from "./errors";
import { encodeFrame, scanFrames } from "./frame";
import { Note, NoteAdapter, storeIn } from "./testing";
import { TypeRegistry } from "./type_registry";
import type { BoxKey } from "./types";

/**
 * Encodes the frames of the first test and decodes those of the third. Stores opened on disk get a
 * registry of their own from storeIn; both hold NoteAdapter under type id 3, so Note frames
 * written here can be read there.
 */
const registry = new TypeRegistry();
registry.registerAdapter(new NoteAdapter());

type Op = { key: BoxKey; value: unknown; deleted: boolean; bytes: Uint8Array };
type State = [BoxKey, unknown][];

/**
 * Makes 2 to 8 operations on six possible keys, so overwrites and deletions of present or absent
 * keys can come up. The values are functions, so `next` is drawn from just for the one picked.
 */
function randomOps(next: () => number): Op[] {
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)]!;
  const values = [
    () => new Note(pick(["", "a", "héllo", "x".repeat(40)]), Math.floor(next() * 1000)),
    () => Math.floor(next() * 1e6) - 5e5,
    () => next(),
    () => pick([true, false, null]),
    () => pick(["text", "ünïcode", ""]),
    () => [1, "two", [null, false]],
    () => new Map<unknown, unknown>([["k", 1]]),
  ];
  return Array.from({ length: 2 + Math.floor(next() * 7) }, () => {
    const key = pick<BoxKey>([0, 1, 2, 300, "a", "bee"]);
    const deleted = next() < 0.15;
    const value = deleted ? undefined : pick(values)();
    return { key, value, deleted, bytes: encodeFrame(registry, key, value, deleted) };
  });
}

const plain = (v: unknown) => (v instanceof Note ? { note: v.text, count: v.count } : v);

/** The box content after each prefix of `ops`, in key order as the box lists it. */
function prefixStates(ops: Op[]): State[] {
  const map = new Map<BoxKey, unknown>();
  // Starts with the empty box, so states[i] is the content after the first i operations. Snapshots
  // are stored because `map` goes on changing.
  const states: State[] = [snapshot(map)];
  for (const op of ops) {
    if (op.deleted) map.delete(op.key);
    else map.set(op.key, op.value);
    states.push(snapshot(map));
  }
  return states;
}

function snapshot(map: Map<BoxKey, unknown>): State {
  // A Map iterates in insertion order, while the box lists numbers by value and then texts: keys
  // added as "a", 300, 2 come out as 2, 300, "a".
  const keys = [...map.keys()].sort((a, b) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === "number" ? -1 : 1,
  );
  return keys.map((k) => [k, plain(map.get(k))]);
}

/**
 * Returns a damaged copy and leaves `original` alone. `at` may equal the length; a cut or removal
 * there changes nothing, and the first test then expects the full content.
 */
function mutate(original: Uint8Array, next: () => number): Uint8Array {
  const at = Math.floor(next() * (original.length + 1));
  const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(next() * 256));
  switch (Math.floor(next() * 6)) {
    case 0: {
      const copy = original.slice();
      // The bound is drawn again on each pass. The first pass runs whatever is drawn and a fourth
      // cannot, as the bound is at most 3, so one to three flips are made.
      for (let i = 0; i < 1 + Math.floor(next() * 3); i++) {
        const j = Math.floor(next() * copy.length);
        copy[j]! ^= 1 << Math.floor(next() * 8);
      }
      return copy;
    }
    case 1: {
      const copy = original.slice();
      copy.set(randomBytes(Math.min(8, copy.length - at)), at);
      return copy;
    }
    case 2:
      return new Uint8Array([
        ...original.subarray(0, at),
        ...randomBytes(1 + Math.floor(next() * 6)),
        ...original.subarray(at),
      ]);
    case 3:
      return new Uint8Array([
        ...original.subarray(0, at),
        ...original.subarray(at + 1 + Math.floor(next() * 10)),
      ]);
    case 4:
      return original.slice(0, at);
    default:
      return new Uint8Array([...original, ...randomBytes(1 + Math.floor(next() * 20))]);
  }
}

/**
 * When one array is a prefix of the other, the result is the shorter length: a file of 50 bytes
 * cut to 12 gives 12.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return n;
}

/** Only the store's own failures may stop an open: its messages and the serializers' type errors. */
function expectSpecifiedFailure(error: unknown, label: string): void {
  expect(error instanceof BoxError || error instanceof TypeError, `${label}: ${String(error)}`).toBe(true);
}

let dir: string;
let remove: () => Promise<void>;
beforeAll(async () => {
  ({ dir, remove } = await tempDir("gridlet-fuzz-"));
});
afterAll(async () => {
  await remove();
});

async function openFile(contents: Uint8Array) {
  await writeFile(join(dir, "fuzz.rbox"), contents);
  const store = await storeIn(dir);
  try {
    const box = await store.openBox("fuzz");
    const state: State = box.keys.map((k) => [k, plain(box.get(k))]);
    // Closed before the file is read back, so `after` is what a finished session leaves on disk.
    // The finally covers an open or a read that throws.
    await store.close();
    return { state, after: new Uint8Array(await readFile(join(dir, "fuzz.rbox"))) };
  } finally {
    await store.close();
  }
}

describe("fuzzing the open", () => {
  test("a damaged valid file never loses a frame before the first damaged byte", async () => {
    for (let seed = 1; seed <= 200; seed++) {
      const next = seeded(seed);
      const ops = randomOps(next);
      const original = new Uint8Array(ops.flatMap((op) => [...op.bytes]));
      const damaged = mutate(original, next);
      const d = firstDifference(original, damaged);
      let intact = 0;
      let end = 0;
      for (const op of ops) {
        // A frame ending exactly at `d` is still intact. With frames of 20, 15 and 30 bytes and d
        // = 40, the ends are 20, 35 and 65, so two frames are intact.
        if (end + op.bytes.length > d) break;
        end += op.bytes.length;
        intact++;
      }
      const states = prefixStates(ops);
      const label = `seed ${seed}`;
      let opened: Awaited<ReturnType<typeof openFile>>;
      try {
        opened = await openFile(damaged);
      } catch (error) {
        expectSpecifiedFailure(error, label);
        continue;
      }
      // Normally exactly the intact frames; frames past the damage count only if they are whole.
      const candidates = states.slice(intact).map((s) => JSON.stringify(s));
      expect(candidates, label).toContain(JSON.stringify(opened.state));
      // The open may shorten the file but not rewrite it: what remains must be a prefix of the
      // damaged input.
      expect(damaged.subarray(0, opened.after.length), label).toEqual(opened.after);
      const log = captureDebugLines();
      const again = await openFile(opened.after);
      log.stop();
      expect(again.state, label).toEqual(opened.state);
      // No debug line on the second open means that the first one left nothing to repair.
      expect(log.lines, label).toEqual([]);
    }
  }, 60_000);

  test("random bytes either open to a clean prefix of themselves or fail with a specified error", async () => {
    for (let seed = 1; seed <= 100; seed++) {
      const next = seeded(seed * 7919);
      const bytes = Uint8Array.from({ length: Math.floor(next() * 120) }, () => Math.floor(next() * 256));
      // Sometimes a plausible length up front, so the length check is not all that is reached.
      if (bytes.length > 8 && next() < 0.5)
        new DataView(bytes.buffer).setUint32(0, 8 + Math.floor(next() * (bytes.length - 8)), true);
      try {
        const opened = await openFile(bytes);
        expect(bytes.subarray(0, opened.after.length)).toEqual(opened.after);
      } catch (error) {
        expectSpecifiedFailure(error, `seed ${seed}`);
      }
    }
  }, 60_000);

  test("random bodies behind a good length and CRC decode or fail with a specified error", () => {
    for (let seed = 1; seed <= 10000; seed++) {
      const next = seeded(seed * 104729);
      const body = Uint8Array.from({ length: Math.floor(next() * 40) }, () => Math.floor(next() * 256));
      // Bias toward plausible prefixes: key types 0 and 1, type bytes of the encoding.
      if (body.length > 0 && next() < 0.8) body[0] = next() < 0.5 ? 0 : 1;
      // Behind key type 0, byte 0 is the type and bytes 1 to 4 the key, so byte 5 is the value's
      // type byte. The range 0 to 35 spans the built-in types and record ids 0 to 3; 35 is 32 + 3,
      // the Note adapter.
      if (body.length > 5 && next() < 0.8) body[5] = Math.floor(next() * 36);
      const w = new BinaryWriter();
      w.writeUint32(body.length + 8);
      w.writeBytes(body);
      // The argument is evaluated before the write, so the CRC covers the length and the body but
      // not itself.
      w.writeUint32(crc32(w.bytes()));
      const scan = scanFrames(w.toBytes(), registry, () => {});
      if (scan.undecodable) expectSpecifiedFailure(scan.undecodable, `seed ${seed}`);
    }
  });
});
