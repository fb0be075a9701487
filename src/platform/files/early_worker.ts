// The file worker started by the page's first script: fetching its code, reaching the private
// file system and checking its sync access handles take the longest of the stores' start, and
// they need none of the stores' own code, so they run while that code is still on its way.
// The stores' backend takes the worker over with its hello already asked.

import type { OpfsRequestMessage, OpfsResponse, ReadAheadRequest } from "./opfs_protocol";

export interface EarlyFileWorker {
  readonly worker: Worker;
  /** The worker's answer to the hello sent at its start. */
  readonly hello: Promise<OpfsResponse>;
  /** When that hello was sent (performance.now()): the time for the first answer runs from then. */
  readonly askedAt: number;
  /** What the hello asked the worker to read ahead. */
  readonly readAhead?: ReadAheadRequest;
}

/** The id of the early hello: the backend numbers its own requests from 1. */
export const EARLY_HELLO_ID = 0;

let early: EarlyFileWorker | null = null;
let databaseList: Promise<{ name?: string }[]> | null = null;

export function startFileWorker(): Worker {
  return new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "files" });
}

/** An error event of a script that did not load carries no message (nor file name). */
export function workerFailure(event: ErrorEvent, answered: boolean): Error {
  if (event.message) return new Error(`The file worker failed: ${event.message}`);
  return new Error(
    answered
      ? "The file worker stopped with an error that the browser did not describe."
      : "The file worker could not be loaded: its script did not load or did not run (a network failure, or a file missing from the server).",
  );
}

/**
 * Starts the file worker and sends its hello, where the browser has a private file system on
 * this page at all (elsewhere the backend says why it cannot be used). With `readAhead`, the
 * worker goes on to take the lock and read the start's files.
 */
export function startFileWorkerEarly({
  readAhead,
  scope = globalThis,
  make = startFileWorker,
}: {
  readAhead?: ReadAheadRequest;
  scope?: {
    isSecureContext?: boolean;
    navigator?: { storage?: { getDirectory?: unknown } };
    indexedDB?: { databases?: () => Promise<{ name?: string }[]> };
  };
  make?: () => Worker;
} = {}): void {
  // A first visit asks whether IndexedDB holds the record; the browser can take tens of
  // milliseconds to list its databases, so that is asked now too.
  if (!databaseList && typeof scope.indexedDB?.databases === "function") {
    databaseList = scope.indexedDB.databases();
    databaseList.catch(() => {});
  }
  if (early || scope.isSecureContext === false) return;
  if (typeof scope.navigator?.storage?.getDirectory !== "function") return;
  let worker: Worker;
  try {
    worker = make();
  } catch {
    return;
  }
  const hello = new Promise<OpfsResponse>((answered) => {
    const onMessage = (event: MessageEvent<OpfsResponse>) => {
      if (event.data?.id !== EARLY_HELLO_ID) return;
      worker.removeEventListener("message", onMessage);
      answered(event.data);
    };
    // A worker whose code fails to load says so before the backend listens.
    const onError = (event: ErrorEvent) => {
      worker.removeEventListener("message", onMessage);
      const { message } = workerFailure(event, false);
      answered({ id: EARLY_HELLO_ID, ok: false, error: { name: "Error", message, code: "other" } });
    };
    worker.addEventListener("message", onMessage);
    worker.addEventListener("error", onError, { once: true });
  });
  const request: OpfsRequestMessage = { op: "hello", id: EARLY_HELLO_ID, readAhead };
  worker.postMessage(request);
  early = { worker, hello, askedAt: performance.now(), readAhead };
}

/** Stops the early worker when no backend took it (the app's code did not come): its lock goes with it. */
export function stopEarlyFileWorker(): void {
  takeEarlyFileWorker()?.worker.terminate();
}

/** IndexedDB's list of databases as asked at the page's start, once; later askers ask afresh. */
export function takeEarlyDatabaseList(): Promise<{ name?: string }[]> | null {
  const taken = databaseList;
  databaseList = null;
  return taken;
}

/** The early worker, once: the first backend to start takes it, later ones start their own. */
export function takeEarlyFileWorker(): EarlyFileWorker | null {
  const taken = early;
  early = null;
  return taken;
}
