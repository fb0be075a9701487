// The offline worker and its update rule.
//
// The worker precaches every file of one build. When a new build is published, the browser
// fetches its worker at the next start (the page's own address is checked on every load) and
// installs it in the background; it then waits: nothing is reloaded under a game. It takes over on
// that start's menu: as soon as it has installed (or at once, when it was installed during an
// earlier visit), while the caller says nothing is going on yet, this asks it to take over and
// reloads once. The worker agrees only when the page asking is the game's one window
// (take_over.ts). Otherwise it keeps waiting for the next start: the browser activates it by itself
// once every window of the game is closed, and a start in a window the browser kept alive (a
// reload, an app brought back from the task list) asks again.

import { debugError, infoLog } from "../log";
import { stage } from "../scaling/scaling";
import { KEEP_PICTURES } from "./picture_cache";
import { SKIP_WAITING } from "./take_over";

export { SKIP_WAITING };

/** A worker of the registration (a real ServiceWorker fits). */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

/** The part of a registration this module uses (a real ServiceWorkerRegistration fits). */
export interface WorkerRegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  readonly active: unknown;
  addEventListener(type: "updatefound", listener: () => void): void;
}

/** The part of navigator.serviceWorker this module uses. */
export interface WorkerContainerLike {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistrationLike>;
  addEventListener(type: "controllerchange", listener: () => void): void;
  /** Resolves with the registration once a worker is active. */
  readonly ready?: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
}

export interface ServiceWorkerOptions {
  /**
   * True while this page holds the game and is at its start (nothing but the first screen, no game
   * under way), or when its start failed for a reason of its own (a fixed version may replace it).
   */
  mayTakeOver: () => boolean;
  /** Address of the worker, relative to the page. */
  url?: string;
  /** The picture files this device draws, which the worker keeps for offline play (none without). */
  pictures?: () => string[];
  /** Calls back whenever the screen's size changes (which may change the files drawn). */
  onResize?: (changed: () => void) => void;
  /** Test seams. */
  container?: WorkerContainerLike | null;
  reload?: () => void;
}

/** What registration found: a first install, a normal start, or an update it activated. */
export type ServiceWorkerOutcome = "unsupported" | "failed" | "registered" | "taking-over";

/** The longest a size stays before the worker is told of its files (a drag resizes many times). */
const RESIZE_SETTLE_MS = 1000;

/**
 * Tells the active worker which picture files this device draws, and again when the list
 * changes with the screen's size. (The first visit's worker is active once it has precached.)
 */
function handPictures(container: WorkerContainerLike, options: ServiceWorkerOptions): void {
  const ready = container.ready;
  const pictures = options.pictures;
  if (!ready || !pictures) return;
  let sent = "";
  const send = () => {
    const files = pictures();
    const list = files.join(" ");
    if (list === sent) return;
    sent = list;
    void ready.then((registration) => registration.active?.postMessage({ type: KEEP_PICTURES, files }));
  };
  send();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onResize =
    options.onResize ??
    ((changed: () => void) => {
      stage.subscribe(changed);
    });
  onResize(() => {
    clearTimeout(timer);
    timer = setTimeout(send, RESIZE_SETTLE_MS);
  });
}

function defaultContainer(): WorkerContainerLike | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  // The worker needs a secure context (HTTPS, or localhost); elsewhere the game runs online only.
  if (typeof isSecureContext !== "undefined" && !isSecureContext) return null;
  return navigator.serviceWorker as unknown as WorkerContainerLike;
}

export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<ServiceWorkerOutcome> {
  const container = options.container === undefined ? defaultContainer() : options.container;
  if (!container) return "unsupported";
  const reload = options.reload ?? (() => location.reload());
  let registration: WorkerRegistrationLike;
  try {
    registration = await container.register(options.url ?? "./sw.js", { scope: "./" });
  } catch (error) {
    // Offline play is lost for this visit, but the game itself runs on.
    debugError("Service worker registration failed", error);
    return "failed";
  }
  let handed = false;
  const hand = () => {
    if (handed) return;
    handed = true;
    handPictures(container, options);
  };
  // With no controller this is the very first install, which activates by itself.
  if (!container.controller) {
    hand();
    return "registered";
  }

  let listening = false;
  let reloaded = false;
  const askToTakeOver = (worker: WorkerLike): boolean => {
    if (!options.mayTakeOver()) return false;
    if (!listening) {
      listening = true;
      container.addEventListener("controllerchange", () => {
        if (reloaded) return;
        reloaded = true;
        // Checked again: the old page's files may be gone from the cache once the new worker runs,
        // but a game that has started in between is never cut short; the new worker keeps its pictures.
        if (options.mayTakeOver()) reload();
        else hand();
      });
    }
    worker.postMessage(SKIP_WAITING);
    return true;
  };
  const followed = new Set<WorkerLike>();
  const onceInstalled = (worker: WorkerLike) => {
    if (followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed") askToTakeOver(worker);
    });
  };
  registration.addEventListener("updatefound", () => {
    infoLog("A new version is installing; it takes over on this menu or at the next start");
    if (registration.installing) onceInstalled(registration.installing);
  });

  // Installed during an earlier visit, or during this start before it got here. Asked to take over,
  // the outgoing worker is told no pictures: the browser activates the waiting one only once the
  // active one has no work left, and keeping pictures is work.
  if (registration.waiting && askToTakeOver(registration.waiting)) return "taking-over";
  hand();
  if (!registration.waiting && registration.installing) onceInstalled(registration.installing);
  return "registered";
}
