/*
 * Starts the two stores on files in a temporary directory and checks what start-up leaves on disk
 * and which error stops it. Starts that should succeed go through the shared TestStores, so they
 * can be closed after the test; those that should fail call initStores directly. There, a
 * settingsStore() that throws shows that no settings store was left open.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { crc32 } from "../platform/box";
import { NodeFileBackend } from "../platform/files/node_backend";
import { FaultyBackend, tempDir } from "../platform/files/testing";
import { FileLockedError } from "../platform/files/types";
import { settingsStore } from "../platform/settings";
import { TestStores } from "../test_support/test_stores";
import { AlreadyOpenError, initStores } from "./stores";

const stores = new TestStores();
let dir: string;
let remove: () => Promise<void>;

beforeEach(async () => {
  ({ dir, remove } = await tempDir("gridlet-stores-"));
});
// Closing comes first, so that no store still holds files in the directory being deleted.
afterEach(async () => {
  await stores.close();
  await remove();
});

test("a first start leaves an empty box and {} in both settings files, and no lock file", async () => {
  const open = await stores.start(new NodeFileBackend(join(dir, "documents")));
  expect(stores.box().isEmpty).toBe(true);
  expect(settingsStore().read("music")).toBeNull();
  // Waits for pending settings writes, so the files are read only after their content has arrived.
  await settingsStore().flushed();
  const home = join(dir, "documents");
  expect((await readdir(home)).sort()).toEqual(["gamemodel.rbox", "settings.bak", "settings.gs"]);
  expect(await readFile(join(home, "settings.gs"), "utf8")).toBe("{}");
  expect(await readFile(join(home, "settings.bak"), "utf8")).toBe("{}");
  await stores.close();
  expect((await readdir(home)).sort()).toEqual(["gamemodel.rbox", "settings.bak", "settings.gs"]);
  expect(() => open.boxes.getGameModel()).toThrow();
  expect(() => settingsStore()).toThrow();
});

test("a box lock held by someone else stops start-up with the already-open error", async () => {
  // A second backend on the same directory plays the other window. Its lock is held until the end
  // of the test, past the failed start.
  const release = await new NodeFileBackend(dir).acquireLock("gamemodel.lock");
  const failure = await initStores(new NodeFileBackend(dir)).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AlreadyOpenError);
  expect((failure as Error).message).toBe('The lock "gamemodel.lock" is held by another window or tab.');
  expect(() => settingsStore()).toThrow(); // the settings step never ran
  await release();
});

test("a refused box file with the lock free is no already-open error", async () => {
  const files = new NodeFileBackend(dir);
  // Inherits everything from the working backend and replaces open() alone, so the lock can still
  // be taken and only the box file is refused.
  const refusing = Object.create(files) as NodeFileBackend;
  refusing.open = (name) =>
    name === "gamemodel.rbox" ? Promise.reject(new FileLockedError(name)) : files.open(name);
  const failure = await initStores(refusing).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(FileLockedError);
  expect(failure).not.toBeInstanceOf(AlreadyOpenError);
});

test("a box that fails to open stops start-up before the settings store", async () => {
  const faulty = new FaultyBackend(new NodeFileBackend(dir));
  // The box opens before the settings store, so this failed read must end start-up with its own
  // error and no settings store.
  faulty.failNext("read", 1, "gamemodel.rbox");
  await expect(initStores(faulty)).rejects.toThrow(/ENOSPC/);
  expect(() => settingsStore()).toThrow();
});

test("a frame nobody can read no longer stops start-up: the file is kept aside", async () => {
  // One frame with a good CRC and an unknown type byte (48: type id 16, which nobody registered).
  const frame = new Uint8Array([0x0f, 0, 0, 0, 0, 0, 0, 0, 0, 0x30, 0, 0, 0, 0, 0]);
  // The checksum covers bytes 0 to 10 and fills the last four of the 15, so only the unknown type
  // is left to make the frame unreadable.
  new DataView(frame.buffer).setUint32(11, crc32(frame, 0, 11), true);
  await writeFile(join(dir, "gamemodel.rbox"), frame);
  await stores.start(new NodeFileBackend(dir));
  expect(stores.box().isEmpty).toBe(true);
  // The kept copy must equal the original byte for byte, while the box itself starts empty.
  expect(new Uint8Array(await readFile(join(dir, "gamemodel.rbox.damaged-1")))).toEqual(frame);
  expect(settingsStore().read("music")).toBeNull();
});

// The second start finds the files of the first, and needs the lock and the shared settings store
// to have been released by close().
test("start-up can run again after closing", async () => {
  await stores.start(new NodeFileBackend(dir));
  await stores.close();
  await stores.start(new NodeFileBackend(dir));
  expect(stores.box().length).toBe(0);
});
