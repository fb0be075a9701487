// Access to the open record box. Start-up opens it before anything else runs.

import { type Box, boxStore } from "../platform/box";
import type { GameModel } from "./game_model";

export const GAME_MODEL_BOX = "gamemodel";

export const Boxes = {
  /** The open box "gamemodel"; the same box on every call. Fails when it is not open. */
  getGameModel(): Box<GameModel> {
    return boxStore.box<GameModel>(GAME_MODEL_BOX);
  },
};
