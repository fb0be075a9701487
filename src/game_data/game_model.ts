// The player record: one per install, stored under key 0 of the box "gamemodel".

import { BoxRecord } from "../platform/box";

export interface GameModelFields {
  /** Decimal text of a random integer in [0, 1000000000). */
  id: string;
  /** Display name; null when none was ever set. */
  name?: string | null;
  wins: number;
  /** Every counted game: won, lost, drawn or abandoned. */
  plays: number;
  /** Games the bot won, and games abandoned after the first move. */
  losses: number;
}

export class GameModel extends BoxRecord {
  id: string;
  name: string | null;
  wins: number;
  plays: number;
  losses: number;

  constructor({ id, name = null, wins, plays, losses }: GameModelFields) {
    super();
    this.id = id;
    this.name = name;
    this.wins = wins;
    this.plays = plays;
    this.losses = losses;
  }

  /** A new record with this one's fields, changed by `change`; this record stays as it is. */
  copyWith(change: (fields: GameModelFields) => void): GameModel {
    const fields: GameModelFields = {
      id: this.id,
      name: this.name,
      wins: this.wins,
      plays: this.plays,
      losses: this.losses,
    };
    change(fields);
    return new GameModel(fields);
  }
}
