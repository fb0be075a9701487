// `npm run soak`: the long soak, outside `npm test`. 200 games through the real UI in Chromium,
// the page reloaded every 20 games, the record checked against a tally of every finished board
// after each reload and at the end. It runs tests/e2e/soak.spec.ts (whose short version is part
// of `npm test`) with the long settings; the Playwright config builds and serves the game.
//
// Usage: npm run soak -- [--games N] [--reload-every N]
// E2E_PORT picks the port of the served build (default 4173).

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const games = Number(option("games", "200"));
const reloadEvery = Number(option("reload-every", "20"));
if (!(games > 0 && reloadEvery > 0)) {
  console.error("--games and --reload-every take positive numbers");
  process.exit(2);
}

const root = fileURLToPath(new URL("..", import.meta.url));
console.log(`Soak: ${games} games, reloading every ${reloadEvery}`);
const run = spawnSync(
  "npx",
  ["playwright", "test", "tests/e2e/soak.spec.ts", "--reporter=list", "--retries=0"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, SOAK_GAMES: String(games), SOAK_RELOAD_EVERY: String(reloadEvery) },
  },
);
process.exit(run.status ?? 1);
