// The one place that finds the Chromium the browser tests and `npm run perf` drive: no browser
// download works here, so it is the one CHROMIUM_PATH (or CHROME_PATH) names, else the first on PATH.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** CHROMIUM_PATH or CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string {
  for (const value of [process.env.CHROMIUM_PATH, process.env.CHROME_PATH]) {
    if (value && existsSync(value)) return value;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
}

/**
 * Flags for a quiet test browser: Chromium's own calls to its vendor's services are cut off (they
 * only add noise). The autoplay policy stays as shipped.
 */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
