// Whole-buffer reads and writes on a sync access handle, kept apart from the worker so they can
// be driven in Node with a stand-in handle.
//
// A write that meets the origin's quota does not throw in Chromium: it writes part of the buffer
// and returns a count that is not the bytes asked for (4294967288 was seen for a 72-byte write).
// Such a count, and a file that is shorter afterwards than the write should have made it, are
// failures: passing them as success would report a save that never reached the disk.

export interface SyncAccessHandleLike {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
}

/** The storage refused (part of) a write; the bytes from `position` on are undefined. */
export class ShortWriteError extends Error {
  override readonly name = "QuotaExceededError";
  constructor(asked: number, written: number) {
    super(`The file could not be written: ${written} of ${asked} bytes reached it (no space left?).`);
  }
}

export function writeAll(sync: SyncAccessHandleLike, bytes: Uint8Array, position: number): void {
  if (bytes.length === 0) return;
  const n = sync.write(bytes, { at: position });
  if (n !== bytes.length) throw new ShortWriteError(bytes.length, Number.isSafeInteger(n) && n >= 0 ? n : 0);
  const size = sync.getSize();
  if (size < position + bytes.length) throw new ShortWriteError(bytes.length, Math.max(0, size - position));
}

export function readRange(sync: SyncAccessHandleLike, position: number, length: number): Uint8Array {
  const size = sync.getSize();
  const n = Math.max(0, Math.min(length, size - position));
  const buf = new Uint8Array(n);
  let done = 0;
  while (done < n) {
    const got = sync.read(buf.subarray(done), { at: position + done });
    if (got <= 0 || got > n - done) break;
    done += got;
  }
  return done === n ? buf : buf.slice(0, done);
}
