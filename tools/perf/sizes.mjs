// Sizes of the build: what the offline worker precaches, by kind, as it goes over the wire.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { COMPRESSIBLE, compressedBody } from "../serve.mjs";

/** Bytes of `file` on the wire from a brotli host. */
export function wireSize(file) {
  return COMPRESSIBLE.has(extname(file)) ? compressedBody(file, "br").length : statSync(file).size;
}

/** The files the built offline worker precaches (its manifest's URLs), as paths in `dist`. */
export function precachedFiles(dist) {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(urls)].map((url) => join(dist, url.replace(/^\.?\//, "")));
}

export function kindOf(file) {
  const ext = extname(file);
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if ([".png", ".avif", ".svg", ".ico"].includes(ext)) return "pictures";
  if (ext === ".mp3") return "sounds";
  if (ext === ".woff2") return "fonts";
  return "other";
}

/** Wire bytes of `files`, in all and by kind. */
export function sizeByKind(files) {
  const byKind = {};
  let total = 0;
  for (const file of files) {
    const bytes = wireSize(file);
    total += bytes;
    const kind = kindOf(file);
    byKind[kind] = (byKind[kind] ?? 0) + bytes;
  }
  return { total, count: files.length, byKind };
}

export function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
