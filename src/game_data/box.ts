// Access to the open record box, in the store start-up opened it in.

import type { Box, BoxStore } from "../platform/box";
import type { GameModel } from "./game_model";

export const GAME_MODEL_BOX = "gamemodel";

export class Boxes {
  constructor(private readonly store: BoxStore) {}

  /** The open box "gamemodel"; the same box on every call. Fails when it is not open. */
  getGameModel(): Box<GameModel> {
    return this.store.box<GameModel>(GAME_MODEL_BOX);
  }
}
