/*
 * Runs the end-to-end tests in parallel against a locally served build, in a phone-sized touch
 * viewport.
 */
import { defineConfig } from "@playwright/test";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "./tools/chromium";

/**
 * The server command, its readiness check and baseURL share this port: E2E_PORT=5000 moves all
 * three, unset gives 4173.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * Outside CI, a server already answering on the port is used and neither command runs, so its
 * build may be old.
 */
export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: findChromium(),
      args: [...QUIET_CHROMIUM_FLAGS],
    },
  },
  webServer: {
    // GRIDLET_PREBUILT: dist/ is built already, for suites that run side by side on one build.
    command: process.env.GRIDLET_PREBUILT
      ? `node --import tsx tools/serve.ts --port ${port}`
      : `npm run build && node --import tsx tools/serve.ts --port ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
