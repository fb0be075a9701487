import { GAME_MODEL_BOX } from "../game_data/box";
import { boxFileNames } from "../platform/box";

/** Another tab or window of this origin holds the record box's lock. */
export class AlreadyOpenError extends Error {
  override readonly name = "AlreadyOpenError";
  constructor(options?: { cause?: unknown }) {
    super(`The lock "${boxFileNames(GAME_MODEL_BOX).lock}" is held by another window or tab.`, options);
  }
}
