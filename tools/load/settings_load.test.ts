// Load: 10,000 switch changes, each in its own turn of the event loop as taps would come (the
// store coalesces the writes of one turn into one flush, so this is as fast as it accepts them),
// against real files. At every thousandth change the two files are copied as they are on disk at
// that instant, as a power cut would leave them, and a fresh store must start from the copy in a
// state the settings really were in (the files may lag behind, never invent or lose what they had
// reached). At the end both files hold exactly the last state.

import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { NodeFileBackend } from "../../src/platform/files/node_backend";
import { FaultyBackend, tempDir } from "../../src/platform/files/testing";
import type { FileBackend } from "../../src/platform/files/types";
import { captureDebugLines } from "../../src/platform/log";
import { SettingsMessages, SettingsStore } from "../../src/platform/settings";

const CHANGES = 10_000;

let dir: { dir: string; remove: () => Promise<void> };
let snapshots: { dir: string; remove: () => Promise<void> }[];

beforeEach(async () => {
  dir = await tempDir("gridlet-settings-load-");
  snapshots = [];
});

afterEach(async () => {
  await dir.remove();
  for (const s of snapshots) await s.remove();
});

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function openStore(
  directory: string,
  backend: FileBackend = new NodeFileBackend(directory),
): Promise<SettingsStore> {
  const store = new SettingsStore("settings", backend);
  await store.init();
  return store;
}

test(`the settings files stay valid through ${CHANGES.toLocaleString("en")} switch changes`, async () => {
  // Faults are never armed here: the wrapper only counts the calls that reach the files.
  const counted = new FaultyBackend(new NodeFileBackend(dir.dir));
  const store = await openStore(dir.dir, counted);
  const log = captureDebugLines();
  let music = true;
  let effects = true;
  // Every state the settings went through, as the store's JSON of them.
  const history = new Set<string>(["{}"]);
  const recovered: string[] = [];

  for (let i = 1; i <= CHANGES; i++) {
    // Alternate the two switches, as the settings dialog writes them: write, then save.
    if (i % 2) {
      music = !music;
      void store.write("music", music);
    } else {
      effects = !effects;
      void store.write("buttonSound", effects);
    }
    void store.save();
    history.add(JSON.stringify(i === 1 ? { music } : { music, buttonSound: effects }));
    if (i % 1000 === 0) {
      const copy = await tempDir("gridlet-settings-snap-");
      snapshots.push(copy);
      // Read, not copyFile: libuv's copy can spin forever on a file that shrinks under it.
      for (const name of ["settings.gs", "settings.bak"]) {
        await writeFile(join(copy.dir, name), await readFile(join(dir.dir, name)));
      }
      const restored = await openStore(copy.dir);
      recovered.push(
        JSON.stringify(Object.fromEntries(restored.keys.map((key) => [key, restored.read(key)]))),
      );
      await restored.close();
    }
    await nextTurn();
  }
  await store.flushed();
  log.stop();

  const expected = JSON.stringify({ music, buttonSound: effects });
  expect(await readFile(join(dir.dir, "settings.gs"), "utf8")).toBe(expected);
  expect(await readFile(join(dir.dir, "settings.bak"), "utf8")).toBe(expected);
  // The files were rewritten all along the run (not once at the end), and never more than once a
  // turn: while one flush is on its way, every change made meanwhile joins the next one.
  const mainWrites = counted.calls.filter((c) => c === "write settings.gs").length;
  expect(mainWrites).toBeGreaterThan(CHANGES / 1000);
  expect(mainWrites).toBeLessThanOrEqual(CHANGES + 1);
  // Nothing failed along the way (a failed flush or backup is logged), and no copy needed more
  // than the backup: a cut between the write and the truncation of the main file is what the
  // backup is there for, but a cut must never lose both.
  expect(log.lines.filter((line) => line !== SettingsMessages.corrupted)).toEqual([]);

  // Every mid-run copy started a store in one of the states the settings went through.
  expect(recovered).toHaveLength(CHANGES / 1000);
  for (const state of recovered) expect(history).toContain(state);

  await store.close();
  const reopened = await openStore(dir.dir);
  expect([reopened.read("music"), reopened.read("buttonSound")]).toEqual([music, effects]);
  await reopened.close();
}, 60_000);
