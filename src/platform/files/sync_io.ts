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

/** The storage refused (part of) a write; the bytes from the write's position on are undefined. */
export class ShortWriteError extends Error {
  override readonly name = "QuotaExceededError";
  constructor(asked: number, answered: number, landed: number) {
    super(
      `The file could not be written: ${landed} of ${asked} bytes reached it, the storage answered ${answered} (no space left?).`,
    );
  }
}

export function writeAll(sync: SyncAccessHandleLike, bytes: Uint8Array, position: number): void {
  if (bytes.length === 0) return;
  const answered = sync.write(bytes, { at: position });
  const size = sync.getSize();
  if (answered !== bytes.length || size < position + bytes.length) {
    const landed = Math.max(0, Math.min(bytes.length, size - position));
    throw new ShortWriteError(bytes.length, answered, landed);
  }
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
