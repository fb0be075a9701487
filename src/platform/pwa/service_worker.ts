// The offline worker and its update rule.
//
// The worker precaches every file of one build. When a new build is published, the browser
// installs its worker in the background and leaves it waiting: nothing is reloaded under a game.
// The waiting worker takes over at the next start. A real start (every window of the app closed)
// lets the browser activate it on its own; a start in a window the browser kept alive (a reload,
// an app brought back from the task list) finds it still waiting, and then, while the caller says
// nothing is going on yet, this asks it to take over and reloads once, before the player can tap
// anything.

import { debugError, infoLog } from "../log";
import { stage } from "../scaling/scaling";
import { KEEP_PICTURES } from "./picture_cache";

/** The part of a registration this module uses (a real ServiceWorkerRegistration fits). */
export interface WorkerRegistrationLike {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: unknown;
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
  /** True while the app is at its start (nothing but the first screen, no game under way). */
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

/** The message workbox's generated worker answers by skipping its wait. */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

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
  registration.addEventListener("updatefound", () => {
    if (container.controller) infoLog("A new version is installing; it takes over at the next start");
  });

  const waiting = registration.waiting;
  // A worker already waiting when the page starts was installed during an earlier visit. (With no
  // controller this is the very first install, which activates by itself.)
  if (!waiting || !container.controller || !options.mayTakeOver()) {
    handPictures(container, options);
    return "registered";
  }

  // The outgoing worker is told nothing: the browser activates the waiting one only once the
  // active one has no work left, and keeping pictures is work.
  let changed = false;
  container.addEventListener("controllerchange", () => {
    if (changed) return;
    changed = true;
    // Checked again: the old page's files may be gone from the cache once the new worker runs,
    // but a game that has started in between is never cut short; the new worker keeps its pictures.
    if (options.mayTakeOver()) reload();
    else handPictures(container, options);
  });
  waiting.postMessage(SKIP_WAITING);
  return "taking-over";
}
