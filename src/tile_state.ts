// Compared by identity; the debug log and tests read the text form ("TileState.CROSS").

export type TileStateName = "EMPTY" | "CROSS" | "CIRCLE";

export class TileState {
  static readonly EMPTY = new TileState("EMPTY");
  /** The player's X. */
  static readonly CROSS = new TileState("CROSS");
  /** The bot's O. */
  static readonly CIRCLE = new TileState("CIRCLE");

  static readonly values: readonly TileState[] = [TileState.EMPTY, TileState.CROSS, TileState.CIRCLE];

  private constructor(readonly name: TileStateName) {}

  toString(): string {
    return `TileState.${this.name}`;
  }
}
