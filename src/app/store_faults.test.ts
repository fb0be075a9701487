// The record and the settings under a failing device, on each backend the game runs on: every
// step of a save and of a compaction, every step of a settings flush, a file taken away and the
// whole storage cleared under the running game. Each game counts in memory at once and never goes
// back; once the device works again, the next save (or the retry) puts all of it on the device,
// and a restart reads it.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GameModel } from "../game_data/game_model";
import { GameDataServicce, SAVE_RETRY_FIRST_MS } from "../game_data/user_service";
import { crc32 } from "../platform/box";
import { type TestOrigin, testOrigins } from "../platform/files/test_origins";
import { FaultyBackend, type FaultyOp, type WriteFault } from "../platform/files/testing";
import { captureDebugLines } from "../platform/log";
import { RETRY_FIRST_MS } from "../platform/settings/settings_store";
import { TestStores } from "../test_support/test_stores";

const stores = new TestStores();
let origin: TestOrigin;
let log: ReturnType<typeof captureDebugLines>;

const BOX = /^gamemodel\.rbox$/;
const COPY = /^gamemodel\.rboxc$/;

/** The record holder, as start-up builds it once the stores are open. */
function startService(): GameDataServicce {
  const service = new GameDataServicce(stores.current.boxes);
  service.onInit();
  return service;
}

/** The box file's frames, each checked whole (length and CRC), and nothing after them. */
function wholeFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  let frames = 0;
  while (at < bytes.length) {
    const length = view.getUint32(at, true);
    if (length < 8 || at + length > bytes.length) return -1;
    if (crc32(bytes, at, at + length - 4) !== view.getUint32(at + length - 4, true)) return -1;
    at += length;
    frames++;
  }
  return frames;
}

const settingsText = async (name: string) =>
  new TextDecoder().decode((await origin.bytes(name)) ?? new Uint8Array());

describe.each(testOrigins)("on the %s backend", (_label, makeOrigin, clears) => {
  beforeEach(async () => {
    origin = await makeOrigin();
    log = captureDebugLines();
  });
  afterEach(async () => {
    log.stop();
    await stores.close();
    await origin.dispose();
  });

  // [step, op, file, how a write fails, how many calls fail]
  type Fault = [string, FaultyOp, RegExp, WriteFault?, number?];
  const saveFaults: Fault[] = [
    ["a save: the append, cut short", "write", BOX, "short"],
    ["a save: the append, refused", "write", BOX, "refused"],
    ["a save: the append, half of it taken for the whole", "write", BOX, "silent"],
    ["a save: the append, three times running", "write", BOX, "short", 3],
    ["a save: forcing the append to the device", "flush", BOX],
    ["a save: cutting a failed append back", "truncate", BOX],
    ["a compaction: opening the copy", "open", COPY],
    ["a compaction: emptying the copy", "truncate", COPY],
    ["a compaction: writing the copy, cut short", "write", COPY, "short"],
    ["a compaction: writing the copy, refused", "write", COPY, "refused"],
    ["a compaction: writing the copy, half of it taken for the whole", "write", COPY, "silent"],
    ["a compaction: forcing the copy to the device", "flush", COPY],
    ["a compaction: renaming the copy over the box", "rename", COPY],
    ["a compaction: reading the box", "read", BOX],
    ["a compaction: opening the box again after the swap", "open", BOX],
  ];

  test.each(saveFaults)("a failure in %s loses no game", async (_step, op, file, write, count = 1) => {
    const faulty = new FaultyBackend(await origin.start());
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
    await stores.start(await origin.start());
    expect({ ...startService().gameModel.value }).toEqual({ ...shown() });
    const bytes = (await origin.bytes("gamemodel.rbox"))!;
    expect(bytes.length % 61).toBe(0); // frames of this record only (61 bytes each with the id "7")
    expect(wholeFrames(bytes)).toBe(bytes.length / 61);
  });

  // A failing step of one flush: the settings of the last good flush or the new ones survive a
  // restart, never neither, and the backup is never rewritten from a main file that did not take
  // the new text.
  const OLD = '{"music":false,"buttonSound":true}';
  const NEW = '{"music":true,"buttonSound":true,"locale":"Ger"}';
  test.each<[FaultyOp, string, WriteFault?]>([
    ["write", "settings.gs", "short"],
    ["write", "settings.gs", "refused"],
    ["write", "settings.gs", "silent"],
    ["truncate", "settings.gs"],
    ["flush", "settings.gs"],
    ["read", "settings.gs"],
    ["open", "settings.bak"],
    ["write", "settings.bak", "short"],
    ["write", "settings.bak", "refused"],
    ["write", "settings.bak", "silent"],
    ["truncate", "settings.bak"],
    ["flush", "settings.bak"],
  ])("a failing %s of %s (%s) loses neither the old nor both settings", async (op, name, write) => {
    const faulty = new FaultyBackend(await origin.start());
    const { settings } = await stores.start(faulty);
    void settings.write("music", false);
    void settings.write("buttonSound", true);
    await settings.flushed();
    faulty.failNext(op, 1, name, write);
    void settings.write("music", true);
    void settings.write("locale", "Ger");
    await settings.flushed();
    expect(settings.read("locale")).toBe("Ger"); // memory keeps the new value whatever the disk did
    if (name === "settings.gs") expect(await settingsText("settings.bak")).toBe(OLD);
    else expect(await settingsText("settings.gs")).toBe(NEW);

    await stores.close();
    const again = (await stores.start(await origin.start())).settings;
    const reread = JSON.stringify(Object.fromEntries(again.keys.map((k) => [k, again.read(k)])));
    expect([OLD, NEW]).toContain(reread);
  });

  // What goes missing under the running game: one file (another tab, the player), or everything
  // (the browser clearing the site's data).
  const vanished: [string, () => Promise<void>][] = [
    ["the box file removed", () => origin.removeFile("gamemodel.rbox")],
    ["the settings file removed", () => origin.removeFile("settings.gs")],
    ...clears.map((clear): [string, () => Promise<void>] => [clear, () => origin.clears[clear]!()]),
  ];

  describe("files gone under the game", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test.each(vanished)(
      "%s: the retries write the record and the settings whole from memory",
      async (_what, take) => {
        const { settings } = await stores.start(await origin.start());
        const service = startService();
        service.create(new GameModel({ id: "7", name: "Ann", wins: 3, plays: 5, losses: 1 }));
        void settings.write("music", false);
        await stores.box().idle();
        await settings.flushed();
        const told: boolean[] = [];
        service.savesFailing.subscribe((value) => told.push(value));

        await take();
        void settings.write("music", true);
        await settings.flushed();
        for (let game = 0; game < 3; game++) {
          service.updateRecord((m) => {
            m.plays++;
            m.wins++;
          });
          await stores.box().idle();
        }
        expect(service.gameModel.value?.plays).toBe(8);
        // The save that met the missing file, and the flush, are tried again by themselves.
        await vi.advanceTimersByTimeAsync(Math.max(SAVE_RETRY_FIRST_MS, RETRY_FIRST_MS));
        await stores.box().idle();
        await settings.flushed();
        expect(told.every((value) => !value)).toBe(true); // mended before the player had to be told
        expect(vi.getTimerCount()).toBe(0);

        await stores.close();
        await stores.start(await origin.start());
        expect({ ...startService().gameModel.value }).toEqual({
          id: "7",
          name: "Ann",
          wins: 6,
          plays: 8,
          losses: 1,
        });
        expect(stores.current.settings.read("music")).toBe(true);
        const bytes = (await origin.bytes("gamemodel.rbox"))!;
        expect(wholeFrames(bytes)).toBeGreaterThan(0);
        expect([await settingsText("settings.gs"), await settingsText("settings.bak")]).toEqual([
          '{"music":true}',
          '{"music":true}',
        ]);
      },
    );
  });
});
