// Compared by identity. The text form ("TileState.CROSS") is for a failing test's message.

export type TileStateName = "EMPTY" | "CROSS" | "CIRCLE";

export class TileState {
  static readonly EMPTY = new TileState("EMPTY");
  /** The player's X. */
  static readonly CROSS = new TileState("CROSS");
  /** The bot's O. */
  static readonly CIRCLE = new TileState("CIRCLE");

  private constructor(readonly name: TileStateName) {}

  toString(): string {
    return `TileState.${this.name}`;
  }
}
