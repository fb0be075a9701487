// The record and the settings on the two kinds of documents directory: the same steps leave the
// same bytes in both, and each reads what the other wrote.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { GameModel } from "../game_data/game_model";
import type { IdbFileBackend } from "../platform/files/idb_backend";
import { idbOrigin } from "../platform/files/idb_testing";
import { NodeFileBackend } from "../platform/files/node_backend";
import { tempDir } from "../platform/files/testing";
import type { FileBackend } from "../platform/files/types";
import { initStores, type OpenStores } from "./stores";

/**
 * Work to undo after a test, run last in, first out, so what was set up later is taken down first.
 */
const cleanups: (() => Promise<void>)[] = [];
let open: OpenStores | null = null;
afterEach(async () => {
  // The stores close before the backends under them are disposed. A test that already closed them
  // loses nothing: close() keeps its first promise and hands it back on a second call.
  await open?.close();
  open = null;
  while (cleanups.length) await cleanups.pop()!();
});

async function nodeHome(): Promise<{ files: NodeFileBackend; dir: string }> {
  const { dir, remove } = await tempDir("gridlet-files-");
  const files = new NodeFileBackend(dir);
  // The backend lets go of the directory before the directory is deleted.
  cleanups.push(async () => {
    await files.dispose();
    await remove();
  });
  return { files, dir };
}

async function idbHome(): Promise<IdbFileBackend> {
  const files = await idbOrigin().backend();
  cleanups.push(() => files.dispose());
  return files;
}

/** A player's life in short: the record made, 64 saves (one compaction), the settings changed. */
async function play(files: FileBackend): Promise<void> {
  // Because the backend is handed in, closing these stores does not dispose it, and the tests can
  // still read its files after play() returns.
  open = await initStores(files);
  const box = open.boxes.getGameModel();
  const record = new GameModel({ id: "123456789", name: "Zoë", wins: 0, plays: 0, losses: 0 });
  // The put comes before the saves, since save() names neither a box nor a key.
  await box.put(0, record);
  for (let game = 1; game <= 64; game++) {
    record.plays = game;
    // Each third game is a win: 64 games give 21 wins (3, 6, up to 63) and 43 losses, the numbers
    // expectPlayedState looks for.
    if (game % 3 === 0) record.wins++;
    else record.losses++;
    await record.save();
  }
  await box.compact();
  const { settings } = open;
  // The writes are not awaited one by one; flushed() waits for them together. Their order matters,
  // because the settings text is later compared with its keys in this order.
  void settings.write("music", false);
  void settings.write("buttonSound", true);
  void settings.write("locale", "Ger");
  await settings.flushed();
  await open.close();
}

async function filesOf(files: FileBackend, names: string[]): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const name of names.sort()) {
    const handle = await files.open(name);
    // Spread into a plain array, so the comparison sees byte values and not the class of array a
    // backend returns.
    out[name] = [...(await handle.readAll())];
    await handle.close();
  }
  return out;
}

async function expectPlayedState(files: FileBackend): Promise<void> {
  open = await initStores(files);
  const { boxes, settings } = open;
  const record = boxes.getGameModel().get(0);
  expect(record).toMatchObject({ id: "123456789", name: "Zoë", plays: 64, wins: 21, losses: 43 });
  expect([settings.read("music"), settings.read("buttonSound")]).toEqual([false, true]);
  expect(settings.read("locale")).toBe("Ger");
  await open.close();
}

test("the box file and both settings files come out byte for byte the same on both backends", async () => {
  const node = await nodeHome();
  await play(node.files);
  const idb = await idbHome();
  await play(idb);
  const names = await readdir(node.dir);
  // The sort works in place, so the IndexedDB names below are compared with a sorted list. No lock
  // file may be left once the stores are closed.
  expect(names.sort()).toEqual(["gamemodel.rbox", "settings.bak", "settings.gs"]);
  expect((await idb.names()).sort()).toEqual(names);
  const fromIdb = await filesOf(idb, names);
  expect(fromIdb).toEqual(await filesOf(node.files, names));
  // After the compaction: one frame of the record; the settings in the order first written.
  const box = new Uint8Array(fromIdb["gamemodel.rbox"]!);
  // The first four bytes, read as a little-endian number, are the frame's length. It equals the
  // file's length only when no second frame follows, so a skipped compaction would show here.
  expect(new DataView(box.buffer).getUint32(0, true)).toBe(box.length);
  expect(new TextDecoder().decode(new Uint8Array(fromIdb["settings.gs"]!))).toBe(
    '{"music":false,"buttonSound":true,"locale":"Ger"}',
  );
});

test("files written through IndexedDB read back through Node, and the other way round", async () => {
  const idb = await idbHome();
  await play(idb);
  const node = await nodeHome();
  // play() has closed its stores by now, so the copy takes finished files.
  for (const name of await idb.names()) {
    const handle = await idb.open(name);
    await writeFile(join(node.dir, name), await handle.readAll());
    await handle.close();
  }
  await expectPlayedState(node.files);

  const other = await nodeHome();
  await play(other.files);
  const target = await idbHome();
  for (const name of await readdir(other.dir)) {
    const handle = await target.open(name);
    // The target starts without these files, so one write at offset 0 gives the whole content.
    await handle.write(new Uint8Array(await readFile(join(other.dir, name))), 0);
    await handle.close();
  }
  await expectPlayedState(target);
});
