/*
 * Checks three things in turn: the file semantics that the Node and IndexedDB backends share, what
 * only the IndexedDB backend does, and which backend openFileBackend picks. The shared tests get a
 * new backend from a factory that also registers its disposal, and other tests register theirs by
 * hand in the same list, which is emptied after each test. Most IndexedDB tests build an origin
 * first, because two backends made from one origin see the same records and locks, as two visits
 * or two tabs would.
 */
import { forceCloseDatabase, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, test, vi } from "vitest";
import { IDB_OPEN_MS, IdbFileBackend } from "./idb_backend";
import { idbOrigin, memoryLocks } from "./idb_testing";
import { NodeFileBackend } from "./node_backend";
import { openFileBackend } from "./open_backend";
import { idbTestOrigin } from "./test_origins";
import { tempDir } from "./testing";
import { type FileBackend, FileLockedError, FileStoreTimeoutError, FileStoreUnavailableError } from "./types";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last registered goes first. An entry leaves the list before it is awaited, so one that throws
  // is not tried again after the next test.
  while (cleanups.length) await cleanups.pop()!();
});

// The same file semantics from both backends: the stores above them are tested on Node.
const backends: [string, () => Promise<FileBackend>][] = [
  [
    "node",
    async () => {
      const { dir, remove } = await tempDir();
      const files = new NodeFileBackend(dir);
      cleanups.push(async () => {
        // The backend is disposed before its directory is removed, so nothing still works on files
        // that are being deleted.
        await files.dispose();
        await remove();
      });
      return files;
    },
  ],
  [
    "indexeddb",
    async () => {
      const files = await idbOrigin().backend();
      cleanups.push(() => files.dispose());
      return files;
    },
  ],
];

describe.each(backends)("the %s backend", (_label, make) => {
  test("writes in place, past the end (zeros between), appends, cuts and reads ranges", async () => {
    const files = await make();
    const h = await files.open("a.txt");
    expect(await h.size()).toBe(0);
    await h.write(bytes("hello world"), 0);
    // Position 6 holds the "w", so this replaces one byte and the length stays 11; the append then
    // makes it 13.
    await h.write(bytes("J"), 6);
    await h.append(bytes("!!"));
    expect(text(await h.readAll())).toBe("hello Jorld!!");
    // A range past the end is cut to what is there: 7 of the 100 bytes asked for. A start past the
    // end gives an empty array and no error.
    expect(text(await h.read(6, 100))).toBe("Jorld!!");
    expect(await h.read(50, 4)).toHaveLength(0);
    // The file has 13 bytes, so writing at 15 leaves a gap at 13 and 14. The read from 12 then
    // sees the last "!" (0x21), two zeros and "Z" (0x5a).
    await h.write(bytes("Z"), 15);
    expect([...(await h.read(12, 4))]).toEqual([0x21, 0, 0, 0x5a]);
    // Cutting to 5 and growing to 7 must give zeros at 5 and 6. The old " J" coming back would
    // mean the cut had only moved an end mark.
    await h.truncate(5);
    await h.truncate(7);
    expect([...(await h.readAll())]).toEqual([...bytes("hello"), 0, 0]);
    await h.flush();
    await h.close();
    await expect(h.size()).rejects.toThrow(/closed/);
  });

  test("operations complete in request order when nobody waits in between", async () => {
    const files = await make();
    const h = await files.open("order.txt");
    const done: string[] = [];
    // All four calls are made before any is awaited, with the largest first, so a backend that ran
    // them side by side could finish the small ones earlier. The result also depends on the order:
    // the cut leaves "xxx", and the append must take its position from that length and not from
    // the 100,000 bytes before it.
    await Promise.all([
      h.write(bytes("x".repeat(100_000)), 0).then(() => done.push("write")),
      h.truncate(3).then(() => done.push("truncate")),
      h.append(bytes("yz")).then(() => done.push("append")),
      h.readAll().then((b) => done.push(`read ${text(b)}`)),
    ]);
    expect(done).toEqual(["write", "truncate", "append", "read xxxyz"]);
    await h.close();
  });

  test("renames over an existing file, keeps the bytes, and deletes quietly", async () => {
    const files = await make();
    for (const [name, content] of [
      ["old", "old"],
      ["new", "new bytes"],
    ] as const) {
      const h = await files.open(name);
      await h.write(bytes(content), 0);
      await h.close();
    }
    await files.rename("new", "old");
    expect(await files.exists("new")).toBe(false);
    const h = await files.open("old");
    expect(text(await h.readAll())).toBe("new bytes");
    await h.close();
    await expect(files.rename("missing", "old")).rejects.toThrow();
    await files.delete("old");
    // Deleting a name that is no longer there resolves, while renaming a missing source rejects.
    await files.delete("old");
    expect(await files.exists("old")).toBe(false);
  });
});

describe("IdbFileBackend", () => {
  test("a caller that changes its buffer after a write does not change the file (the write runs later)", async () => {
    const files = await idbOrigin().backend();
    cleanups.push(() => files.dispose());
    const h = await files.open("a");
    const buffer = bytes("abc");
    const written = h.write(buffer, 0);
    // Runs before the write is awaited. write() copies its argument when called; if it kept the
    // caller's array, the file could end up as "---".
    buffer.fill(0x2d);
    await written;
    expect(text(await h.readAll())).toBe("abc");
    await h.close();
  });

  test("keeps the files for the next start, under their own names", async () => {
    const origin = idbOrigin();
    const first = await origin.backend();
    const h = await first.open("gamemodel.rbox");
    await h.append(new Uint8Array([1, 2, 3]));
    await h.close();
    await first.dispose();
    const again = await origin.backend();
    expect(await again.names()).toEqual(["gamemodel.rbox"]);
    expect([...(await (await again.open("gamemodel.rbox")).readAll())]).toEqual([1, 2, 3]);
    await again.dispose();
  });

  test("a second tab is refused the lock until the first releases it; the holder may ask again", async () => {
    const origin = idbOrigin();
    // Two backends on one origin stand for two tabs: each has its own queue and handles, but they
    // compete for the same Web Locks.
    const [one, two] = [await origin.backend(), await origin.backend()];
    const a = await one.open("gamemodel.lock");
    const b = await two.open("gamemodel.lock");
    await a.lock();
    // The handle already keeps a release function, so this returns without asking Web Locks again,
    // where its own hold would stand in the way.
    await a.lock();
    await expect(b.lock()).rejects.toBeInstanceOf(FileLockedError);
    await a.unlock();
    await b.lock();
    await expect(a.lock()).rejects.toBeInstanceOf(FileLockedError);
    // Closing without unlock() must also give the lock up, or the next lock() on the first handle
    // would be refused.
    await b.close();
    await a.lock();
    await a.close();
    expect((origin.scope.navigator!.locks as ReturnType<typeof memoryLocks>).held.size).toBe(0);
    await one.dispose();
    await two.dispose();
  });

  test("an open file is neither deleted nor replaced under its handle, as on the private file system", async () => {
    const files = await idbOrigin().backend();
    cleanups.push(() => files.dispose());
    const h = await files.open("gamemodel.rbox");
    // Opening creates the record and closing takes its open count back to none, so the rename
    // below is refused because of its target and not its source.
    await files.open("gamemodel.rboxc").then((c) => c.close());
    await expect(files.delete("gamemodel.rbox")).rejects.toThrow(/open/);
    await expect(files.rename("gamemodel.rboxc", "gamemodel.rbox")).rejects.toThrow(/open/);
    await h.close();
    await files.rename("gamemodel.rboxc", "gamemodel.rbox");
    expect(await files.names()).toEqual(["gamemodel.rbox"]);
  });

  // The second column names the object store method that is made to throw. For the rename it is
  // "delete", which runs after the put has already replaced "a", so the test shows that the
  // finished half is undone too. The other rows can still open "a" while put throws, because
  // open() puts a record only when there is none.
  test.each([
    ["a write", "put", (f: FileBackend) => f.open("a").then((h) => h.write(bytes("NEW!"), 2))],
    ["an append", "put", (f: FileBackend) => f.open("a").then((h) => h.append(bytes("NEW!")))],
    ["a cut", "put", (f: FileBackend) => f.open("a").then((h) => h.truncate(1))],
    ["a rename over the file", "delete", (f: FileBackend) => f.rename("b", "a")],
  ] as const)("%s the store refuses half-way leaves every file as it was", async (_label, step, change) => {
    const files = await idbOrigin().backend();
    cleanups.push(() => files.dispose());
    for (const [name, content] of [
      ["a", "old text"],
      ["b", "copy"],
    ] as const) {
      const h = await files.open(name);
      await h.write(bytes(content), 0);
      await h.close();
    }
    const proto = IDBObjectStore.prototype;
    const original = proto[step];
    // The throw happens inside the success handler of the get, and IndexedDB aborts a transaction
    // whose event handler throws. The abort rejects the change and rolls back what it had done.
    proto[step] = function refused(this: IDBObjectStore) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    try {
      await expect(change(files)).rejects.toThrow();
    } finally {
      // The prototype is shared by every database in this file, so a patch left behind would break
      // the later tests.
      proto[step] = original as never;
    }
    const after: Record<string, string> = {};
    for (const name of await files.names()) after[name] = text(await (await files.open(name)).readAll());
    expect(after).toEqual({ a: "old text", b: "copy" });
  });

  test("a record removed under an open handle fails every operation on it, and none makes it again", async () => {
    const origin = idbTestOrigin();
    const files = await origin.start();
    cleanups.push(() => files.dispose());
    const h = await files.open("gamemodel.rbox");
    await h.write(bytes("frames"), 0);
    await origin.removeFile("gamemodel.rbox");
    // Functions and not promises, so that each operation starts only after the one before it has
    // failed.
    for (const op of [
      () => h.write(bytes("late"), 6),
      () => h.append(bytes("late")),
      () => h.truncate(0),
      () => h.size(),
      () => h.readAll(),
    ]) {
      await expect(op()).rejects.toThrow(/removed while it was open/);
    }
    expect(await origin.bytes("gamemodel.rbox")).toBeNull(); // no run of zeros before "late"
    await h.close();
    // Only a new open makes the record again, and it starts empty: neither "frames" nor "late" is
    // in it.
    const again = await files.open("gamemodel.rbox");
    expect(await again.size()).toBe(0);
  });

  test.each([
    ["deleted (the site's data removed)", "deleted"],
    ["closed by the browser itself", "closed"],
  ] as const)(
    "a connection %s under the backend: the next operation opens the database afresh",
    async (_label, how) => {
      const origin = idbOrigin();
      const factory = origin.scope.indexedDB!;
      const connections: IDBDatabase[] = [];
      // Bound before the method is replaced, so the wrapper calls the real open and not itself.
      const open = factory.open.bind(factory);
      factory.open = (...args: Parameters<IDBFactory["open"]>) => {
        const request = open(...args);
        // A listener and not onsuccess, because the backend sets that property on the same request
        // and would overwrite it.
        request.addEventListener("success", () => connections.push(request.result));
        return request;
      };
      const files = await origin.backend();
      cleanups.push(() => files.dispose());
      const h = await files.open("settings.gs");
      await h.write(bytes("{}"), 0);
      if (how === "deleted") {
        await new Promise((resolve, reject) => {
          const request = factory.deleteDatabase("gridlet-files");
          request.onsuccess = resolve;
          // The deletion can go ahead only if the backend closes its connection on versionchange.
          // If it did not, this fails the test at once instead of leaving it to hang.
          request.onblocked = () => reject(new Error("blocked"));
        });
        // The reopened database is new and empty, so the old handle finds no record and fails. The
        // file can be used again only through a new open.
        await expect(h.readAll()).rejects.toThrow(/removed/);
        await h.close();
        const fresh = await files.open("settings.gs");
        await fresh.write(bytes("{}"), 0);
        expect(text(await fresh.readAll())).toBe("{}");
      } else {
        // Only the connection is lost here, not the data, so the same handle reads on after the
        // reopen.
        forceCloseDatabase(connections.at(-1)! as never); // its declared parameter type is wrong
        expect(text(await h.readAll())).toBe("{}");
      }
      // One connection from the start and one from the reopen: later operations must share the
      // second.
      expect(connections).toHaveLength(2);
    },
  );

  test("a database of the same name without the files store (someone looked) is given the store", async () => {
    const origin = idbOrigin();
    await new Promise<void>((resolve) => {
      // With no upgrade handler this leaves a version 1 database without stores. The backend finds
      // no store, closes it and opens version 2, whose upgrade adds one.
      const request = origin.scope.indexedDB!.open("gridlet-files");
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const files = await origin.backend();
    cleanups.push(() => files.dispose());
    await (await files.open("a")).write(bytes("x"), 0);
    expect(await files.names()).toEqual(["a"]);
  });

  test("a database that never opens fails the start after the time limit; a late answer is closed", async () => {
    vi.useFakeTimers();
    try {
      const request = { result: { close: vi.fn() } } as unknown as IDBOpenDBRequest;
      const scope = {
        indexedDB: { open: () => request } as unknown as IDBFactory,
        navigator: { locks: memoryLocks() },
      };
      // The catch is attached before the clock moves, so the rejection is never unhandled and the
      // outcome becomes the error itself.
      const outcome = IdbFileBackend.start(scope).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(IDB_OPEN_MS);
      expect(await outcome).toBeInstanceOf(FileStoreTimeoutError);
      // Plays the answer that comes after the limit. The start has already failed and nobody will
      // own this connection, so the handler must close it.
      request.onsuccess?.call(request, new Event("success"));
      expect(request.result.close).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ["no IndexedDB", { navigator: { locks: memoryLocks() } }],
    ["no Web Locks (an insecure page)", { indexedDB: idbOrigin().scope.indexedDB, navigator: {} }],
  ])("refuses to start with %s", async (_label, scope) => {
    await expect(IdbFileBackend.start(scope)).rejects.toBeInstanceOf(FileStoreUnavailableError);
  });
});

describe("openFileBackend", () => {
  const home = "gamemodel.rbox";
  // The Node backend takes the place of the private file system. Opening and closing the home file
  // is enough to make it exist, though empty.
  const opfsStandIn = async (holdsHome: boolean) => {
    const files = await backends[0]![1]();
    if (holdsHome) await (await files.open(home)).close();
    return files;
  };
  const unavailable = () => Promise.reject(new FileStoreUnavailableError("no sync access handles"));

  test("falls back to IndexedDB only where the private file system is unavailable", async () => {
    const origin = idbOrigin();
    const chosen = await openFileBackend({ homeFile: home, startOpfs: unavailable, scope: origin.scope });
    cleanups.push(() => chosen.dispose());
    expect(chosen.description).toBe("indexeddb");
  });

  test.each([
    ["a store that never answered", new FileStoreTimeoutError(10_000), idbOrigin().scope],
    ["no IndexedDB either", new FileStoreUnavailableError("none"), { navigator: {} }],
  ])("fails with the private file system's own error for %s", async (_label, error, scope) => {
    const failure = openFileBackend({ homeFile: home, startOpfs: () => Promise.reject(error), scope });
    // Compares identity: the caller gets the very error that startOpfs rejected with, neither
    // wrapped nor replaced. In the first row IndexedDB would work, but a timeout must not lead to
    // the fallback.
    await expect(failure).rejects.toBe(error);
  });

  test.each([
    ["a record on the private file system", true, true, "node"],
    ["no record anywhere", false, false, "node"],
    ["a record only in IndexedDB (sync access came with an update)", false, true, "indexeddb"],
  ])("with %s, the record's home is chosen", async (_label, opfsHolds, idbHolds, expected) => {
    const origin = idbOrigin();
    // Started even when no record is wanted, so the database exists in every row and only the
    // record inside it differs.
    const seeded = await origin.backend();
    if (idbHolds) await (await seeded.open(home)).close();
    await seeded.dispose();
    const scope = {
      ...origin.scope,
      indexedDB: Object.assign(origin.scope.indexedDB!, {
        // Assigned onto the factory itself, since a spread copy would lose the methods on its
        // prototype.
        databases: async () => [{ name: "gridlet-files" }],
      }),
    };
    const opfs = await opfsStandIn(opfsHolds);
    const chosen = await openFileBackend({ homeFile: home, startOpfs: async () => opfs, scope });
    cleanups.push(() => chosen.dispose());
    expect(chosen.description === "indexeddb" ? "indexeddb" : "node").toBe(expected);
  });
});
