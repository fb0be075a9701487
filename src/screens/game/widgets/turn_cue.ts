/*
 * Maps the two turn kinds that mark a panel to that panel, and the rest to null.
 */
import type { Turn } from "../turn_machine";

export type ActivePanel = "player" | "bot" | null;

export function activePanel(turn: Turn["kind"]): ActivePanel {
  return turn === "player" || turn === "bot" ? turn : null;
}
