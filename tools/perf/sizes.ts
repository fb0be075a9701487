// Sizes of the build: what the offline worker precaches, by kind, as it goes over the wire; and
// what a first visit on a given device really downloads until the game is playable offline.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import type { Browser } from "@playwright/test";
import { COMPRESSIBLE, compressedBody } from "../serve";
import { NAME_HELPER } from "./probes";

/** Bytes of `file` on the wire from a brotli host. */
export function wireSize(file: string): number {
  return COMPRESSIBLE.has(extname(file)) ? compressedBody(file, "br").length : statSync(file).size;
}

/** The files the built offline worker precaches (its manifest's URLs), as paths in `dist`. */
export function precachedFiles(dist: string): string[] {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1] ?? "");
  return [...new Set(urls)].map((url) => join(dist, url.replace(/^\.?\//, "")));
}

export function kindOf(file: string): string {
  const ext = extname(file);
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if ([".png", ".avif", ".svg", ".ico"].includes(ext)) return "pictures";
  if (ext === ".mp3") return "sounds";
  if (ext === ".woff2") return "fonts";
  return "other";
}

/** Wire bytes of `files`, in all and by kind. */
export interface KindSizes {
  total: number;
  count: number;
  byKind: Record<string, number>;
}

export function sizeByKind(files: readonly string[]): KindSizes {
  const byKind: Record<string, number> = {};
  let total = 0;
  for (const file of files) {
    const bytes = wireSize(file);
    total += bytes;
    const kind = kindOf(file);
    byKind[kind] = (byKind[kind] ?? 0) + bytes;
  }
  return { total, count: files.length, byKind };
}

export function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The devices the offline download is counted on: what each of them really fetches. */
export interface Device {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

export const OFFLINE_DEVICES: Device[] = [
  { name: "phone 390x844 @3", viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: "tablet 768x1024 @2", viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 },
];

/** How long the worker's caches must stay unchanged before the download counts as over. */
const SETTLED_MS = 2000;

/**
 * A first visit on `device` until the game is wholly playable offline: the worker active, its
 * precache and its picture cache no longer growing. Returns the bytes the server sent meanwhile
 * (`served` is fed by the server's onSent), by kind, and what the caches hold.
 */
export interface OfflineDownload extends KindSizes {
  device: string;
  /** How many files the worker's caches hold at the end. */
  cached: number;
}

export async function offlineDownloadSession(
  browser: Browser,
  baseURL: string,
  device: Device,
  served: { path: string; bytes: number }[],
): Promise<OfflineDownload> {
  const context = await browser.newContext({
    baseURL,
    viewport: device.viewport,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "allow",
  });
  served.length = 0;
  await context.addInitScript({ content: NAME_HELPER });
  try {
    const page = await context.newPage();
    await page.goto("./");
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.active?.state !== "activated") await new Promise((done) => setTimeout(done, 100));
    });
    const cached = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname);
        }
        return urls.sort();
      });
    let last = await cached();
    let stableSince = Date.now();
    const deadline = Date.now() + 30_000;
    while (Date.now() - stableSince < SETTLED_MS && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 250));
      const now = await cached();
      if (now.join() !== last.join()) {
        last = now;
        stableSince = Date.now();
      }
    }
    const byKind: Record<string, number> = {};
    let total = 0;
    for (const { path, bytes } of served) {
      total += bytes;
      const kind = kindOf(path.split("?")[0] ?? path);
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
    }
    return { device: device.name, total, count: served.length, byKind, cached: last.length };
  } finally {
    await context.close();
  }
}
