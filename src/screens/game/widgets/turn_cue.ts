// Whose turn it is, as the player panels show it. Derived from what the screen's state already
// tells: while a game is on, the input is locked exactly while the bot is thinking over its reply.

import { TileState } from "../../../tile_state";
import type { Board } from "../board";

export type ActivePanel = "player" | "bot" | null;

/** The panel to mark as on turn; none once the game is decided (a line drawn, or a full board). */
export function activePanel(inputLocked: boolean, winLineShown: boolean, board: Board): ActivePanel {
  if (winLineShown || board.every((row) => row.every((tile) => tile !== TileState.EMPTY))) return null;
  return inputLocked ? "bot" : "player";
}
