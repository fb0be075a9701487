import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The WebKit suite: the production build, served on localhost, played in WebKitGTK's MiniBrowser
// through WebKitWebDriver under a virtual X display. One file at a time, one browser at a time.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    name: "webkit",
    environment: "node",
    include: ["tests/webkit/**/*.test.ts"],
    globalSetup: ["tests/webkit/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
