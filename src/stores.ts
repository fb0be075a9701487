// Start-up of the two stores on the device, in order: the record box store in the documents
// directory, the player record's serializer, the box "gamemodel", then the settings store.

import { GAME_MODEL_BOX } from "./game_data/box";
import { GameModelAdapter } from "./game_data/game_model.g";
import { boxFileNames, boxStore } from "./platform/box";
import { type FileBackend, FileLockedError, openFileBackend } from "./platform/files";
import { debugError } from "./platform/log";
import { closeSettings, initSettings } from "./platform/settings";

/** Another tab or window of this origin holds the record box's lock. */
export class AlreadyOpenError extends Error {
  override readonly name = "AlreadyOpenError";
  constructor(options?: { cause?: unknown }) {
    super(`The lock "${boxFileNames(GAME_MODEL_BOX).lock}" is held by another window or tab.`, options);
  }
}

let backend: FileBackend | null = null;
let ownBackend = false;

/**
 * Opens both stores; `files` defaults to the browser's private file system, or IndexedDB where
 * that has no sync access handles. Fails with AlreadyOpenError when another tab holds the box's
 * lock; start-up then goes no further.
 */
export async function initStores(files?: FileBackend): Promise<void> {
  requestPersistentStorage();
  const home = files ?? (await openFileBackend({ homeFile: boxFileNames(GAME_MODEL_BOX).box }));
  backend = home;
  ownBackend = files === undefined;
  await boxStore.init(home);
  if (!boxStore.isAdapterRegistered(GameModelAdapter.typeId))
    boxStore.registerAdapter(new GameModelAdapter());
  try {
    await boxStore.openBox(GAME_MODEL_BOX);
  } catch (error) {
    // Only the lock speaks for another window: a refused box or settings file is some other
    // fault, and the page must not send the player hunting for a window that is not there.
    if (error instanceof FileLockedError && error.fileName === boxFileNames(GAME_MODEL_BOX).lock) {
      throw new AlreadyOpenError({ cause: error });
    }
    throw error;
  }
  await initSettings(home);
}

/** Closes the box (its handles and lock file) and the settings store, after their pending writes. */
export async function closeStores(): Promise<void> {
  await boxStore.close();
  await closeSettings();
  const home = backend;
  backend = null;
  // Our own backend goes with the stores; one handed in belongs to the caller.
  if (ownBackend) await home?.dispose();
  ownBackend = false;
}

/** Asks the browser not to evict our files; a refusal or a missing API changes nothing. */
function requestPersistentStorage(): void {
  try {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    storage?.persist?.().catch((error: unknown) => debugError("Persistent storage was not granted.", error));
  } catch (error) {
    debugError("Persistent storage could not be requested.", error);
  }
}
