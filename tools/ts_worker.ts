// A worker thread that runs one of the tools' TypeScript modules. Node 20 does not pass the tsx
// loader the main thread took from `--import tsx` on to its workers, so each worker registers it
// before it imports the module.

import { Worker } from "node:worker_threads";

export function typeScriptWorker(moduleUrl: string): Worker {
  const tsx = JSON.stringify(import.meta.resolve("tsx/esm/api"));
  const boot = `import(${tsx}).then(({ register }) => { register(); return import(${JSON.stringify(moduleUrl)}); });`;
  return new Worker(boot, { eval: true });
}
