// Builds the game and serves dist/ for the Firefox suite, on FIREFOX_PORT. Firefox refuses some
// ports outright (4190 is one).

import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { type OwnServer, serve } from "./server";

let server: OwnServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  const port = Number(process.env.FIREFOX_PORT ?? 4174);
  // Vitest runs with NODE_ENV "test", which would build without the production-only parts (the
  // offline worker's registration among them).
  // GRIDLET_PREBUILT: dist/ is built already, for suites that run side by side on one build.
  if (!process.env.GRIDLET_PREBUILT)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  server = await serve(port);
  project.provide("baseURL", server.url);
}

export async function teardown(): Promise<void> {
  server?.stop();
  server = null;
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}
