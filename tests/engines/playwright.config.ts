// The older Chromium engines (tools/engines/fetch.ts fetches them into a cache folder): the smoke
// suite on each, and the whole Chromium suite on the oldest. Headless-shell builds, not a
// player's Chrome: they lack a back-forward cache, for one, and its tests say so and stand aside.
//
// ENGINES_PORT: the port the build is served on. GRIDLET_PREBUILT=1: dist/ is already built.

import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Project } from "@playwright/test";
import base from "../../playwright.config";
import { QUIET_CHROMIUM_FLAGS } from "../../tools/chromium";
import { chromiumPath, fetchChromium, OLD_CHROMIUMS, type OldChromium } from "../../tools/engines/fetch";

const root = fileURLToPath(new URL("../..", import.meta.url));
const port = Number(process.env.ENGINES_PORT ?? 4175);
const baseURL = `http://localhost:${port}/`;

function engine(version: OldChromium): Project["use"] {
  // Fetched here too, so that a run of this config alone needs no step before it.
  fetchChromium(version);
  return {
    ...base.use,
    baseURL,
    launchOptions: { executablePath: chromiumPath(version), args: [...QUIET_CHROMIUM_FLAGS] },
  };
}

const major = (version: OldChromium) => version.split(".")[0];

export default defineConfig({
  ...base,
  testDir: root,
  // Apart from the main run's test-results/, which it empties as it starts.
  outputDir: join(root, "test-results-engines"),
  projects: [
    ...OLD_CHROMIUMS.map((version) => ({
      name: `smoke-chromium-${major(version)}`,
      testDir: join(root, "tests/engines"),
      testMatch: "smoke.spec.ts",
      use: engine(version),
    })),
    {
      name: `chromium-${major(OLD_CHROMIUMS[0])}`,
      testDir: join(root, "tests/e2e"),
      use: engine(OLD_CHROMIUMS[0]),
    },
  ],
  webServer: {
    command: process.env.GRIDLET_PREBUILT
      ? `node --import tsx tools/serve.ts --port ${port}`
      : `npm run build && node --import tsx tools/serve.ts --port ${port}`,
    cwd: root,
    url: baseURL,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
