// The older engines the suites also run on, fetched on first use into a cache folder (outside the
// project: none of them is a dependency): headless Chromium builds from the npm package
// @sparticuz/chromium, and Debian's Firefox ESR 140 unpacked beside the installed one.
//
//   node --import tsx tools/engines/fetch.ts     fetches every engine missing, prints their paths

import { execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync } from "node:zlib";

/** The package's versions, whose majors are Chromium's: the oldest named supported, the last for Android 7, and one between. */
export const OLD_CHROMIUMS = ["109.0.6", "119.0.2", "131.0.1"] as const;
export type OldChromium = (typeof OLD_CHROMIUMS)[number];

const FIREFOX_ESR_140 = "140.12.0esr-1~deb12u1";

export function engineCache(): string {
  return process.env.GRIDLET_ENGINES_DIR || join(homedir(), ".cache", "gridlet-engines");
}

export function chromiumPath(version: OldChromium): string {
  return join(engineCache(), `chromium-${version}`, "chromium");
}

export function firefoxEsr140Path(): string {
  return join(engineCache(), "firefox-esr-140", "root", "usr", "lib", "firefox-esr", "firefox-esr");
}

/** Chromium `version`'s binary, installed with npm into its own folder of the cache if missing. */
export function fetchChromium(version: OldChromium): string {
  const binary = chromiumPath(version);
  if (existsSync(binary)) return binary;
  const folder = join(engineCache(), `chromium-${version}`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "package.json"), '{ "private": true }\n');
  // No install scripts: the binary ships inside the package, brotli-packed.
  execFileSync(
    "npm",
    ["install", "--no-audit", "--no-fund", "--ignore-scripts", "--no-save", `@sparticuz/chromium@${version}`],
    { cwd: folder, stdio: ["ignore", "ignore", "inherit"] },
  );
  const packed = join(folder, "node_modules", "@sparticuz", "chromium", "bin", "chromium.br");
  // Written under another name and renamed, so that a cut unpacking never passes for a binary.
  const partial = `${binary}.partial`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(packed)));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  rmSync(join(folder, "node_modules"), { recursive: true, force: true });
  return binary;
}

/** Debian's firefox-esr 140, its package downloaded (not installed) and unpacked into the cache. */
export function fetchFirefoxEsr140(): string {
  const binary = firefoxEsr140Path();
  if (existsSync(binary)) return binary;
  const folder = join(engineCache(), "firefox-esr-140");
  mkdirSync(folder, { recursive: true });
  const download = () =>
    execFileSync("apt-get", ["download", `firefox-esr=${FIREFOX_ESR_140}`], {
      cwd: folder,
      stdio: ["ignore", "ignore", "inherit"],
    });
  try {
    download();
  } catch {
    // A fresh machine has no package lists yet.
    execFileSync("apt-get", ["update"], { stdio: ["ignore", "ignore", "inherit"] });
    download();
  }
  const deb = readdirSync(folder).find((name) => name.startsWith("firefox-esr_") && name.endsWith(".deb"));
  if (!deb) throw new Error(`apt-get download left no firefox-esr package in ${folder}`);
  const root = join(folder, "root.partial");
  rmSync(root, { recursive: true, force: true });
  execFileSync("dpkg", ["-x", deb, root], { cwd: folder });
  renameSync(root, join(folder, "root"));
  rmSync(join(folder, deb));
  return binary;
}

export interface OldEngines {
  chromium: Record<OldChromium, string>;
  firefoxEsr140: string;
}

export function fetchAll(): OldEngines {
  const chromium = {} as Record<OldChromium, string>;
  for (const version of OLD_CHROMIUMS) chromium[version] = fetchChromium(version);
  return { chromium, firefoxEsr140: fetchFirefoxEsr140() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const engines = fetchAll();
  for (const [version, path] of Object.entries(engines.chromium)) console.log(`Chromium ${version}: ${path}`);
  console.log(`Firefox ESR 140: ${engines.firefoxEsr140}`);
}
