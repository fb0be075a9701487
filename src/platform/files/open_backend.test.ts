// The backend a start chooses, and the record it moves out of a private file system that cannot
// serve: a Node directory stands in for the private file system (as the file worker and as the
// page's own view of it), fake-indexeddb for IndexedDB.

import { afterEach, describe, expect, test } from "vitest";
import { idbOrigin } from "./idb_testing";
import { NodeFileBackend } from "./node_backend";
import { openFileBackend, type PageFiles } from "./open_backend";
import { CutBackend, Power, tempDir } from "./testing";
import { type FileBackend, FileStoreUnavailableError } from "./types";

/**
 * Both start() and the direct openFileBackend calls pass this name as homeFile, so its presence
 * and length decide which backend wins.
 */
const HOME = "gamemodel.rbox";
const COMPANIONS = ["gamemodel.rboxc", "settings.gs", "settings.bak"];
/**
 * The tests compare these twelve bytes only for equality; what the code under test needs is a
 * length above zero, since an empty home file counts as no record.
 */
const RECORD = new Uint8Array([69, 0, 0, 0, 0, 0, 0, 0, 0, 32, 5, 7]);
const SETTINGS = new TextEncoder().encode('{"locale":"Ger"}');

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: start() pushes a backend's dispose after privateFiles() pushed the
  // directory's removal, so the backend is let go before its directory goes.
  while (cleanups.length) await cleanups.pop()!();
});

async function privateFiles(): Promise<NodeFileBackend> {
  const { dir, remove } = await tempDir("gridlet-opfs-");
  const files = new NodeFileBackend(dir);
  cleanups.push(remove);
  return files;
}

/**
 * Writes from position 0 without truncating, so it suits names that hold nothing yet. Empty
 * `bytes` still leave a file of length 0, because opening creates it.
 */
async function put(files: FileBackend, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(name);
  await handle.write(bytes, 0);
  await handle.close();
}

async function bytesOf(files: FileBackend, name: string): Promise<number[] | null> {
  // Asked before opening, since open() would create the missing file and turn null into an empty
  // array.
  if (!(await files.exists(name))) return null;
  const handle = await files.open(name);
  const bytes = await handle.readAll();
  await handle.close();
  return [...bytes];
}

/** The page's view of the same directory; its removals are steps of `cut` when one is given. */
function pageView(files: FileBackend, cut?: Power): PageFiles {
  return {
    read: async (name) => {
      cut?.alive();
      // Opening would create an absent companion, and the move would then copy an empty file
      // instead of dropping the name.
      if (!(await files.exists(name))) return null;
      const handle = await files.open(name);
      const bytes = await handle.readAll();
      await handle.close();
      return bytes;
    },
    remove: (name) => (cut ? cut.step(() => files.delete(name)) : files.delete(name)),
  };
}

/**
 * The error's class matters: openFileBackend falls back to IndexedDB only on
 * FileStoreUnavailableError and rethrows anything else.
 */
const unusable = () => Promise.reject(new FileStoreUnavailableError("access handles answer with promises"));

async function start(
  origin: ReturnType<typeof idbOrigin>,
  opfs: FileBackend,
  options: { opfsWorks: boolean; cut?: Power; lockFile?: string } = { opfsWorks: false },
): Promise<FileBackend> {
  const chosen = await openFileBackend({
    homeFile: HOME,
    companions: COMPANIONS,
    lockFile: options.lockFile,
    startOpfs: options.opfsWorks ? async () => opfs : unusable,
    startIdb: async () => {
      const idb = await origin.backend();
      return options.cut ? new CutBackend(idb, true, options.cut) : idb;
    },
    scope: {
      ...origin.scope,
      indexedDB: Object.assign(origin.scope.indexedDB!, {
        // openFileBackend looks for IDB_NAME in this list. A definite "not there" would make a
        // working private file system without a home file win before IndexedDB is opened.
        databases: async () => [{ name: "gridlet-files" }],
      }),
    },
    pageFiles: async () => pageView(opfs, options.cut),
  });
  cleanups.push(() => chosen.dispose());
  return chosen;
}

describe("a start whose private file system cannot serve", () => {
  // Two of the four names exist, so settings.gs and then the home file are written, while the
  // absent gamemodel.rboxc and settings.bak are deleted in IndexedDB. The removals run in reverse:
  // the home file, then settings.gs.
  test("moves the record and its companions into IndexedDB, then removes the originals", async () => {
    const origin = idbOrigin();
    const opfs = await privateFiles();
    await put(opfs, HOME, RECORD);
    await put(opfs, "settings.gs", SETTINGS);
    const chosen = await start(origin, opfs);
    expect(chosen.description).toBe("indexeddb");
    expect(await bytesOf(chosen, HOME)).toEqual([...RECORD]);
    expect(await bytesOf(chosen, "settings.gs")).toEqual([...SETTINGS]);
    for (const name of [HOME, ...COMPANIONS]) expect(await opfs.exists(name)).toBe(false);
  });

  // Each run cuts one step later (an IndexedDB write, flush or cut, or a removal in the private
  // file system), until the move runs whole. Whatever the next start can use, it finds the record.
  test.each([
    ["the private file system works again", true],
    ["it still cannot serve", false],
  ])("cut at any step, the next start finds the whole record when %s", async (_label, opfsWorks) => {
    let cut = 0;
    for (; ; cut++) {
      const origin = idbOrigin();
      const opfs = await privateFiles();
      await put(opfs, HOME, RECORD);
      await put(opfs, "settings.gs", SETTINGS);
      const power = new Power();
      power.cutAfter(cut);
      // A start cut short fails (or its page is gone); the next start is what counts.
      await start(origin, opfs, { opfsWorks: false, cut: power }).catch(() => {});
      const whole = !power.dead;
      // The same origin and directory, now without a cut. If the home file was still in the
      // directory, a working private file system serves both files from there, and a failing one
      // has them moved again. If it was already removed, IndexedDB holds both, even when
      // settings.gs was left behind.
      const next = await start(origin, opfs, { opfsWorks });
      expect(await bytesOf(next, HOME), `cut after ${cut} steps`).toEqual([...RECORD]);
      expect(await bytesOf(next, "settings.gs"), `cut after ${cut} steps`).toEqual([...SETTINGS]);
      await next.dispose();
      // Tested after the expectations, so the run that no cut reached is checked as well.
      if (whole) break;
    }
    // Moving two files takes at least eight steps: write, truncate and flush for each, then two
    // removals. A power that never cut would end the loop at 0 and prove nothing.
    expect(cut).toBeGreaterThan(5);
  });

  test("moves nothing while another tab holds the record's lock", async () => {
    const origin = idbOrigin();
    const opfs = await privateFiles();
    await put(opfs, HOME, RECORD);
    const other = await origin.backend();
    cleanups.push(() => other.dispose());
    // Both backends share the origin's lock set, so the move's own acquireLock on this name fails
    // and moveRecord returns before writing.
    const release = await other.acquireLock("gamemodel.lock");
    const chosen = await start(origin, opfs, { opfsWorks: false, lockFile: "gamemodel.lock" });
    // The start itself still succeeds, on an IndexedDB without the record.
    expect(await chosen.exists(HOME)).toBe(false);
    expect(await bytesOf(opfs, HOME)).toEqual([...RECORD]);
    await release();
  });

  test("an empty home file left by a failed start does not hide the record IndexedDB holds", async () => {
    const origin = idbOrigin();
    const seeded = await origin.backend();
    await put(seeded, HOME, RECORD);
    await seeded.dispose();
    const opfs = await privateFiles();
    await put(opfs, HOME, new Uint8Array(0));
    // The home file reads as 0 bytes while IndexedDB's has 12, so only the empty file is removed.
    // Moving it like any other would overwrite the record with nothing.
    const chosen = await start(origin, opfs);
    expect(await bytesOf(chosen, HOME)).toEqual([...RECORD]);
    expect(await opfs.exists(HOME)).toBe(false);
  });

  test("a record that cannot be moved fails the start rather than show a new player", async () => {
    const origin = idbOrigin();
    const opening = openFileBackend({
      homeFile: HOME,
      startOpfs: unusable,
      scope: origin.scope,
      // The copy into IndexedDB succeeds and only the removal fails, so the start must reject even
      // though the bytes have arrived.
      pageFiles: async () => ({
        read: async () => RECORD,
        remove: () => Promise.reject(new DOMException("The file is in use.", "NoModificationAllowedError")),
      }),
    });
    await expect(opening).rejects.toThrow(/could not be moved .*in use/);
  });
});

test("a browser that cannot list its databases still finds the record kept in IndexedDB", async () => {
  const origin = idbOrigin();
  const seeded = await origin.backend();
  await put(seeded, HOME, RECORD);
  await seeded.dispose();
  const opfs = await privateFiles();
  // Firefox before 126: no indexedDB.databases().
  const factory = origin.scope.indexedDB!;
  // Without databases() the answer is null, not false, so IndexedDB is opened and asked for the
  // home file. The bound open still reaches the factory seeded above.
  const scope = { ...origin.scope, indexedDB: { open: factory.open.bind(factory) } as IDBFactory };
  const chosen = await openFileBackend({ homeFile: HOME, startOpfs: async () => opfs, scope });
  cleanups.push(() => chosen.dispose());
  expect(chosen.description).toBe("indexeddb");
});
