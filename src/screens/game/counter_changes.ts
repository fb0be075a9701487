import type { GameCounters } from "./game_ports";
import type { CountedUpdate } from "./turn_machine";

/** How each counted end of a game changes the record; leaving a started game counts as a loss. */
export const COUNTER_CHANGES: Record<CountedUpdate, (m: GameCounters) => void> = {
  win: (m) => {
    m.plays += 1;
    m.wins += 1;
  },
  draw: (m) => {
    m.plays += 1;
  },
  loss: (m) => {
    m.losses += 1;
    m.plays += 1;
  },
  leave: (m) => {
    m.losses += 1;
    m.plays += 1;
  },
};
