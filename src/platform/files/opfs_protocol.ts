// Messages between the main thread and the OPFS file worker. Requests carry an id; the worker
// answers every request, in the order it received them.

export type OpfsRequest =
  | { op: "hello"; readAhead?: ReadAheadRequest }
  | { op: "open"; name: string }
  | { op: "exists"; name: string }
  | { op: "delete"; name: string }
  | { op: "rename"; from: string; to: string }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; position: number; length: number }
  | { op: "readAll"; handle: number }
  | { op: "write"; handle: number; bytes: Uint8Array; position: number }
  | { op: "append"; handle: number; bytes: Uint8Array }
  | { op: "truncate"; handle: number; length: number }
  | { op: "flush"; handle: number }
  | { op: "lock"; handle: number }
  | { op: "unlock"; handle: number }
  | { op: "close"; handle: number }
  | { op: "acquireLock"; name: string; waitMs?: number }
  | { op: "releaseLock"; name: string };

export type OpfsRequestMessage = OpfsRequest & { id: number };

/**
 * "locked": another holder has the lock; "refused": the browser would not give a file's handle
 * although the lock is ours; "unsupported": the private file system cannot serve the worker here
 * (no synchronous access, handles that answer with promises, every handle refused), so the page
 * may fall back to IndexedDB; "missing": no such file.
 */
export type OpfsErrorCode = "locked" | "refused" | "unsupported" | "missing" | "other";

export interface OpfsFailure {
  name: string;
  message: string;
  code: OpfsErrorCode;
}

export type OpfsResponse =
  { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: OpfsFailure };

export interface OpfsHello {
  /** Whether move() was seen to replace an existing file (false on Chromium 109-123). */
  atomicRename: boolean;
  /** The answer to the hello's read-ahead, where it asked for one and the probe passed. */
  readAhead?: ReadAheadAnswer;
}

/**
 * What a start asks of the worker with its hello, so that the answers are in before the page's
 * code asks: the lock taken, then which files exist, and some of them opened and read whole.
 */
export interface ReadAheadRequest {
  lock: string;
  /** Opened (when they exist) and read; a name given twice is opened twice, as the start does. */
  open: readonly string[];
  /** Only looked for. */
  exists: readonly string[];
}

export interface ReadAheadAnswer {
  /** Why the lock was not taken (another holder kept it, say): then nothing was looked at. */
  lockError?: OpfsFailure;
  /** Every name asked for, open or exists, and whether it is there. */
  found: Record<string, boolean>;
  /** The files opened: the worker's handles on each and its bytes at the time. */
  opened: Record<string, { handles: number[]; bytes: Uint8Array }>;
}
