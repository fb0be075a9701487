// Serves the production build (dist/) on localhost. Used by `npm start` and by the browser tests.
// Usage: node tools/serve.mjs [--port N] [--dir DIR]
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt("port", process.env.PORT ?? "4173"));
const root = resolve(opt("dir", "dist"));

const types = {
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

function fileFor(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  // Resolve inside the root only: "..", encoded or not, never leaves dist/.
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileFor(`${path.replace(/\/$/, "")}/index.html`);
    return { full, size: st.size };
  } catch {
    return null;
  }
}

const server = createServer((req, res) => {
  const file = fileFor(req.url ?? "/");
  if (!file) {
    res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    return;
  }
  const type = types[extname(file.full)] ?? "application/octet-stream";
  // The service worker and the page must always be fresh; hashed assets may be cached.
  const noCache = /\.(html|webmanifest)$|sw\.js$|registerSW\.js$/.test(file.full);
  res.writeHead(200, {
    "content-type": type,
    "content-length": file.size,
    "cache-control": noCache ? "no-cache" : "public, max-age=3600",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file.full).pipe(res);
});

// Port 0 takes any free port: the line below names the one taken.
server.listen(port, "127.0.0.1", () => {
  console.log(`Gridlet is served at http://localhost:${server.address().port}/`);
});
