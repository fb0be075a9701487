// A copy of the production build on a server of its own, so that a test can publish a "new
// version" of the game at the same address: a page that says which version it is, and a worker
// whose precache holds that page.

import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type OwnServer, serveOwn } from "./own_server";

export interface Site {
  readonly url: string;
  /**
   * Publishes the version `name`: its index.html carries `<meta name="gridlet-version">`. With
   * `newScripts`, every script gets a new name, as a changed build's would, and the old files are
   * gone from the server.
   */
  publish(name: string, options?: { newScripts?: boolean }): void;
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
    publish(name, options = {}) {
      const renames: [string, string][] = [];
      if (options.newScripts) {
        const assets = join(dir, "assets");
        for (const file of readdirSync(assets))
          if (file.endsWith(".js")) renames.push([file, file.replace(/\.js$/, `-${name}.js`)]);
      }
      const renamed = (text: string) => renames.reduce((out, [from, to]) => out.replaceAll(from, to), text);
      for (const [from, to] of renames) {
        const text = readFileSync(join(dir, "assets", from), "utf8");
        rmSync(join(dir, "assets", from));
        writeFileSync(join(dir, "assets", to), renamed(text));
      }
      writeFileSync(
        join(dir, "index.html"),
        renamed(original.page.replace("<head>", `<head><meta name="gridlet-version" content="${name}">`)),
      );
      // The worker precaches index.html by revision: a new one fetches the new page.
      const worker = original.worker.replace(
        /"revision":"[^"]*","url":"index.html"/,
        `"revision":"${name}","url":"index.html"`,
      );
      if (worker === original.worker) throw new Error("The worker's precache list names no index.html.");
      writeFileSync(join(dir, "sw.js"), renamed(worker));
    },
    close() {
      server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
