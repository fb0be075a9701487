import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The Firefox smoke suite: the production build, served on localhost, played in Debian's
// firefox-esr through WebDriver BiDi. One file at a time: each launches its own browser.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    name: "firefox",
    environment: "node",
    include: ["tests/firefox/**/*.test.ts"],
    globalSetup: ["tests/firefox/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
