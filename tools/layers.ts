// `npm run lint` runs this: every import of shipped code under src/ points down the layers of
// docs/architecture.md, and none reaches outside src/ (the asset sources, for one). Tests and
// src/test_support/ may import any layer: they drive a module from above.
//   node --import tsx tools/layers.ts        exits 1, listing each import against the direction

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Lowest first; a module may import its own layer and those before it. The longest matching path names a file's layer. */
export const LAYERS: readonly (readonly string[])[] = [
  ["platform/"],
  ["base/", "utils/", "localization/", "tile_state.ts"],
  ["game_data/", "sound_service.ts", "sound_probe.ts"],
  ["widgets/"],
  ["services/"],
  ["screens/"],
  ["route/"],
  ["app/"],
  ["main.tsx"],
  // The page's entry, which fetches main.tsx once the first frame is painted.
  ["app/boot.ts"],
];

export interface Breach {
  readonly file: string;
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

const CODE = /\.(ts|tsx|mts|js|mjs)$/;
const NOT_SHIPPED = [/\.test\.tsx?$/, /\.test-util\.ts$/, /\.d\.mts$/, /^test_support\//];

export function layerOf(file: string, layers: readonly (readonly string[])[] = LAYERS): number | null {
  let best: number | null = null;
  let longest = 0;
  for (const [layer, paths] of layers.entries()) {
    for (const prefix of paths) {
      const matches = prefix.endsWith("/") ? file.startsWith(prefix) : file === prefix;
      if (matches && prefix.length > longest) {
        best = layer;
        longest = prefix.length;
      }
    }
  }
  return best;
}

const layerName = (layer: number, layers: readonly (readonly string[])[]) => layers[layer]!.join(" ");

/**
 * `files` maps paths relative to src/ ("screens/game/game.tsx") to their text. Imports that name
 * a package are not looked at; relative ones are resolved against the importing file.
 */
export function checkLayers(
  files: ReadonlyMap<string, string>,
  layers: readonly (readonly string[])[] = LAYERS,
): Breach[] {
  const breaches: Breach[] = [];
  for (const [file, text] of files) {
    if (!CODE.test(file) || NOT_SHIPPED.some((pattern) => pattern.test(file))) continue;
    const lines = text.split("\n");
    const at = (pos: number) => text.slice(0, pos).split("\n").length;
    const breach = (pos: number, reason: string) => {
      const line = at(pos);
      breaches.push({ file, line, text: lines[line - 1]!.trim(), reason });
    };
    const from = layerOf(file, layers);
    const { importedFiles } = ts.preProcessFile(text, true, true);
    if (from === null) {
      breach(0, `${file} lies in no layer: add its folder to LAYERS in tools/layers.ts`);
      continue;
    }
    for (const { fileName, pos } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), fileName));
      if (target.startsWith("../")) {
        breach(pos, `shipped code imports "${fileName}" from outside src/`);
        continue;
      }
      const to = layerOf(resolved(target, files), layers);
      if (to !== null && to > from)
        breach(
          pos,
          `${layerName(from, layers)} may not import ${layerName(to, layers)} ("${fileName}"): imports point down ${layers.map((l) => l.join(" ")).join(" <- ")}`,
        );
    }
  }
  return breaches;
}

/** The file an extensionless import names ("./board" is board.ts, board.tsx or board/index.ts). */
function resolved(target: string, files: ReadonlyMap<string, string>): string {
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    `${target}/index.ts`,
    `${target}/index.tsx`,
  ])
    if (files.has(candidate)) return candidate;
  return target;
}

export function readSources(src: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.set(path.relative(src, full).split(path.sep).join("/"), fs.readFileSync(full, "utf8"));
    }
  };
  walk(src);
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const breaches = checkLayers(readSources(fileURLToPath(new URL("../src", import.meta.url))));
  for (const { file, line, text, reason } of breaches)
    console.error(`src/${file}:${line}: ${reason}\n    ${text}`);
  if (breaches.length > 0) {
    console.error(`${breaches.length} import(s) against the layers of docs/architecture.md`);
    process.exit(1);
  }
}
