// The player's record under a failing disk, at every step of a save and of a compaction: each
// game counts in memory at once and never goes back, and once the disk works again the next
// save puts every game on it.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { NodeFileBackend } from "../platform/files/node_backend";
import { FaultyBackend, type FaultyOp, tempDir, type WriteFault } from "../platform/files/testing";
import { captureDebugLines } from "../platform/log";
import { TestStores } from "../test_support/test_stores";
import { GameModel } from "./game_model";
import { GameDataServicce } from "./user_service";

const stores = new TestStores();
let dir: string;
let remove: () => Promise<void>;
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  ({ dir, remove } = await tempDir("gridlet-faults-"));
  log = captureDebugLines();
});
afterEach(async () => {
  log.stop();
  await stores.close();
  await remove();
});

const BOX = /^gamemodel\.rbox$/;
const COPY = /^gamemodel\.rboxc$/;

// [step, op, file, how a write fails, how many calls fail]
type Fault = [string, FaultyOp, RegExp, WriteFault?, number?];
const faults: Fault[] = [
  ["a save: the append, cut short", "write", BOX, "short"],
  ["a save: the append, refused", "write", BOX, "refused"],
  ["a save: the append, three times running", "write", BOX, "short", 3],
  ["a save: forcing the append to the device", "flush", BOX],
  ["a save: cutting a failed append back", "truncate", BOX],
  ["a compaction: opening the copy", "open", COPY],
  ["a compaction: emptying the copy", "truncate", COPY],
  ["a compaction: writing the copy, cut short", "write", COPY, "short"],
  ["a compaction: writing the copy, refused", "write", COPY, "refused"],
  ["a compaction: forcing the copy to the device", "flush", COPY],
  ["a compaction: renaming the copy over the box", "rename", COPY],
  ["a compaction: reading the box", "read", BOX],
  ["a compaction: opening the box again after the swap", "open", BOX],
];

test.each(faults)("a failure in %s loses no game", async (_label, op, file, write, count = 1) => {
  const faulty = new FaultyBackend(new NodeFileBackend(dir));
  await stores.start(faulty);
  const service = startService();
  const record = new GameModel({ id: "7", name: "You", wins: 0, plays: 0, losses: 0 });
  service.gameModel.value = record;
  await stores.box().add(record);
  const box = stores.box();
  const shown = () => service.gameModel.value!;
  const play = async (games: number) => {
    for (let i = 0; i < games; i++) {
      const before = shown().plays;
      service.updateRecord((m) => {
        m.plays++;
        m.wins++;
      });
      expect(shown().plays).toBe(before + 1);
      await box.idle();
    }
  };
  // Up to one save short of the compaction (the 61st save since the open compacts), with the
  // save of a failed write failing: a failed save must not bring the compaction forward.
  if (op === "truncate" && file === BOX) faulty.failNext("write", 1, BOX);
  await play(59);
  faulty.failNext(op, count, file, write);
  await play(4);
  faulty.heal();
  await play(1);
  expect({ plays: shown().plays, wins: shown().wins }).toEqual({ plays: 64, wins: 64 });

  await stores.close();
  await stores.start(new NodeFileBackend(dir));
  const again = startService();
  expect({ ...again.gameModel.value }).toEqual({ ...shown() });
  const bytes = await readFile(join(dir, "gamemodel.rbox"));
  expect(bytes.length % 61).toBe(0); // whole frames of this record only (61 bytes each with the id "7")
});

/** The record holder, as start-up builds it once the stores are open. */
function startService(): GameDataServicce {
  const service = new GameDataServicce(stores.current.boxes);
  service.onInit();
  return service;
}
