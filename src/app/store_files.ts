// The stores' files in the home directory, and what the page's first script has the file worker
// read under the box's lock while the app's code is still on its way: the files every start reads.

import { GAME_MODEL_BOX } from "../game_data/box";
import { boxFileNames } from "../platform/box/box_names";
import type { ReadAheadRequest } from "../platform/files/opfs_protocol";

export const RECORD_FILES = boxFileNames(GAME_MODEL_BOX);

/** The settings store's main file and backup (its default container). */
export const SETTINGS_FILES = ["settings.gs", "settings.bak"] as const;

export const START_READ_AHEAD: ReadAheadRequest = {
  lock: RECORD_FILES.lock,
  // The box keeps a reader and an appender on its file.
  open: [RECORD_FILES.box, RECORD_FILES.box, SETTINGS_FILES[0]],
  exists: [RECORD_FILES.compaction, SETTINGS_FILES[1]],
};
