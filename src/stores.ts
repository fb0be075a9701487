// Start-up of the two stores on the device, in order: the record box store in the documents
// directory, the player record's serializer, the box "gamemodel", then the settings store.

import { Boxes, GAME_MODEL_BOX } from "./game_data/box";
import { GameModelAdapter } from "./game_data/game_model.g";
import { boxFileNames, boxStore } from "./platform/box";
import { type FileBackend, FileLockedError, OpfsFileBackend } from "./platform/files";
import { debugError } from "./platform/log";
import { closeSettings, initSettings, settingsStore } from "./platform/settings";

/** Another tab or window of this origin holds the record box's lock. */
export class AlreadyOpenError extends Error {
  override readonly name = "AlreadyOpenError";
  constructor(options?: { cause?: unknown }) {
    super(`The lock "${boxFileNames(GAME_MODEL_BOX).lock}" is held by another window or tab.`, options);
  }
}

let backend: FileBackend | null = null;

/**
 * Opens both stores; `files` defaults to the browser's private file system. Fails with
 * AlreadyOpenError when another tab holds the box's lock; start-up then goes no further.
 */
export async function initStores(files?: FileBackend): Promise<void> {
  requestPersistentStorage();
  const home = files ?? (await OpfsFileBackend.start());
  backend = home;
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

export interface PageReturnHandlers {
  /** The files could not be taken back: another page has them now (an AlreadyOpenError), or worse. */
  lost(error: unknown): void;
  /** Another page changed the files while this one was away: what it shows is out of date. */
  changed(): void;
}

/**
 * A page kept in the back-forward cache gives up its files on the way in, so the same address
 * typed again (or opened in a new tab) starts at once; shown again, it takes them back, unless
 * another page has them by now. Returns the remover.
 */
export function bindStoresToPage(handlers: PageReturnHandlers, win: Window = window): () => void {
  const home = backend;
  if (!home?.suspend || !home.resume) return () => {};
  const suspend = home.suspend.bind(home);
  const resume = home.resume.bind(home);
  const comeBack = async () => {
    try {
      if (!(await resume())) {
        handlers.lost(new AlreadyOpenError());
        return;
      }
      const same = (await Boxes.getGameModel().matchesDisk()) && (await settingsStore().matchesDisk());
      if (!same) handlers.changed();
    } catch (error) {
      handlers.lost(error);
    }
  };
  const onHide = (event: PageTransitionEvent) => {
    if (event.persisted) suspend();
  };
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) void comeBack();
  };
  win.addEventListener("pagehide", onHide);
  win.addEventListener("pageshow", onShow);
  return () => {
    win.removeEventListener("pagehide", onHide);
    win.removeEventListener("pageshow", onShow);
  };
}

/** Closes the box (its handles and lock) and the settings store, after their pending writes. */
export async function closeStores(): Promise<void> {
  await boxStore.close();
  await closeSettings();
  const home = backend;
  backend = null;
  // Our own worker goes with the stores; a backend handed in belongs to the caller.
  if (home instanceof OpfsFileBackend) await home.dispose();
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
