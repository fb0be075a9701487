// A copy of the production build on a server of its own, so that a test can publish a "new
// version" of the game at the same address: a page that says which version it is, and a worker
// whose precache holds that page.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type OwnServer, serveOwn } from "./own_server";

export interface Site {
  readonly url: string;
  /** Publishes the version `name`: its index.html carries `<meta name="gridlet-version">`. */
  publish(name: string): void;
  close(): void;
}

/** Run in the page: the version the shown page belongs to ("first" for the build as it came). */
export const versionOfPage = (): string =>
  document.querySelector<HTMLMetaElement>('meta[name="gridlet-version"]')?.content ?? "first";

export async function copyOfBuild(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), "gridlet-site-"));
  cpSync("dist", dir, { recursive: true });
  const server: OwnServer = await serveOwn({ dir });
  const original = {
    page: readFileSync(join(dir, "index.html"), "utf8"),
    worker: readFileSync(join(dir, "sw.js"), "utf8"),
  };
  return {
    url: server.url,
    publish(name) {
      writeFileSync(
        join(dir, "index.html"),
        original.page.replace("<head>", `<head><meta name="gridlet-version" content="${name}">`),
      );
      // The worker precaches index.html by revision: a new one fetches the new page.
      const worker = original.worker.replace(
        /"revision":"[^"]*","url":"index.html"/,
        `"revision":"${name}","url":"index.html"`,
      );
      if (worker === original.worker) throw new Error("The worker's precache list names no index.html.");
      writeFileSync(join(dir, "sw.js"), worker);
    },
    close() {
      server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
