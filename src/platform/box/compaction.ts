// When a box is compacted, and the copy at its heart: the newest frame of each live key, read
// from the box file and written one after another into the compaction file through two
// fixed-size buffers, so a compaction needs the same memory whatever the box holds.

import type { FileHandle } from "../files/types";
import { BoxError, Messages } from "./errors";

/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER = 64000;
/** Compaction starts once more than this many entries are superseded... */
export const COMPACT_AFTER_SUPERSEDED = 60;
/** ...and superseded entries exceed this share of the live ones. */
export const COMPACT_RATIO = 0.15;

export function needsCompaction(superseded: number, live: number): boolean {
  return superseded > COMPACT_AFTER_SUPERSEDED && superseded / live > COMPACT_RATIO;
}

/**
 * Copies the frames (each `bytes.length` long at `offset` in `source`, given in file order) to
 * the start of `target`, back to back. Returns each frame's new offset and the bytes written.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly { offset: number; bytes: Uint8Array }[],
): Promise<{ offsets: number[]; length: number }> {
  const out = new Uint8Array(COMPACTION_BUFFER);
  let outLength = 0;
  let written = 0;
  let input: Uint8Array = new Uint8Array(0);
  let inputStart = 0;
  const offsets: number[] = [];
  for (const frame of frames) {
    offsets.push(written + outLength);
    const end = frame.offset + frame.bytes.length;
    let pos = frame.offset;
    while (pos < end) {
      if (pos < inputStart || pos >= inputStart + input.length) {
        input = await source.read(pos, COMPACTION_BUFFER);
        inputStart = pos;
        if (input.length === 0) throw new BoxError(Messages.compactEof);
      }
      const n = Math.min(end - pos, inputStart + input.length - pos, COMPACTION_BUFFER - outLength);
      out.set(input.subarray(pos - inputStart, pos - inputStart + n), outLength);
      outLength += n;
      pos += n;
      if (outLength === COMPACTION_BUFFER) {
        await target.write(out, written);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await target.write(out.subarray(0, outLength), written);
  written += outLength;
  return { offsets, length: written };
}
