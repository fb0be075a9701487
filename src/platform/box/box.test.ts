/*
 * Runs boxes against real files in a fresh temporary directory and checks both what the box
 * reports and the exact bytes on disk. Expected bytes come from the shared frame encoder, so a
 * test states a file as a sequence of frames. Most tests go through open(), which can lay down
 * file contents first and registers the store for closing after the test. Disk faults and power
 * cuts come from wrapping backends, and debug output is captured so that recovery messages can be
 * checked, or their absence.
 */
import { readFile, rm, stat, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { NodeFileBackend } from "../files/node_backend";
import { CutBackend, FaultyBackend, tempDir } from "../files/testing";
import { type FileBackend, FileLockedError } from "../files/types";
import { captureDebugLines } from "../log";
import { BinaryWriter } from "./binary_writer";
import { crc32 } from "./crc32";
import { encodeFrame } from "./frame";
import type { BoxStore } from "./store";
import { Note, NoteAdapter, storeIn } from "./testing";
import { TypeRegistry } from "./type_registry";

/**
 * These four are set afresh before each test; nothing here carries over from one test to the next.
 */
let dir: string;
let remove: () => Promise<void>;
/**
 * Stores listed here are closed after the test, even when an expectation failed midway. Several
 * tests also close their store themselves, so closing has to bear a second call.
 */
let stores: BoxStore[];
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  ({ dir, remove } = await tempDir("gridlet-box-"));
  stores = [];
  log = captureDebugLines();
});
afterEach(async () => {
  log.stop();
  // Closing waits for queued writes and releases the file handles and the lock, so it must be
  // finished before the directory is removed.
  for (const store of stores) await store.close();
  await remove();
});

/**
 * Used to encode expected frames; the stores under test are set up by storeIn. Note values need
 * the adapter here too, or encoding them would fail.
 */
const registry = new TypeRegistry();
registry.registerAdapter(new NoteAdapter());
/**
 * Encodes at the moment of the call. A Note that changes later therefore needs a new Note with the
 * expected count, not the live object.
 */
const frame = (key: number | string, value: unknown) => encodeFrame(registry, key, value);
const deletion = (key: number | string) => encodeFrame(registry, key, undefined, true);
/**
 * Spreads into array literals rather than call arguments, so a frame of 150,000 bytes does not run
 * into an argument limit.
 */
const concat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));
/**
 * Boxes are opened as "Notes" but the default file name is lower-case, because the name is
 * lower-cased before file names are made from it.
 */
const file = (name = "notes.rbox") => join(dir, name);
const fileBytes = async (name?: string) => new Uint8Array(await readFile(file(name)));
/**
 * Counts every failure of stat as absence, not just a missing file.
 */
const exists = (name: string) =>
  stat(file(name)).then(
    () => true,
    () => false,
  );

/**
 * Without contents an existing file is left as it is, so the same helper also reopens a box.
 * Contents go straight to the directory, past the given backend, and so never use up an injected
 * failure.
 */
async function open(contents?: Uint8Array, backend?: FileBackend) {
  if (contents) await writeFile(file(), contents);
  const store = await storeIn(backend ?? dir);
  // Registered before the box is opened, so a store whose open fails is closed as well.
  stores.push(store);
  return { store, box: await store.openBox<unknown>("Notes") };
}

/** A frame with a good CRC around arbitrary key and value bytes. */
function rawFrame(body: number[]): Uint8Array {
  // The length counts itself and the CRC, 4 bytes each, besides the body: 7 body bytes give 15.
  // The CRC covers the length and the body, so such a frame passes the integrity check and fails
  // only when its content is decoded.
  const w = new BinaryWriter();
  w.writeUint32(body.length + 8);
  w.writeBytes(new Uint8Array(body));
  w.writeUint32(crc32(w.bytes()));
  return w.toBytes();
}

describe("opening", () => {
  test("a missing box file is created empty; closing lets the lock go", async () => {
    const { store, box } = await open();
    expect([box.length, box.isEmpty, box.isNotEmpty]).toEqual([0, true, false]);
    expect(await fileBytes()).toHaveLength(0);
    // The lookup ignores case: opened as "Notes", found as "NOTES".
    expect(store.box("NOTES")).toBe(box);
    await box.close();
    expect(store.isBoxOpen("notes")).toBe(false);
    // Closing released the lock: another store may open the box now.
    const other = await storeIn(dir);
    stores.push(other);
    await expect(other.openBox("notes")).resolves.toBeDefined();
  });

  test("two opens at once share one opening, and an open box is returned as it is", async () => {
    const store = await storeIn(dir);
    stores.push(store);
    // Both calls are made before either settles. Were the opening not shared, the second would ask
    // for a lock the first already holds.
    const [a, b] = await Promise.all([store.openBox("notes"), store.openBox("NOTES")]);
    expect(a).toBe(b);
    expect(await store.openBox("Notes")).toBe(a);
  });

  test("applies frames in order: later frames replace, deletions remove, both count as superseded", async () => {
    // Two entries are superseded: "c" replaces "a", and the deletion of 1 removes "b". The
    // deletion of 9 meets no live key and adds nothing to the count.
    const { box } = await open(
      concat(frame(0, "a"), frame(1, "b"), frame(0, "c"), deletion(1), frame("k", 5), deletion(9)),
    );
    expect(box.keys).toEqual([0, "k"]);
    expect(box.values).toEqual(["c", 5]);
    expect(box.supersededCount).toBe(2);
    expect(log.lines).toEqual([]);
  });

  test("two frames for key 0 load the second, with a superseded count of 1", async () => {
    const { box } = await open(concat(frame(0, new Note("old", 1)), frame(0, new Note("new", 2))));
    expect(box.getAt(0)).toMatchObject({ text: "new", count: 2 });
    expect(box.supersededCount).toBe(1);
  });

  test("keys sort integers first by value, then texts by code unit", async () => {
    // Numbers compare by value, so 2 comes before 10. Texts compare by code unit, so "B" (0x42)
    // comes before "a" (0x61).
    const { box } = await open(
      concat(frame("b", 1), frame(10, 2), frame("B", 3), frame(2, 4), frame("a", 5)),
    );
    expect(box.keys).toEqual([2, 10, "B", "a", "b"]);
    expect(box.getAt(2)).toBe(3);
  });

  test("the auto-increment counter follows the largest integer key read", async () => {
    // The deletion frame raises the counter too: 7 is the largest integer read although it is not
    // live, so add takes 8. Without this a deleted key could be handed out again after a reopen.
    const { box } = await open(concat(frame(4, "x"), frame("z", 1), deletion(7)));
    expect(await box.add("next")).toBe(8);
  });

  test("a second store cannot open a box that is open", async () => {
    const { box } = await open();
    const other = await storeIn(dir);
    // The refused store holds nothing, so it is not put on the list for closing.
    await expect(other.openBox("notes")).rejects.toBeInstanceOf(FileLockedError);
    expect(box.isOpen).toBe(true);
  });

  // The box file's two handles are asked for together: whichever of them fails, the other is
  // closed again and the lock let go, so the next open finds the box as it was.
  test.each([
    ["the reading handle", 1],
    ["the appending handle", 2],
  ])("a refused open of %s fails the open and leaves nothing held", async (_label, failing) => {
    await writeFile(file(), frame(1, "kept"));
    const inner = new NodeFileBackend(dir);
    // With no compaction file present, loading asks for two handles, the reader first; the running
    // number therefore picks the one that fails.
    let opens = 0;
    let handlesOpen = 0;
    // Inherits everything from the real backend and overrides open on the derived object alone, so
    // inner.open still reaches the real method.
    const counting = Object.create(inner) as NodeFileBackend;
    counting.open = async (name) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // disk error.
      if (++opens === failing)
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      const handle = await inner.open(name);
      handlesOpen++;
      // Bound before the method is replaced; the wrapper must call the original close, on its own
      // handle.
      const close = handle.close.bind(handle);
      handle.close = async () => {
        handlesOpen--;
        await close();
      };
      return handle;
    };
    const store = await storeIn(counting);
    await expect(store.openBox("notes")).rejects.toThrow(/ENOSPC/);
    // This open goes through a plain backend and succeeds only if the failed one released the
    // lock.
    const { box } = await open();
    expect(box.get(1)).toBe("kept");
    // Counts handles of the wrapped backend alone. One of the two opens did succeed, and its
    // handle must have been closed by the failed open.
    expect(handlesOpen).toBe(0);
  });
});

describe("a damaged tail", () => {
  // The first and third frames share key 0, so the value under that key tells which of them was
  // applied last.
  const [one, two, three] = [frame(0, new Note("one", 1)), frame(1, "two"), frame(0, new Note("three", 3))];
  const whole = concat(one, two, three);
  const beforeLast = whole.length - three.length;

  test("a file cut at any byte of its last frame loses that frame only", async () => {
    // The first round cuts exactly at the frame boundary and is clean; each later round leaves
    // part of the last frame.
    for (let cut = beforeLast; cut < whole.length; cut++) {
      const { store, box } = await open(whole.subarray(0, cut));
      expect(box.get(0)).toMatchObject({ text: "one", count: 1 });
      expect(box.get(1)).toBe("two");
      expect((await fileBytes()).length).toBe(beforeLast);
      // The next round overwrites the file and opens it again, which needs the lock to be free.
      await store.close();
    }
    // Cutting exactly at a frame boundary is no damage: nothing is logged for that open.
    expect(log.lines.filter((l) => l === "Recovering corrupted box.")).toHaveLength(
      whole.length - beforeLast - 1,
    );
  });

  test("the next put after a cut is appended at the cut", async () => {
    // Five bytes short leaves a broken third frame. Opening truncates the file to the end of the
    // second and sets the write offset there, so the new frame leaves no gap.
    const { box } = await open(whole.subarray(0, whole.length - 5));
    await box.put(2, "after");
    expect(await fileBytes()).toEqual(concat(one, two, frame(2, "after")));
  });

  test("one flipped byte anywhere loses its frame and every frame after it", async () => {
    const starts = [0, one.length, one.length + two.length];
    for (let at = 0; at < whole.length; at++) {
      // XOR with 1 changes the byte whatever its value. The position runs through lengths, keys,
      // values and CRCs alike.
      const damaged = whole.map((byte, i) => (i === at ? byte ^ 0x01 : byte));
      const { store, box } = await open(damaged);
      // Index of the frame that holds the flipped byte: the number of frames starting at or before
      // it, less one. A flip at one.length counts two starts and gives 1, the second frame.
      const hit = starts.filter((s) => s <= at).length - 1;
      // Only the frames before the flipped one survive.
      expect((box.get(0) as Note | undefined)?.text, `flip at ${at}`).toBe(hit >= 1 ? "one" : undefined);
      expect(box.get(1), `flip at ${at}`).toBe(hit >= 2 ? "two" : undefined);
      // The file is cut at the start of the hit frame; a flip in the first frame leaves it empty.
      expect((await fileBytes()).length).toBe(starts[hit]);
      await store.close();
    }
  });

  test.each([1, 2, 3])("%i stray bytes at the end are cut off", async (count) => {
    // One to three bytes are too few even for the 4-byte length, so the tail cannot be read as a
    // frame.
    const { box } = await open(concat(whole, new Uint8Array(count).fill(0xee)));
    expect(box.length).toBe(2);
    expect(log.lines).toEqual(["Recovering corrupted box."]);
    expect(await fileBytes()).toEqual(whole);
  });

  // The length is read low byte first. 7 is less than the 8 bytes that length and CRC take by
  // themselves; 255 reaches past the 10 bytes present.
  test.each<[string, Uint8Array]>([
    ["a length below 8", new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0])],
    ["a length past the end", new Uint8Array([0xff, 0, 0, 0, 1, 2, 3, 4, 5, 6])],
  ])("a frame with %s is damage", async (_label, tail) => {
    const { box } = await open(concat(two, tail));
    expect(box.values).toEqual(["two"]);
    expect(await fileBytes()).toEqual(two);
  });
});

describe("a whole frame that does not decode", () => {
  // In these frames length and CRC are right and only the content is bad, so the scan knows where
  // the next frame starts and can step over them. That is the difference from a damaged tail,
  // where everything after the fault is lost.
  test.each<[string, Uint8Array]>([
    ["an unknown type id", rawFrame([0, 0, 0, 0, 0, 0x21, 0])],
    ["a bad key type", rawFrame([2, 0, 0, 0, 0, 0])],
    ["a value that ends early", rawFrame([0, 0, 0, 0, 0, 4, 9, 0, 0, 0, 0x61])],
  ])(
    "(%s) is skipped: the frames after it count, the file is kept aside and compacted",
    async (_label, bad) => {
      // The bad frame stands between good ones: key 1 shows that frames before it survive, and
      // "three" under key 0 shows that frames after it still apply.
      const contents = concat(frame(0, "one"), frame(1, "fine"), bad, frame(0, "three"));
      const { store, box } = await open(contents);
      expect(box.keys).toEqual([0, 1]);
      expect(box.get(0)).toBe("three");
      expect(await fileBytes("notes.rbox.damaged-1")).toEqual(contents); // every byte, kept
      expect(log.lines).toEqual([
        'Kept the box "notes" aside in "notes.rbox.damaged-1": a frame could not be read.',
        "Recovering corrupted box.",
      ]);
      // The open starts a compaction without waiting for it, so the file has its final bytes only
      // once the queue is empty.
      await box.idle();
      // The superseded "one" and the bad frame are gone; the rest keeps its file order.
      expect(await fileBytes()).toEqual(concat(frame(1, "fine"), frame(0, "three")));
      await box.put(1, "new");
      await store.close();

      // The box reads cleanly now; a later fault gets a copy of its own, the first one stays.
      const clean = await open();
      expect(clean.box.values).toEqual(["three", "new"]);
      await clean.store.close();
      // Brings the same kind of fault back under the same box name, while the first copy is still
      // on disk.
      await writeFile(file(), concat(bad, frame(0, "x")));
      const again = await open();
      expect(again.box.values).toEqual(["x"]);
      expect(await fileBytes("notes.rbox.damaged-1")).toEqual(contents);
      expect(await fileBytes("notes.rbox.damaged-2")).toEqual(concat(bad, frame(0, "x")));
    },
  );

  test("when the copy cannot be kept, the open fails, leaves the file alone and closes the box again", async () => {
    // Going on without a copy would let the compaction drop the unreadable bytes for good, so the
    // open has to stop before it changes the file.
    const contents = concat(frame(0, "fine"), rawFrame([0, 0, 0, 0, 0, 0x21, 0]));
    await writeFile(file(), contents);
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    faulty.failNext("write", 1, "damaged", "refused");
    const store = await storeIn(faulty);
    stores.push(store);
    // The error carries both the decoding fault and the refusal to keep the copy; 33 is the 0x21
    // in the frame.
    await expect(store.openBox("notes")).rejects.toThrow(/unknown typeId: 33.*could not be kept aside/);
    expect(store.isBoxOpen("notes")).toBe(false);
    expect(await fileBytes()).toEqual(contents);
    // The failed open let the lock go: the next one takes it.
    faulty.heal();
    await expect(store.openBox("notes")).resolves.toBeDefined();
  });
});

describe("writing", () => {
  test("add takes the next key at once and links the record; the index changes before the write ends", async () => {
    const { box } = await open();
    const note = new Note("hi", 0);
    // Not awaited on purpose. The call runs synchronously through encoding and the index change,
    // so the key and the record are visible before any file work is done.
    const written = box.add(note);
    expect(note.key).toBe(0);
    // The same object, not a copy decoded from the frame.
    expect(box.getAt(0)).toBe(note);
    expect(await written).toBe(0);
    expect(await box.add("second")).toBe(1);
    expect(await fileBytes()).toEqual(concat(frame(0, note), frame(1, "second")));
  });

  test("puts fired without waiting reach the file in request order, one frame each", async () => {
    const { box } = await open();
    const note = new Note("n", 0);
    const puts: Promise<unknown>[] = [box.add(note)];
    // Frames are encoded when the save is requested, so changing the count in the next round must
    // not alter those already queued. The 41 frames hold 4 live keys, which makes 37 superseded:
    // too few for a compaction to disturb the expected bytes.
    for (let i = 1; i <= 20; i++) {
      note.count = i;
      puts.push(note.save());
      puts.push(box.put(`k${i % 3}`, i));
    }
    await Promise.all(puts);
    const expected: Uint8Array[] = [frame(0, new Note("n", 0))];
    for (let i = 1; i <= 20; i++) expected.push(frame(0, new Note("n", i)), frame(`k${i % 3}`, i));
    expect(await fileBytes()).toEqual(concat(...expected));
  });

  test("a record that is in no box cannot be saved in place", async () => {
    await expect(new Note("x", 1).save()).rejects.toThrow("This object is currently not in a box.");
  });

  test("a value of a type without serializer changes nothing", async () => {
    const { box } = await open();
    class Stranger {}
    await expect(box.put(0, new Stranger())).rejects.toThrow(
      "Cannot write, unknown type: Stranger. Did you forget to register an adapter?",
    );
    expect(box.length).toBe(0);
    // Key 0 is still free, which shows that the refused put touched neither the index nor the
    // counter.
    expect(await box.add("a")).toBe(0);
  });

  // The last two sit just over their limits: 2 ** 32 is one more than the largest 32-bit key, and
  // 128 times "é" is 256 bytes in UTF-8, though only 128 characters.
  test.each<[string, number | string]>([
    ["a negative key", -1],
    ["a fractional key", 1.5],
    ["a key above 32 bits", 2 ** 32],
    ["a text key over 255 bytes", "é".repeat(128)],
  ])("refuses %s", async (_label, key) => {
    const { box } = await open();
    // A bad key gives a rejected promise, not a synchronous throw.
    await expect(box.put(key, 1)).rejects.toThrow(/keys/);
    expect(box.length).toBe(0);
  });

  test("a failed write cuts the file back and keeps the saved record's fields for the next save", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { box } = await open(undefined, faulty);
    const note = new Note("me", 1);
    await box.add(note);

    faulty.failNext("write", 1, "notes.rbox");
    note.count = 2;
    await expect(note.save()).rejects.toThrow(/ENOSPC/);
    // The record is the object its owner shows: what was done to it stays, and the next save
    // that works writes it.
    expect(box.getAt(0)).toBe(note);
    expect(note.count).toBe(2);
    // Undoing the failed append also takes back its superseded count; otherwise failures would
    // bring a compaction closer.
    expect(box.supersededCount).toBe(0);
    expect(await fileBytes()).toEqual(frame(0, new Note("me", 1)));

    // The box is still marked suspect from the first failure, so this append reopens the file
    // before its write fails.
    faulty.failNext("write", 1, "notes.rbox");
    await expect(box.add("lost")).rejects.toThrow(/ENOSPC/);
    expect(box.length).toBe(1);

    note.count = 3;
    await note.save();
    expect(await box.add("kept")).toBe(1); // the failed add gave its key back
    // The count of 2 never reached the file; the next working save writes the current fields, with
    // count 3.
    expect(await fileBytes()).toEqual(concat(frame(0, new Note("me", 1)), frame(0, note), frame(1, "kept")));
  });

  test("a failed write does not undo a later put of the same key that is still pending", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { box } = await open(undefined, faulty);
    await box.put(0, "first");
    faulty.failNext("write", 1, "notes.rbox");
    // Both puts change the index before the first append runs. When that append fails, key 0
    // already belongs to the later put, and undoing must leave it alone.
    const failing = box.put(0, "fails");
    const later = box.put(0, "later");
    await expect(failing).rejects.toThrow(/ENOSPC/);
    expect(box.get(0)).toBe("later");
    await later;
    expect(await fileBytes()).toEqual(concat(frame(0, "first"), frame(0, "later")));
  });

  test("a write that lands in part but reports success counts as a failed write", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { box } = await open(undefined, faulty);
    await box.put(0, "first");
    // The write itself raises no error; the box notices by comparing the file size with what it
    // should be after the append.
    faulty.failNext("write", 1, "notes.rbox", "silent");
    await expect(box.put(0, "lost")).rejects.toThrow(/whole write/);
    await box.put(0, "kept");
    expect(await fileBytes()).toEqual(concat(frame(0, "first"), frame(0, "kept")));
  });

  test("a failed flush counts as a failed write", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { box } = await open(undefined, faulty);
    // The bytes may already be in the file when the flush fails, so the box has to cut them off
    // again, leaving the file empty.
    faulty.failNext("flush", 1, "notes.rbox");
    await expect(box.put(0, "x")).rejects.toThrow(/ENOSPC/);
    expect(box.length).toBe(0);
    expect(await fileBytes()).toHaveLength(0);
  });
});

describe("a box file removed under the open box (site data cleared)", () => {
  test("the save that meets it fails; the next one writes every live key again from memory", async () => {
    const { store, box } = await open();
    await box.put(0, new Note("one", 1));
    await box.put("k", "kept");
    await box.put(0, new Note("two", 2));
    await rm(file());
    // The old handle still takes the write, on a file that is no longer there.
    await expect(box.put(0, new Note("three", 3))).rejects.toThrow(/gone/);
    // Reopening finds a file shorter than the write offset and writes the live frames from memory
    // before appending.
    await box.put(0, new Note("four", 4));
    // Key 0 already points at the queued "four" when the rewrite runs, so "two" is not written
    // again and only "k" precedes the new frame.
    expect(await fileBytes()).toEqual(concat(frame("k", "kept"), frame(0, new Note("four", 4))));
    await box.put("k", "later");
    await store.close();
    const again = await open();
    expect(again.box.values).toEqual([new Note("four", 4), "later"]);
  });
});

describe("compaction", () => {
  test("starts when more than 60 entries are superseded: the 60th save leaves 61 frames, the 61st one", async () => {
    const { box } = await open();
    const note = new Note("n", 0);
    await box.add(note);
    // The frame has the same length for each count used here, so the file size tells the number of
    // frames.
    const one = frame(0, note).length;
    // The add and 60 saves make 61 frames, 60 of them superseded, which is not more than 60.
    for (let i = 1; i <= 60; i++) {
      note.count = i;
      await note.save();
    }
    expect((await fileBytes()).length).toBe(61 * one);
    expect(box.supersededCount).toBe(60);
    note.count = 61;
    // The save settles after the compaction it started, so the file can be checked without waiting
    // for idle.
    await note.save();
    expect(await fileBytes()).toEqual(frame(0, new Note("n", 61)));
    expect(box.supersededCount).toBe(0);
    note.count = 62;
    await note.save();
    // The new frame follows the compacted one directly, so the write offset was moved back with
    // the compaction.
    expect(await fileBytes()).toEqual(concat(frame(0, new Note("n", 61)), frame(0, new Note("n", 62))));
  });

  test("also needs superseded entries above 0.15 of the live ones", async () => {
    const { box } = await open();
    // Goes out as a single append of 500 frames and supersedes nothing.
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, i] as const));
    for (let i = 0; i < 75; i++) await box.put(i, -i); // 75 / 500 = 0.15: not above
    expect((await fileBytes()).length).toBe(575 * frame(0, 0).length);
    await box.put(75, -75); // 76 / 500 > 0.15
    expect((await fileBytes()).length).toBe(500 * frame(0, 0).length);
  });

  test("copies the newest frame of each live key byte for byte, in file order, and keeps working", async () => {
    const { box } = await open(
      concat(frame("b", 1), frame(0, "x"), deletion(0), frame(5, "old"), frame("a", 2)),
    );
    await box.put(5, "new");
    await box.put("b", 3);
    await box.compact();
    // Newest frames in the order they stand in the old file: "a" was there at the open, then came
    // the puts of 5 and "b". Key 0 was deleted and leaves nothing, not even its deletion frame.
    const compacted = concat(frame("a", 2), frame(5, "new"), frame("b", 3));
    expect(await fileBytes()).toEqual(compacted);
    expect(await exists("notes.rboxc")).toBe(false);
    await box.put(6, "after");
    expect(await fileBytes()).toEqual(concat(compacted, frame(6, "after")));
    await box.compact(); // the new offsets are right: copying again changes nothing but order
    expect(await fileBytes()).toEqual(concat(compacted, frame(6, "after")));
  });

  test("reads and writes through 64000-byte buffers: frames larger than one buffer survive", async () => {
    const { box } = await open();
    const big = "y".repeat(150_000);
    // Superseded later, so the big frame does not start at offset 0 and has to move during the
    // copy.
    await box.put(0, "gone");
    await box.put(1, big);
    await box.put(0, "kept");
    await box.compact();
    expect(await fileBytes()).toEqual(concat(frame(1, big), frame(0, "kept")));
  });

  test("a box file that ends before a live frame fails with Unexpected EOF and leaves the box usable", async () => {
    const { box } = await open();
    await box.put(0, "a");
    await box.put(1, "b");
    // Leaves 3 bytes of the second frame while the index still expects all of it, so the copy runs
    // out of input.
    await truncate(file(), frame(0, "a").length + 3);
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(await exists("notes.rboxc")).toBe(false);
    // Values are served from memory and do not depend on the file.
    expect(box.get(1)).toBe("b");
    await box.put(2, "c");
  });

  test.each<[string, "write" | "flush" | "rename", string]>([
    ["writing the copy", "write", "notes.rboxc"],
    ["forcing the copy to the device", "flush", "notes.rboxc"],
    ["renaming the copy over the box", "rename", "notes.rboxc"],
  ])("a failure while %s loses nothing", async (_label, op, name) => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { store, box } = await open(undefined, faulty);
    await box.put(0, "a");
    await box.put(0, "b");
    await box.put(1, "c");
    const before = await fileBytes();
    faulty.failNext(op, 1, name);
    // A compaction asked for directly reports its failure to the caller, unlike one started by a
    // put.
    await expect(box.compact()).rejects.toThrow(/ENOSPC/);
    expect(await fileBytes()).toEqual(before);
    expect(await exists("notes.rboxc")).toBe(false);
    // By the time a rename fails the box's own handles are closed. The put works only because they
    // were opened again.
    await box.put(1, "d");
    await store.close();
    const { box: again } = await open();
    expect(again.values).toEqual(["b", "d"]);
  });

  test("a compaction failing after a put does not fail that put", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const { box } = await open(undefined, faulty);
    for (let i = 0; i <= 60; i++) await box.put(0, i);
    // Puts do not rename, so the failure waits for the compaction that the next put starts.
    faulty.failNext("rename");
    await box.put(0, 61);
    expect(log.lines.some((l) => l.startsWith("Could not compact"))).toBe(true);
    expect((await fileBytes()).length).toBe(62 * frame(0, 0).length);
  });

  test("a leftover compaction file beside the box file is deleted at open", async () => {
    // The box file is not a prefix of this copy, so the copy counts as unfinished and is dropped
    // in favour of the box.
    await writeFile(file("notes.rboxc"), frame(0, "from the copy"));
    const { box } = await open(frame(0, "from the box"));
    expect(box.get(0)).toBe("from the box");
    expect(await exists("notes.rboxc")).toBe(false);
    expect(log.lines).toEqual([]);
  });

  test("a compaction file without a box file becomes the box file", async () => {
    await writeFile(file("notes.rboxc"), frame(0, "from the copy"));
    // No contents are given and no box file exists, so the copy is all there is to open.
    const { box } = await open();
    expect(box.get(0)).toBe("from the copy");
    expect(log.lines).toEqual(["Restoring compacted file."]);
    expect(await exists("notes.rboxc")).toBe(false);
    expect(await fileBytes()).toEqual(frame(0, "from the copy"));
  });
});

describe("compaction cut at any step", () => {
  // Each run cuts the power one step later, until a compaction runs whole; every cut must leave
  // the newest values to the next open, and that open a box file without its copy beside it.
  test.each([
    ["a rename that replaces the box file", true],
    ["no rename that can replace a file (the box file rewritten from the copy)", false],
  ])("with %s", async (_label, atomic) => {
    const compacted = concat(frame(0, "a4"), frame(1, "b"));
    // There is no upper limit: the loop ends with the first run that is not cut, and cut is then
    // the number of steps a compaction takes.
    let cut = 0;
    for (; ; cut++) {
      // Each run needs its own directory, as the previous one left its files in whatever state the
      // cut produced.
      const { dir: at, remove: removeRun } = await tempDir("gridlet-cut-");
      try {
        const files = new CutBackend(new NodeFileBackend(at), atomic);
        const store = await storeIn(files);
        const box = await store.openBox<unknown>("notes");
        for (let i = 0; i < 5; i++) await box.put(0, `a${i}`);
        await box.put(1, "b");
        // Set after the puts, so that only steps of the compaction and what follows count.
        files.cutAfter(cut);
        // A cut makes the compaction reject, which is expected here; what matters is what the next
        // open finds.
        await box.compact().catch(() => {});
        // Read before the close, so that it speaks for the compaction alone.
        const whole = !files.dead;
        await store.close().catch(() => {});

        // A new backend without a cut, but with the same rename ability, so recovery takes the
        // path that belongs to this case.
        const again = await storeIn(new CutBackend(new NodeFileBackend(at), atomic));
        const reopened = await again.openBox<unknown>("notes");
        expect(reopened.values, `cut after ${cut} steps`).toEqual(["a4", "b"]);
        expect(await stat(join(at, "notes.rboxc")).catch(() => null), `cut after ${cut} steps`).toBeNull();
        // After a cut the file may still hold superseded frames, so exact bytes are checked for
        // the whole run only.
        if (whole) expect(new Uint8Array(await readFile(join(at, "notes.rbox")))).toEqual(compacted);
        // Appending and reading back once more shows that recovery also left the right write
        // offset.
        await reopened.put(2, "c");
        await again.close();
        const third = await storeIn(new CutBackend(new NodeFileBackend(at), atomic));
        expect((await third.openBox<unknown>("notes")).values).toEqual(["a4", "b", "c"]);
        await third.close();
        if (whole) break;
      } finally {
        await removeRun();
      }
    }
    // The copy's writes and flush, then the rename or the box file's cut, rewrite and flush.
    expect(cut).toBeGreaterThanOrEqual(atomic ? 3 : 6);
  });

  test.each<[string, "write" | "truncate"]>([
    ["emptying the box file", "truncate"],
    ["writing the box file from the copy", "write"],
  ])(
    "without a replacing rename, a failure while %s loses nothing; the next put writes the box whole",
    async (_label, op) => {
      const faulty = new FaultyBackend(new NodeFileBackend(dir));
      const { store, box } = await open(undefined, new CutBackend(faulty, false));
      await box.put(0, "a");
      await box.put(0, "b");
      await box.put(1, "c");
      // The pattern matches the box file exactly. The copy is written and truncated first, and
      // must not use up the failure.
      faulty.failNext(op, 1, /^notes\.rbox$/);
      await expect(box.compact()).rejects.toThrow(/ENOSPC/);
      await box.put(1, "d");
      // The put writes the live frames from memory and then its own; "c" is missing because key 1
      // already belongs to the queued "d".
      expect(await fileBytes()).toEqual(concat(frame(0, "b"), frame(1, "d")));
      await store.close();
      const { box: again } = await open();
      expect(again.values).toEqual(["b", "d"]);
      // The leftover copy still holds "c", so the box file is no prefix of it and the open deletes
      // it instead of restoring it.
      expect(await exists("notes.rboxc")).toBe(false);
    },
  );

  test("without a replacing rename, the 61st save still leaves a file of one frame", async () => {
    const store = await storeIn(new CutBackend(new NodeFileBackend(dir), false));
    stores.push(store);
    const box = await store.openBox<unknown>("notes");
    // 61 puts leave 60 superseded entries, one short of what starts a compaction.
    for (let i = 0; i <= 60; i++) await box.put(0, i);
    expect((await fileBytes()).length).toBe(61 * frame(0, 0).length);
    await box.put(0, 61);
    expect(await fileBytes()).toEqual(frame(0, 61));
    await box.put(0, 62);
    expect(await fileBytes()).toEqual(concat(frame(0, 61), frame(0, 62)));
  });
});

describe("closing", () => {
  test("waits for queued writes; afterwards every operation fails with the closed-box message", async () => {
    const { store, box } = await open();
    const note = new Note("n", 1);
    const pending = box.add(note);
    // Requested while the add is still pending; the close takes its place behind it in the queue.
    const closed = box.close();
    await pending;
    await closed;
    expect(await fileBytes()).toEqual(frame(0, note));
    const closedMessage = "Box has already been closed.";
    // Reading throws at once, while writing gives a rejected promise.
    expect(() => box.length).toThrow(closedMessage);
    expect(() => box.getAt(0)).toThrow(closedMessage);
    await expect(box.put(1, "x")).rejects.toThrow(closedMessage);
    await expect(box.add("x")).rejects.toThrow(closedMessage);
    // The record is still linked to the closed box, so the message is this one and not the one for
    // a record in no box.
    await expect(note.save()).rejects.toThrow(closedMessage);
    expect(() => store.box("notes")).toThrow(/Box not found/);
    // Reopening reads the file again.
    const reopened = await store.openBox<Note>("notes");
    expect(reopened).not.toBe(box);
    expect(reopened.getAt(0)).toMatchObject({ text: "n", count: 1 });
  });
});

describe("serializer registration", () => {
  // A record is written as its type id plus 32 in one byte, so 223 is the largest that fits: 224
  // would need 256.
  test.each([-1, 224, 1.5])("refuses type id %d", (id) => {
    const adapter = Object.assign(new NoteAdapter(), { typeId: id });
    expect(() => new TypeRegistry().registerAdapter(adapter)).toThrow(/not allowed/);
  });

  test("refuses a second serializer for an id already taken", () => {
    const r = new TypeRegistry();
    r.registerAdapter(new NoteAdapter());
    expect(() => r.registerAdapter(new NoteAdapter())).toThrow(/already a TypeAdapter for typeId 3/);
  });

  test("writes a record as its type id plus 32", () => {
    // Byte 9 follows the 4-byte length, the key type byte and the 4-byte integer key; the
    // adapter's type id is 3, and 3 + 32 = 35.
    expect(frame(0, new Note("", 0))[9]).toBe(35);
  });
});
