// Chooses the documents directory's backend: the private file system through the file worker
// where its sync access handles work, else IndexedDB. Only a definite "the private file system
// cannot serve here" (no sync access, handles that answer with promises, every handle refused, no
// worker) falls back; a store that does not answer is a failure, not a reason to start a second
// record.
//
// The record has one home. The private file system's home file, wherever it exists, is the
// record; IndexedDB's is the record only where the private file system holds none. A start that
// falls back finds a record left in the private file system (a browser that refuses its handles
// today, say) and moves it: it writes the files into IndexedDB, reads the home file back, and
// only then removes the originals, the home file first. A start cut at any point finds either the
// originals still there (and moves them again) or the home file only in IndexedDB.

import { takeEarlyDatabaseList } from "./early_worker";
import { IDB_NAME, IdbFileBackend, type IdbScope, idbFilesAvailable } from "./idb_backend";
import { OpfsFileBackend } from "./opfs_backend";
import { type FileBackend, FileStoreUnavailableError } from "./types";

/** The private file system as the page's own thread sees it: enough to move files out of it. */
export interface PageFiles {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

export interface BackendChoice {
  /** The file whose presence says where the player's record already lives. */
  homeFile: string;
  /** The other files that go with the record when it moves to IndexedDB. */
  companions?: readonly string[];
  /** The lock the record's writer holds: a move happens only under it. */
  lockFile?: string;
  startOpfs?: () => Promise<FileBackend>;
  startIdb?: () => Promise<FileBackend>;
  scope?: IdbScope & {
    indexedDB?: { databases?: () => Promise<{ name?: string }[]> };
    navigator?: { storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } };
  };
  /** The private file system read from the page; null where the page cannot reach it. */
  pageFiles?: () => Promise<PageFiles | null>;
}

export async function openFileBackend(choice: BackendChoice): Promise<FileBackend> {
  const scope = choice.scope ?? globalThis;
  const startOpfs = choice.startOpfs ?? (() => OpfsFileBackend.start());
  const startIdb = choice.startIdb ?? (() => IdbFileBackend.start(scope));
  // Asked while the file worker starts (with the page's first script, when it did): a first
  // visit needs the answer, and it takes as long.
  const idbHoldsFiles = idbDatabaseExists(scope, choice.scope ? null : takeEarlyDatabaseList());
  let opfs: FileBackend;
  try {
    opfs = await startOpfs();
  } catch (error) {
    if (!(error instanceof FileStoreUnavailableError) || !idbFilesAvailable(scope)) throw error;
    const idb = await startIdb();
    try {
      await moveRecord(idb, choice, await (choice.pageFiles ?? (() => filesOfPage(scope)))());
    } catch (moveError) {
      // Starting without the record would show a new player, whose games the next move would
      // overwrite: the start fails, the originals stay, and a reload tries again.
      await idb.dispose();
      throw new Error(
        `The record could not be moved from the private file system to IndexedDB: ${String(moveError)}`,
        { cause: moveError },
      );
    }
    return idb;
  }
  // A browser that gained sync access handles since the record was made keeps it in IndexedDB:
  // starting afresh on the private file system would hide the player's record.
  if ((await opfs.exists(choice.homeFile)) || (await idbHoldsFiles) === false) return opfs;
  const idb = await startIdb().catch(() => null);
  if (idb && (await idb.exists(choice.homeFile))) {
    await opfs.dispose();
    return idb;
  }
  await idb?.dispose();
  return opfs;
}

/** Moves a record left in the private file system into IndexedDB; nothing to do without one. */
async function moveRecord(idb: FileBackend, choice: BackendChoice, page: PageFiles | null): Promise<void> {
  if (!page) return;
  const home = await page.read(choice.homeFile);
  if (!home) return;
  // Another tab has the record (on IndexedDB by now): the box's own lock turns this start away.
  const release = choice.lockFile ? await idb.acquireLock(choice.lockFile).catch(() => null) : null;
  if (choice.lockFile && !release) return;
  try {
    // An empty home file holds no record (a start that failed early left it): it must not hide
    // one that IndexedDB holds.
    if (home.length === 0 && (await sizeIn(idb, choice.homeFile)) > 0) {
      await page.remove(choice.homeFile);
      return;
    }
    const names = [...(choice.companions ?? []), choice.homeFile];
    const moved: string[] = [];
    for (const name of names) {
      const bytes = name === choice.homeFile ? home : await page.read(name);
      // A file the original lacks is dropped here too (a stale compaction copy would be misread).
      if (!bytes) {
        await idb.delete(name);
        continue;
      }
      await writeWhole(idb, name, bytes);
      moved.push(name);
    }
    // The home file first: once it is gone from the private file system, IndexedDB's is the record.
    for (const name of moved.reverse()) await page.remove(name);
  } finally {
    await release?.();
  }
}

async function sizeIn(files: FileBackend, name: string): Promise<number> {
  if (!(await files.exists(name))) return 0;
  const handle = await files.open(name);
  try {
    return await handle.size();
  } finally {
    await handle.close();
  }
}

async function writeWhole(files: FileBackend, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(name);
  try {
    await handle.write(bytes, 0);
    await handle.truncate(bytes.length);
    await handle.flush();
    const back = await handle.readAll();
    if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i]))
      throw new Error(`"${name}" did not reach IndexedDB whole; the private file system keeps it.`);
  } finally {
    await handle.close();
  }
}

async function filesOfPage(scope: NonNullable<BackendChoice["scope"]>): Promise<PageFiles | null> {
  let dir: FileSystemDirectoryHandle;
  try {
    const getDirectory = scope.navigator?.storage?.getDirectory;
    if (typeof getDirectory !== "function") return null;
    dir = await getDirectory.call(scope.navigator!.storage);
  } catch {
    return null;
  }
  const absent = (error: unknown) => ["NotFoundError", "TypeMismatchError"].includes((error as Error).name);
  return {
    async read(name) {
      try {
        return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      } catch (error) {
        if (absent(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      try {
        await dir.removeEntry(name);
      } catch (error) {
        if (!absent(error)) throw error;
      }
    },
  };
}

/** Whether the files' database exists; null where the browser cannot list its databases. */
async function idbDatabaseExists(
  scope: NonNullable<BackendChoice["scope"]>,
  asked: Promise<{ name?: string }[]> | null,
): Promise<boolean | null> {
  try {
    const databases = scope.indexedDB?.databases;
    // Firefox before 126 lists none: the database is opened to be asked.
    if (typeof databases !== "function") return null;
    const list = await (asked ?? databases.call(scope.indexedDB));
    return list.some((db) => db.name === IDB_NAME);
  } catch {
    return null;
  }
}
