// Whose turn it is, as the player panels show it: the player while they may put a cross, the bot
// over its 500 ms reply, nobody before the level is chosen or once the game is decided.

import type { Turn } from "../turn_machine";

export type ActivePanel = "player" | "bot" | null;

export function activePanel(turn: Turn["kind"]): ActivePanel {
  return turn === "player" || turn === "bot" ? turn : null;
}
