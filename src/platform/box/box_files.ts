// The copy kept of a box file that this version could not read whole.

import type { FileBackend } from "../files/types";
import { debugError } from "../log";
import type { boxFileNames } from "./box_names";
import { BoxError } from "./errors";

/**
 * A whole frame that does not decode is no torn write: a newer version or a fault wrote it, and
 * its bytes may matter. The whole file goes to a side file of its own, never overwritten or
 * deleted, before a compaction leaves only the frames that decode. A file already kept as it is
 * (the compaction did not get to run) is not copied again. When the copy cannot be made, this
 * fails (and the open with it), so the file stays as it was.
 */
export async function keepAside(
  backend: FileBackend,
  files: ReturnType<typeof boxFileNames>,
  boxName: string,
  bytes: Uint8Array,
  why: Error,
): Promise<void> {
  let n = 1;
  while (await backend.exists(files.damaged(n))) n++;
  if (n > 1 && (await sameContent(backend, files.damaged(n - 1), bytes))) return;
  const name = files.damaged(n);
  try {
    const copy = await backend.open(name);
    try {
      await copy.write(bytes, 0);
      await copy.flush();
      if ((await copy.size()) !== bytes.length) throw new BoxError(`The copy "${name}" is incomplete.`);
    } finally {
      await copy.close();
    }
  } catch (error) {
    throw new BoxError(`${why.message} The file could not be kept aside: ${String(error)}`, { cause: why });
  }
  debugError(`Kept the box "${boxName}" aside in "${name}": a frame could not be read.`, why);
}

async function sameContent(backend: FileBackend, name: string, bytes: Uint8Array): Promise<boolean> {
  try {
    const handle = await backend.open(name);
    try {
      const held = await handle.readAll();
      return held.length === bytes.length && held.every((b, i) => b === bytes[i]);
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}
