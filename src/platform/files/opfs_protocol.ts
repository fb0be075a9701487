// Messages between the main thread and the OPFS file worker. Requests carry an id; the worker
// answers every request, in the order it received them.

export type OpfsRequest =
  | { op: "hello" }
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

export type OpfsResponse =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code: OpfsErrorCode } };

export interface OpfsHello {
  /** Whether move() was seen to replace an existing file (false on Chromium 109-123). */
  atomicRename: boolean;
}
