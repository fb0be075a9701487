// Starts the game's server for the Firefox suite (see tests/support/own_server.ts).

import { type OwnServer, serveOwn } from "../support/own_server";

export type { OwnServer };

/** Serves dist/ on `port` (0: any free port). */
export function serve(port = 0): Promise<OwnServer> {
  return serveOwn({ port });
}
