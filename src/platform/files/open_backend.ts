// Chooses the documents directory's backend: the private file system through the file worker
// where its sync access handles work, else IndexedDB. Only a definite "this browser has none"
// falls back; a store that does not answer is a failure, not a reason to start a second record.

import { IDB_NAME, IdbFileBackend, type IdbScope, idbFilesAvailable } from "./idb_backend";
import { OpfsFileBackend } from "./opfs_backend";
import { type FileBackend, FileStoreUnavailableError } from "./types";

export interface BackendChoice {
  /** The file whose presence says where the player's record already lives. */
  homeFile: string;
  startOpfs?: () => Promise<FileBackend>;
  startIdb?: () => Promise<IdbFileBackend>;
  scope?: IdbScope & { indexedDB?: { databases?: () => Promise<{ name?: string }[]> } };
}

export async function openFileBackend(choice: BackendChoice): Promise<FileBackend> {
  const scope = choice.scope ?? globalThis;
  const startOpfs = choice.startOpfs ?? (() => OpfsFileBackend.start());
  const startIdb = choice.startIdb ?? (() => IdbFileBackend.start(scope));
  // Asked while the file worker starts: a first visit needs the answer, and it takes as long.
  const idbHoldsFiles = idbDatabaseExists(scope);
  let opfs: FileBackend;
  try {
    opfs = await startOpfs();
  } catch (error) {
    if (!(error instanceof FileStoreUnavailableError) || !idbFilesAvailable(scope)) throw error;
    return startIdb();
  }
  // A browser that gained sync access handles since the record was made keeps it in IndexedDB:
  // starting afresh on the private file system would hide the player's record.
  if ((await opfs.exists(choice.homeFile)) || !(await idbHoldsFiles)) return opfs;
  const idb = await startIdb().catch(() => null);
  if (idb && (await idb.exists(choice.homeFile))) {
    await opfs.dispose();
    return idb;
  }
  await idb?.dispose();
  return opfs;
}

async function idbDatabaseExists(scope: BackendChoice["scope"] & object): Promise<boolean> {
  try {
    const list = await scope.indexedDB?.databases?.();
    return list?.some((db) => db.name === IDB_NAME) ?? false;
  } catch {
    return false;
  }
}
