// The mark on one board cell. Values are compared by identity; the text form is the one the
// debug log and tests read ("TileState.CROSS"), so it is spelled out rather than derived from a
// numeric enum.

export type TileStateName = "EMPTY" | "CROSS" | "CIRCLE";

export class TileState {
  /** No mark. */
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
