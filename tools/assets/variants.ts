// AVIF copies of the pictures, at the widths a phone draws them: a third, two thirds and all of
// the catalogue PNG's width (the PNG is made 3x a 390-wide phone's drawn size), so a screen at
// 1x, 2x or 3x fetches about its own pixel count in a fifth of the PNG's bytes. Each copy is
// rendered from the SVG source at its own width (sharper than scaling the PNG down) and encoded
// with 4:4:4 chroma, which keeps the thin coloured outlines of the drawings clean.
//
// AVIF encoding is slow (seconds per picture), so it runs on a few worker threads and is skipped
// for a picture whose source and settings have not changed since the last run: the lock file
// (assets-src/images/variants.json) records a hash of both. The app reads the result from
// src/utils/picture_variants.g.ts, which this step writes.

import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { isMainThread, parentPort, type Worker } from "node:worker_threads";
import { typeScriptWorker } from "../ts_worker";

type Settings = typeof AVIF;
interface Job {
  job: number;
  svg: string;
  width: number;
  settings: Settings;
}
type Reply =
  | { ready: true }
  | { job: number; out: Uint8Array; width: number; height: number; error?: undefined }
  | { job: number; error: string };
interface Encoded {
  bytes: Buffer;
  width: number;
  height: number;
}
interface Task extends Job {
  resolve(encoded: Encoded): void;
  reject(error: Error): void;
}
/** A picture to copy: its file under assets/images, its PNG width and its SVG source. */
export interface Picture {
  file: string;
  px: number;
  svg: string;
}
interface LockEntry {
  source: string;
  px: number;
  variants: { file: string; width: number; height: number; bytes: number }[];
}
type Lock = Record<string, LockEntry>;

/** Encoder settings; part of every picture's hash, so a change here re-encodes everything. */
export const AVIF = { quality: 75, subsample: 3, speed: 6 };
/** Fractions of the PNG's width; copies narrower than MIN_WIDTH are not worth a file. */
const STEPS = [1 / 3, 2 / 3, 1];
const MIN_WIDTH = 40;

if (!isMainThread && parentPort) {
  const port = parentPort;
  const { Resvg } = await import("@resvg/resvg-js");
  const { demultiply } = await import("./png");
  const { default: encode, init } = await import("@jsquash/avif/encode.js");
  const { createRequire } = await import("node:module");
  const wasm = createRequire(import.meta.url).resolve("@jsquash/avif/codec/enc/avif_enc.wasm");
  await init(await WebAssembly.compile(fs.readFileSync(wasm)));
  port.on("message", async ({ job, svg, width, settings }: Job) => {
    try {
      const image = new Resvg(svg, {
        fitTo: { mode: "width", value: width },
        font: { loadSystemFonts: false },
        shapeRendering: 2,
        logLevel: "error",
      }).render();
      const data: ImageData = {
        data: new Uint8ClampedArray(demultiply(image.pixels)),
        width: image.width,
        height: image.height,
        colorSpace: "srgb",
      };
      const out = new Uint8Array(await encode(data, settings));
      port.postMessage({ job, out, width: image.width, height: image.height } satisfies Reply, [out.buffer]);
    } catch (error) {
      port.postMessage({ job, error: String((error as Error)?.stack ?? error) } satisfies Reply);
    }
  });
  port.postMessage({ ready: true } satisfies Reply);
}

function createPool(size: number) {
  const idle: Worker[] = [];
  const waiting: Task[] = [];
  const pending = new Map<number, Task>();
  const workers: Worker[] = [];
  let nextJob = 0;
  const run = (worker: Worker, task: Task) => {
    pending.set(task.job, task);
    worker.postMessage({ job: task.job, svg: task.svg, width: task.width, settings: task.settings });
  };
  for (let i = 0; i < size; i++) {
    const worker = typeScriptWorker(import.meta.url);
    worker.on("message", (msg: Reply) => {
      if ("ready" in msg) {
        const next = waiting.shift();
        if (next) run(worker, next);
        else idle.push(worker);
        return;
      }
      const task = pending.get(msg.job);
      pending.delete(msg.job);
      if (!task) return;
      if (msg.error !== undefined) task.reject(new Error(msg.error));
      else task.resolve({ bytes: Buffer.from(msg.out), width: msg.width, height: msg.height });
      const next = waiting.shift();
      if (next) run(worker, next);
      else idle.push(worker);
    });
    worker.on("error", (err: Error) => {
      for (const task of pending.values()) task.reject(err);
    });
    workers.push(worker);
  }
  return {
    encode: (svg: string, width: number, settings: Settings) =>
      new Promise<Encoded>((resolve, reject) => {
        const task: Task = { job: nextJob++, svg, width, settings, resolve, reject };
        const worker = idle.pop();
        if (worker) run(worker, task);
        else waiting.push(task);
      }),
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}

/** The widths of a picture's copies, for a PNG `px` wide. */
export function variantWidths(px: number): number[] {
  return [...new Set(STEPS.map((s) => Math.round(px * s)).filter((w) => w >= MIN_WIDTH))];
}

const hashOf = (svg: string, px: number, settings: Settings) =>
  createHash("sha256")
    .update(JSON.stringify({ px, settings, steps: STEPS, min: MIN_WIDTH }))
    .update(svg)
    .digest("hex")
    .slice(0, 16);

/** The hash of an SVG source as the lock records it (the staleness test recomputes it). */
export const sourceHash = (svg: string, px: number): string => hashOf(svg, px, AVIF);

/**
 * Writes the copies to
 * public/assets/pictures/, updates the lock and the generated module. Copies of pictures that are
 * no longer listed stay until a full run (`all`), which also removes stray files.
 */
export async function buildVariants(root: string, pictures: Picture[], { all = false } = {}): Promise<void> {
  const outDir = path.join(root, "public/assets/pictures");
  const lockFile = path.join(root, "assets-src/images/variants.json");
  fs.mkdirSync(outDir, { recursive: true });
  const lock: Lock = fs.existsSync(lockFile) ? JSON.parse(fs.readFileSync(lockFile, "utf8")) : {};
  const todo = pictures.filter((pic) => {
    const entry = lock[pic.file];
    const hash = hashOf(pic.svg, pic.px, AVIF);
    return !(
      entry &&
      entry.source === hash &&
      entry.variants.every((v) => fs.existsSync(path.join(root, "public", v.file)))
    );
  });
  if (todo.length > 0) {
    const pool = createPool(Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));
    try {
      await Promise.all(
        todo.map(async (pic) => {
          const stem = pic.file.replace(/\.png$/, "");
          const variants = await Promise.all(
            variantWidths(pic.px).map(async (w) => {
              const { bytes, width, height } = await pool.encode(pic.svg, w, AVIF);
              const file = `assets/pictures/${stem}-${width}.avif`;
              fs.writeFileSync(path.join(root, "public", file), bytes);
              return { file, width, height, bytes: bytes.length };
            }),
          );
          for (const old of lock[pic.file]?.variants ?? []) {
            if (!variants.some((v) => v.file === old.file))
              fs.rmSync(path.join(root, "public", old.file), { force: true });
          }
          lock[pic.file] = { source: hashOf(pic.svg, pic.px, AVIF), px: pic.px, variants };
        }),
      );
    } finally {
      await pool.close();
    }
  }
  if (all) {
    const listed = new Set(pictures.map((p) => p.file));
    for (const file of Object.keys(lock)) if (!listed.has(file)) delete lock[file];
    const kept = new Set(Object.values(lock).flatMap((e) => e.variants.map((v) => path.basename(v.file))));
    for (const name of fs.readdirSync(outDir)) if (!kept.has(name)) fs.rmSync(path.join(outDir, name));
  }
  const sorted = Object.fromEntries(Object.entries(lock).sort(([a], [b]) => a.localeCompare(b)));
  fs.writeFileSync(lockFile, `${JSON.stringify(sorted, null, 1)}\n`);
  writeModule(root, sorted);
  let total = 0;
  for (const entry of Object.values(sorted)) for (const v of entry.variants) total += v.bytes;
  console.log(
    `avif copies: ${todo.length} of ${pictures.length} pictures encoded, ${(total / 1024).toFixed(1)} KiB in all`,
  );
}

function writeModule(root: string, lock: Lock): void {
  // Keys as the formatter writes them (bare where they can be), so a rebuild leaves the file as it was.
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
  const rows = Object.entries(lock).map(
    ([file, entry]) =>
      `  ${key(file.replace(/\.png$/, ""))}: [${entry.variants.map((v) => v.width).join(", ")}],`,
  );
  const text = `// Written by \`npm run assets\` (tools/assets/variants.ts); do not edit.
// The widths of the AVIF copies of each catalogue picture, narrowest first: the copy of
// assets/images/NAME.png that is W pixels wide is assets/pictures/NAME-W.avif.

export const PICTURE_VARIANTS: Readonly<Record<string, readonly number[]>> = {
${rows.join("\n")}
};
`;
  fs.writeFileSync(path.join(root, "src/utils/picture_variants.g.ts"), text);
}
