// Serves the production build (dist/) on localhost the way the README's static hosts do: text
// compressed with brotli or gzip, whichever the browser accepts. Used by `npm start`, the browser
// tests and `npm run perf`.
// Usage: node --import tsx tools/serve.ts [--port N] [--dir DIR]
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Kinds worth compressing; pictures, sounds and fonts are compressed already. */
export const COMPRESSIBLE: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
]);

const packed = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

/** `file` as `encoding` ("br" or "gzip") at the highest level, kept until the file changes. */
export function compressedBody(file: string, encoding: "br" | "gzip"): Buffer {
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding}:${file}`;
  const hit = packed.get(key);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body;
  const raw = readFileSync(file);
  const body =
    encoding === "br"
      ? brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : gzipSync(raw, { level: 9 });
  packed.set(key, { mtimeMs, size, body });
  return body;
}

function encodingFor(ext: string, acceptEncoding: string | undefined): "br" | "gzip" | null {
  if (!COMPRESSIBLE.has(ext)) return null;
  const accepted = String(acceptEncoding ?? "")
    .split(",")
    .map((part) => part.trim().split(";")[0]);
  if (accepted.includes("br")) return "br";
  if (accepted.includes("gzip")) return "gzip";
  return null;
}

function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0] ?? "");
  } catch {
    return null;
  }
  // Resolve inside the root only: "..", encoded or not, never leaves it.
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileFor(root, `${path.replace(/\/$/, "")}/index.html`);
    return full;
  } catch {
    return null;
  }
}

/**
 * Starts serving `dir` on `port`; `pages` maps extra paths to HTML of their own (the perf tool's
 * bare page); `onSent(path, bytes)` hears of every file sent (the perf tool counts downloads).
 * Resolves with the listening server.
 */
export function startServer({
  dir = "dist",
  port = 4173,
  pages = {},
  onSent,
}: {
  dir?: string;
  port?: number;
  pages?: Record<string, string>;
  onSent?: (path: string, bytes: number) => void;
} = {}): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const urlPath = req.url ?? "/";
    const page = pages[urlPath.split("?")[0] ?? ""];
    if (typeof page === "string") {
      res.writeHead(200, { "content-type": TYPES[".html"], "cache-control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : page);
      return;
    }
    const full = fileFor(root, urlPath);
    if (!full) {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const ext = extname(full);
    const encoding = encodingFor(ext, req.headers["accept-encoding"]);
    const body = encoding ? compressedBody(full, encoding) : readFileSync(full);
    // The service worker and the page must always be fresh; hashed assets may be cached.
    const noCache = /\.(html|webmanifest)$|sw\.js$|registerSW\.js$/.test(full);
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": noCache ? "no-cache" : "public, max-age=3600",
      ...(COMPRESSIBLE.has(ext) ? { vary: "accept-encoding" } : {}),
      ...(encoding ? { "content-encoding": encoding } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : body);
    if (req.method !== "HEAD") onSent?.(urlPath, body.length);
  });
  return new Promise<Server>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name: string, fallback: string) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  // Port 0 takes any free port: the line below names the one taken.
  const server = await startServer({
    dir: opt("dir", "dist"),
    port: Number(opt("port", process.env.PORT ?? "4173")),
  });
  console.log(`Gridlet is served at http://localhost:${(server.address() as AddressInfo).port}/`);
}
