// In order: the record box store, the record's serializer, the box "gamemodel" (its lock first),
// the settings store, whose file is read beside the box's once that lock is held.

import { Boxes, GAME_MODEL_BOX } from "../game_data/box";
import { GameModelAdapter } from "../game_data/game_model.g";
import { BoxStore } from "../platform/box";
import { type FileBackend, FileLockedError, openFileBackend } from "../platform/files";
import { debugError } from "../platform/log";
import { closeSettings, initSettings, type SettingsStore } from "../platform/settings";
import { AlreadyOpenError } from "./already_open";
import { showStartupFailureLater } from "./failure_notice";
import { RECORD_FILES, SETTINGS_FILES } from "./store_files";

export { AlreadyOpenError };

export interface OpenStores {
  readonly boxes: Boxes;
  readonly settings: SettingsStore;
  /** After their pending writes. */
  close(): Promise<void>;
  /** Into the back-forward cache the files are given up, so the address opened again starts at once. */
  bindToPage(handlers: PageReturnHandlers, win?: Window): () => void;
}

export interface PageReturnHandlers {
  /** Another page has the files now (an AlreadyOpenError), or worse. */
  lost(error: unknown): void;
  /** Another page changed the files while this one was away: what it shows is out of date. */
  changed(): void;
}

let opening: Promise<OpenStores> | null = null;

/** The entry starts this while the first frame paints; the app takes the same opening later. */
export function openStores(): Promise<OpenStores> {
  opening ??= initStores().then((stores) => {
    stores.bindToPage({ lost: showStartupFailureLater, changed: () => location.reload() });
    return stores;
  });
  return opening;
}

/** Fails with AlreadyOpenError while another tab holds the box's lock, closing what it opened. */
export async function initStores(files?: FileBackend): Promise<OpenStores> {
  requestPersistentStorage();
  const home =
    files ??
    (await openFileBackend({
      homeFile: RECORD_FILES.box,
      companions: [RECORD_FILES.compaction, ...SETTINGS_FILES],
      lockFile: RECORD_FILES.lock,
    }));
  const store = new BoxStore();
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await store.close();
      await closeSettings();
      // Our own backend goes with the stores; one handed in belongs to the caller.
      if (!files) await home.dispose();
    })();
    return closing;
  };
  // Opened as soon as the box's lock is ours (the lock speaks for both stores), while the box
  // file is read: the worker answers the two stores' requests in turn, with no wait between.
  const opening: { settings?: Promise<SettingsStore> } = {};
  const openSettings = () => {
    opening.settings ??= initSettings(home);
    return opening.settings;
  };
  try {
    await store.init(home);
    store.registerAdapter(new GameModelAdapter());
    try {
      await openGameModelBox(store, () => void openSettings().catch(() => {}));
    } catch (error) {
      // The box's failure is the one to tell; the settings close with the rest.
      await opening.settings?.catch(() => {});
      throw error;
    }
    const settings = await openSettings();
    const boxes = new Boxes(store);
    const bindToPage = (handlers: PageReturnHandlers, win: Window = window) =>
      bindFilesToPage(
        home,
        handlers,
        win,
        async () => (await boxes.getGameModel().matchesDisk()) && (await settings.matchesDisk()),
      );
    return { boxes, settings, close, bindToPage };
  } catch (error) {
    await close().catch((closeError: unknown) => debugError("Could not close the stores.", closeError));
    throw error;
  }
}

function bindFilesToPage(
  home: FileBackend,
  handlers: PageReturnHandlers,
  win: Window,
  matchesDisk: () => Promise<boolean>,
): () => void {
  if (!home.suspend || !home.resume) return () => {};
  const suspend = home.suspend.bind(home);
  const resume = home.resume.bind(home);
  const comeBack = async () => {
    try {
      if (!(await resume())) {
        handlers.lost(new AlreadyOpenError());
        return;
      }
      if (!(await matchesDisk())) handlers.changed();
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

async function openGameModelBox(store: BoxStore, afterLock: () => void): Promise<void> {
  try {
    await store.openBox(GAME_MODEL_BOX, { afterLock });
  } catch (error) {
    // Only the lock speaks for another window; a refused file is some other fault.
    if (error instanceof FileLockedError && error.fileName === RECORD_FILES.lock) {
      throw new AlreadyOpenError({ cause: error });
    }
    throw error;
  }
}

/** A refusal or a missing API changes nothing. */
function requestPersistentStorage(): void {
  try {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    storage?.persist?.().catch((error: unknown) => debugError("Persistent storage was not granted.", error));
  } catch (error) {
    debugError("Persistent storage could not be requested.", error);
  }
}
