// Screenshots of every screen for a person to look at (not the README's: tools/screenshots.mjs).
// Serve a build first (npm start, or npm run build && node tools/serve.mjs --port N), then:
//   node tools/review_shots.mjs [--port N] [--out DIR] [menu] [game]
// --port: where the build is served (4173); --out: the folder for the PNGs (gridlet-shots in the
// system's temporary folder); menu / game: only that set (both when neither is named).
// The script is TypeScript, sharing the browser tests' helpers; it runs through tsx.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const script = fileURLToPath(new URL("./review_shots.ts", import.meta.url));
const result = spawnSync(process.execPath, ["--import", "tsx", script, ...process.argv.slice(2)], {
  stdio: "inherit",
});
process.exit(result.status ?? 1);
