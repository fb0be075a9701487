// `npm test`: the unit tests while the game is built once and the older engines are fetched, then
// every browser suite side by side on that one build, each on its own port with its own browser
// profiles, so that none shares state with another. Prints a matrix of engines, suites, times and
// results; each suite's whole output is kept in the log folder, and a failed suite's is printed.
//
//   node --import tsx tools/test_all.ts [--only NAME,...] [--logs DIR]
//
// Ports: E2E_PORT (Chromium, default 4173), FIREFOX_PORT (4174), ENGINES_PORT (the older
// Chromiums, 4175), FIREFOX_140_PORT (4176), WEBKIT_PORT, WEBKIT_DRIVER_PORT and WEBKIT_DISPLAY
// (as for npm run test:webkit).

import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { firefoxEsr140Path, OLD_CHROMIUMS } from "./engines/fetch";

interface Suite {
  name: string;
  engines: string;
  command: string[];
  env?: Record<string, string>;
}

interface Outcome {
  suite: Suite;
  code: number;
  seconds: number;
  summary: string;
}

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    logs: { type: "string", default: join(tmpdir(), "gridlet-test-all") },
  },
});
const logs = values.logs as string;
mkdirSync(logs, { recursive: true });
const only = values.only ? new Set(values.only.split(",")) : null;

const env = (name: string, fallback: string) => process.env[name] || fallback;

function run(suite: Suite): Promise<Outcome> {
  const started = performance.now();
  const log = join(logs, `${suite.name}.log`);
  return new Promise((resolve) => {
    const child = spawn(suite.command[0]!, suite.command.slice(1), {
      env: { ...process.env, ...suite.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
    const finish = (code: number) => {
      const output = Buffer.concat(chunks).toString();
      writeFileSync(log, output);
      resolve({ suite, code, seconds: (performance.now() - started) / 1000, summary: summaryOf(output) });
    };
    child.on("close", (code) => finish(code ?? 1));
    child.on("error", (error) => {
      chunks.push(Buffer.from(String(error)));
      finish(1);
    });
  });
}

/** The counts a test runner prints at its end, on one line. */
function summaryOf(output: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the runners colour their output
  const plain = output.replace(/\x1b\[[0-9;]*m/g, "");
  const playwright = [...plain.matchAll(/^\s+(\d+ (?:passed|failed|flaky|skipped|did not run))/gm)].map(
    (m) => m[1],
  );
  if (playwright.length > 0) return playwright.join(", ");
  const vitest = /^\s*Tests\s+(.+?)\s*$/m.exec(plain);
  return vitest?.[1] ?? "(no summary: see the log)";
}

function report(outcome: Outcome): void {
  const mark = outcome.code === 0 ? "ok  " : "FAIL";
  console.log(
    `${mark} ${outcome.suite.name.padEnd(18)} ${outcome.suite.engines.padEnd(34)} ${outcome.seconds.toFixed(0).padStart(4)} s  ${outcome.summary}`,
  );
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");

const startedAll = performance.now();
console.log(`load average at the start: ${load()} (${logs})`);

// The build that every browser suite serves: with NODE_ENV production, as Vitest would not build it.
const build: Suite = {
  name: "build",
  engines: "",
  command: ["npx", "vite", "build", "--logLevel", "warn"],
  env: { NODE_ENV: "production" },
};
const unit: Suite = { name: "unit", engines: "Node, happy-dom", command: ["npx", "vitest", "run"] };
const fetch: Suite = {
  name: "fetch-engines",
  engines: "",
  command: [process.execPath, "--import", "tsx", "tools/engines/fetch.ts"],
};
const [unitDone, built, fetched] = await Promise.all([
  !only || only.has("unit") ? run(unit) : null,
  run(build),
  run(fetch),
]);
const outcomes: Outcome[] = [];
if (unitDone) {
  outcomes.push(unitDone);
  report(unitDone);
}
if (built.code !== 0) {
  console.log(readFileSync(join(logs, "build.log"), "utf8"));
  throw new Error("The build failed: no browser suite ran.");
}
if (fetched.code !== 0) {
  console.log(readFileSync(join(logs, "fetch-engines.log"), "utf8"));
  throw new Error("The older engines could not be fetched: no browser suite ran.");
}

const prebuilt = { GRIDLET_PREBUILT: "1", CI: "1" };
const oldChromiums = OLD_CHROMIUMS.map((v) => v.split(".")[0]).join(", ");
const suites: Suite[] = [
  {
    name: "chromium",
    engines: "Chromium (system)",
    command: ["npx", "playwright", "test"],
    env: { ...prebuilt, E2E_PORT: env("E2E_PORT", "4173") },
  },
  {
    name: "chromium-old",
    engines: `Chromium ${oldChromiums} (smoke; all on ${OLD_CHROMIUMS[0].split(".")[0]})`,
    command: ["npx", "playwright", "test", "--config", "tests/engines/playwright.config.ts"],
    env: { ...prebuilt, ENGINES_PORT: env("ENGINES_PORT", "4175") },
  },
  {
    name: "firefox",
    engines: "Firefox ESR (system)",
    command: ["npx", "vitest", "run", "--config", "tests/firefox/vitest.config.ts"],
    env: { ...prebuilt, FIREFOX_PORT: env("FIREFOX_PORT", "4174") },
  },
  {
    name: "firefox-140",
    engines: "Firefox ESR 140",
    command: ["npx", "vitest", "run", "--config", "tests/firefox/vitest.config.ts"],
    env: { ...prebuilt, FIREFOX_PORT: env("FIREFOX_140_PORT", "4176"), FIREFOX_PATH: firefoxEsr140Path() },
  },
  {
    name: "webkit",
    engines: "WebKitGTK (system)",
    command: ["npx", "vitest", "run", "--config", "tests/webkit/vitest.config.ts"],
    env: prebuilt,
  },
].filter((suite) => !only || only.has(suite.name));

const pending = suites.map((suite) =>
  run(suite).then((outcome) => {
    report(outcome);
    return outcome;
  }),
);
outcomes.push(...(await Promise.all(pending)));

const failed = outcomes.filter((o) => o.code !== 0);
for (const outcome of failed) {
  console.log(`\n===== ${outcome.suite.name} (${join(logs, `${outcome.suite.name}.log`)}) =====`);
  console.log(readFileSync(join(logs, `${outcome.suite.name}.log`), "utf8").slice(-20_000));
}
console.log(
  `\nall suites: ${((performance.now() - startedAll) / 1000).toFixed(0)} s, load average at the end: ${load()}`,
);
for (const outcome of outcomes) report(outcome);
process.exit(failed.length === 0 ? 0 : 1);
