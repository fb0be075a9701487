/*
 * Runs the player-record service mostly against a real box over a temporary folder, so that
 * assertions can look at the bytes on disk as well as at the signals. Every test gets a new folder
 * and log capture, starts the stores, then builds the service on their boxes, since the service
 * reads its first record from an open box. Failures come from a backend told to refuse a number of
 * writes, and one test swaps in a hand-made box whose write hangs. The tests at the end damage the
 * file itself and start again from it.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { crc32, encodeFrame } from "../platform/box";
import { TypeRegistry } from "../platform/box/type_registry";
import { NodeFileBackend } from "../platform/files/node_backend";
import { FaultyBackend, tempDir } from "../platform/files/testing";
import { captureDebugLines } from "../platform/log";
import { TestStores } from "../test_support/test_stores";
import type { Boxes } from "./box";
import { GameModel } from "./game_model";
import { GameModelAdapter } from "./game_model.g";
import { GameDataServicce, SAVE_NOTICE_MS, SAVE_RETRY_FIRST_MS } from "./user_service";

const stores = new TestStores();
let dir: string;
let remove: () => Promise<void>;
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  ({ dir, remove } = await tempDir("gridlet-record-"));
  log = captureDebugLines();
});
afterEach(async () => {
  log.stop();
  // The stores close before the folder goes, because an open box may still have a write queued for
  // a file in it.
  await stores.close();
  await remove();
});

/**
 * Copying into a new Uint8Array gives the bytes a buffer of their own starting at offset 0, which
 * the DataView reads of `bytes.buffer` depend on.
 */
const boxFile = () => readFile(join(dir, "gamemodel.rbox")).then((b) => new Uint8Array(b));
/**
 * The lengths of id and name fix the frame at 69 bytes, a number many tests count with. Counters
 * are 8-byte floats, so changing them leaves the length alone.
 */
const newRecord = () => new GameModel({ id: "123456789", name: "You", wins: 0, plays: 0, losses: 0 });

/** Start-up, then the service, as the app builds them. */
async function startWith(backend: NodeFileBackend | FaultyBackend = new NodeFileBackend(dir)) {
  await stores.start(backend);
  const service = new GameDataServicce(stores.current.boxes);
  service.onInit();
  return service;
}

describe("GameDataServicce", () => {
  test("on a fresh install it holds no record, and an update does nothing at all", async () => {
    const service = await startWith();
    expect(service.gameModel.value).toBeNull();
    // Neither the signal nor index 0 of the box yields a record here, so updateRecord returns
    // before it copies or stores anything.
    service.updateRecord((m) => m.plays++);
    await stores.box().close(); // waits for any write
    expect(await boxFile()).toHaveLength(0);
    expect(service.gameModel.value).toBeNull();
  });

  test("takes the box's record at start", async () => {
    await stores.start(new NodeFileBackend(dir));
    const record = newRecord();
    await stores.box().add(record);
    const service = new GameDataServicce(stores.current.boxes);
    service.onInit();
    expect(service.gameModel.value).toBe(record);
  });

  test("an update shows a new record at once and saves it as a second frame; the old one stays as it was", async () => {
    const service = await startWith();
    const record = newRecord();
    await stores.box().add(record);
    // The service read the box while it was empty and does not watch it, so the test puts the
    // record into the signal by hand.
    service.gameModel.value = record;
    let notified = 0;
    // An effect runs once when it is created and again on each new value, so one update makes the
    // count 2.
    const stop = effect(() => {
      service.gameModel.value;
      notified++;
    });
    service.updateRecord((m) => {
      m.wins++;
      m.plays++;
    });
    stop();
    expect(notified).toBe(2); // a new value: whoever shows the record is told
    expect(service.gameModel.value).not.toBe(record);
    expect(service.gameModel.value).toMatchObject({ wins: 1, plays: 1, losses: 0, name: "You" });
    expect(record.wins).toBe(0);
    expect(stores.box().getAt(0)).toBe(service.gameModel.value);
    await stores.box().close();
    const bytes = await boxFile();
    // Two frames of 69 bytes. The checksums below cover bytes 0 to 65 and 69 to 134, leaving out
    // the last 4 bytes of each frame, and so pin the exact encoding of both records.
    expect(bytes).toHaveLength(138);
    expect(crc32(bytes, 0, 65)).toBe(0x3468753c);
    expect(crc32(bytes, 69, 134)).toBe(0xff852662);
  });

  test("with no record in memory yet, an update starts from the box's record at index 0", async () => {
    const service = await startWith();
    await stores.box().add(new GameModel({ id: "7", name: "Ada", wins: 2, plays: 3, losses: 1 }));
    expect(service.gameModel.value).toBeNull();
    service.updateRecord((m) => m.losses++);
    expect(service.gameModel.value).toMatchObject({ id: "7", name: "Ada", wins: 2, plays: 3, losses: 2 });
    // The update is put under the key found at index 0, so it replaces the record instead of
    // adding a second one.
    expect(stores.box().length).toBe(1);
  });

  test("61 updates of one record compact the file to its newest frame", async () => {
    const service = await startWith();
    await stores.box().add(newRecord());
    for (let i = 0; i < 61; i++) service.updateRecord((m) => m.plays++);
    await stores.box().idle();
    const bytes = await boxFile();
    // One add and 61 updates would make 62 frames, or 4278 bytes, without compaction. Offset 47 of
    // the remaining frame holds `plays`, little-endian.
    expect(bytes).toHaveLength(69);
    expect(new DataView(bytes.buffer).getFloat64(47, true)).toBe(61);
  });

  test("a failed save reaches the debug log, keeps the record as the player made it and never throws", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const service = await startWith(faulty);
    const record = newRecord();
    await stores.box().add(record);
    faulty.failNext("write", 1, "gamemodel.rbox");
    service.updateRecord((m) => m.wins++);
    await stores.box().idle();
    // Gives the service's rejection callback a turn, as the box being idle does not by itself say
    // that the callback has run.
    await Promise.resolve();
    expect(log.lines).toContain("Could not save the player record.");
    expect(service.gameModel.value?.wins).toBe(1); // the counters on screen do not go backwards

    // The next save that works writes everything, the game whose save failed included.
    service.updateRecord((m) => m.plays++);
    await stores.box().close();
    const bytes = await boxFile();
    // The first add and the last update: the refused write left no bytes behind. The second frame
    // starts at 69, and its wins of 1 come from the update whose own save failed.
    expect(bytes).toHaveLength(2 * 69);
    const last = new DataView(bytes.buffer, 69);
    expect([last.getFloat64(37, true), last.getFloat64(47, true)]).toEqual([1, 1]); // wins, plays
    // Emptied so that the line logged by the first failure cannot satisfy the check below. Nothing
    // is awaited after the call, so the closed box's error has to be caught and logged
    // synchronously.
    log.lines.length = 0;
    expect(() => service.updateRecord((m) => m.wins++)).not.toThrow(); // box closed: logged only
    expect(log.lines).toContain("Could not save the player record.");
  });

  describe("a failed save is tried again by itself", () => {
    beforeEach(() => {
      // Only the two timer functions are faked; promises and file access keep running for real,
      // which the box needs to finish its writes.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Settles the box's queue and the service's callbacks. */
    const settled = async () => {
      await stores.box().idle();
      // Advancing by zero moves no clock time but lets pending promise callbacks run, so the
      // service has reacted to the save before the test looks.
      await vi.advanceTimersByTimeAsync(0);
    };

    // [case, saves that fail, notice seen after the first retry]
    test.each<[string, number, boolean]>([
      ["the retry works: the device catches up and nobody is told", 1, false],
      ["the retry fails too: the player is told at once, and a later retry catches up", 2, true],
      ["three failures: still told once, and the third retry catches up", 3, true],
    ])("%s", async (_label, failures, told) => {
      const faulty = new FaultyBackend(new NodeFileBackend(dir));
      const service = await startWith(faulty);
      await stores.box().add(newRecord());
      const seen: boolean[] = [];
      const stop = effect(() => {
        seen.push(service.savesFailing.value);
      });
      faulty.failNext("write", failures, "gamemodel.rbox", "refused");
      service.updateRecord((m) => m.plays++);
      await settled();
      expect(service.savesFailing.value).toBe(false); // one failure alone is tried again first
      // With three failures, the first save fails at 0 ms and the retries at 2000 and 6000 ms; the
      // one at 14000 ms works. The loop below therefore waits 4000 and then 8000 ms.
      await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS);
      await settled();
      expect(service.savesFailing.value).toBe(told);
      // The next retries come after twice and four times the first wait.
      for (const wait of [2 * SAVE_RETRY_FIRST_MS, 4 * SAVE_RETRY_FIRST_MS]) {
        await vi.advanceTimersByTimeAsync(wait);
        await settled();
      }
      stop();
      // Setting a signal to the value it already has notifies nobody, so repeated failures and the
      // notice timer still add a single `true`.
      expect(seen).toEqual(told ? [false, true, false] : [false]);
      // The successful save must clear both the retry and the notice timer, or one could fire
      // later for a record already stored.
      expect(vi.getTimerCount()).toBe(0);
      await stores.close();
      expect((await startWith()).gameModel.value?.plays).toBe(1);
    });

    test("a game saved while the retry waits catches up with it, and the retry then does nothing", async () => {
      const faulty = new FaultyBackend(new NodeFileBackend(dir));
      const service = await startWith(faulty);
      await stores.box().add(newRecord());
      faulty.failNext("write", 1, "gamemodel.rbox", "refused");
      service.updateRecord((m) => m.plays++);
      await settled();
      service.updateRecord((m) => m.plays++);
      await settled();
      // The second save stored the record on screen, which cancelled the waiting retry. That
      // record was copied from the first update's, so its frame counts both games.
      expect(vi.getTimerCount()).toBe(0);
      expect(await boxFile()).toHaveLength(2 * 69); // the first frame and the second game's
    });

    test("a retry held up behind a write that never ends: the player is told after SAVE_NOTICE_MS", async () => {
      const record = newRecord();
      let puts = 0;
      const box = {
        isOpen: true,
        keyAt: () => 0,
        getAt: () => record,
        isNotEmpty: true,
        // The first save fails; every later one waits for ever, as on storage that stalls.
        put: () => (++puts === 1 ? Promise.reject(new Error("full")) : new Promise(() => {})),
      };
      const service = new GameDataServicce({ getGameModel: () => box } as unknown as Boxes);
      service.onInit();
      service.updateRecord((m) => m.plays++);
      await vi.advanceTimersByTimeAsync(SAVE_NOTICE_MS - 1);
      // The retry at 2000 ms made the second put, which never settles, so no failure callback can
      // raise the flag. At 4999 ms it is still down, and the notice timer alone raises it at 5000.
      expect([puts, service.savesFailing.value]).toEqual([2, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.savesFailing.value).toBe(true);
      service.onClose();
    });
  });

  test("a record whose first add failed is added by the next update, with that update", async () => {
    const faulty = new FaultyBackend(new NodeFileBackend(dir));
    const service = await startWith(faulty);
    const record = newRecord();
    service.gameModel.value = record;
    faulty.failNext("write", 1, "gamemodel.rbox");
    await expect(stores.box().add(record)).rejects.toThrow(/ENOSPC/);
    // The box has no key at index 0 after the failed add, so the service adds the updated copy
    // instead of putting it.
    service.updateRecord((m) => m.plays++);
    await stores.close();
    const again = await startWith();
    expect({ ...again.gameModel.value }).toEqual({ ...newRecord(), plays: 1 });
  });

  test("a record read from an existing file is linked: saving it appends to that file", async () => {
    await startWith();
    await stores.box().add(newRecord());
    await stores.close();
    const before = await boxFile();
    const service = await startWith();
    service.updateRecord((m) => (m.name = "Zoé"));
    await stores.box().close();
    const after = await boxFile();
    // The old bytes must remain an unchanged prefix: the save appends and does not rewrite the
    // file.
    expect(after.subarray(0, before.length)).toEqual(before);
    expect(after.length).toBe(before.length + 70); // "Zoé" is one UTF-8 byte longer than "You"
  });
});

test("a box file whose record is damaged in its last frame reads back the previous record", async () => {
  await startWith();
  const record = newRecord();
  await stores.box().add(record);
  record.wins = 5;
  await record.save();
  await stores.close();
  const bytes = await boxFile();
  // Cutting one byte leaves 137 of 138, so the second frame is incomplete while the first, with
  // wins 0, is whole.
  await writeFile(join(dir, "gamemodel.rbox"), bytes.subarray(0, bytes.length - 1));
  const service = await startWith();
  expect(service.gameModel.value?.wins).toBe(0);
  expect(log.lines).toContain("Recovering corrupted box.");
});

test("a record frame this version cannot read (a NaN counter) is kept aside and the start goes on", async () => {
  const adapters = new TypeRegistry();
  adapters.registerAdapter(new GameModelAdapter());
  const good = encodeFrame(adapters, 0, new GameModel({ ...newRecord(), wins: 4, plays: 6 }));
  const bad = encodeFrame(adapters, 0, new GameModel({ ...newRecord(), wins: 5, plays: Number.NaN }));
  // The readable frame comes first under the same key 0, so its values are there to fall back on
  // when the second cannot be decoded.
  await writeFile(join(dir, "gamemodel.rbox"), new Uint8Array([...good, ...bad]));
  const service = await startWith();
  expect(service.gameModel.value).toMatchObject({ wins: 4, plays: 6 });
  const kept = await readFile(join(dir, "gamemodel.rbox.damaged-1"));
  // The copy set aside holds the whole file, both frames, so nothing is lost when the box's own
  // file shrinks to the good one.
  expect(new Uint8Array(kept)).toEqual(new Uint8Array([...good, ...bad]));
  // The compaction that drops the undecodable frame runs after the start, unawaited.
  await stores.box().idle();
  expect(await boxFile()).toEqual(good);
});
