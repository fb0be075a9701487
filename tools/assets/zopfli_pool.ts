// Zopfli deflate on a few worker threads: it squeezes the PNG data some 8 to 13 % below zlib's
// best, but takes seconds per picture, so the pictures are compressed side by side. The result
// depends only on the input and the iteration count, never on which worker ran it.

import os from "node:os";
import { isMainThread, parentPort, type Worker } from "node:worker_threads";
import { typeScriptWorker } from "../ts_worker";

interface Job {
  job: number;
  data: Uint8Array;
  iterations: number;
}
interface Task extends Job {
  resolve(out: Buffer): void;
  reject(error: Error): void;
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const { zlibAsync } = await import("@gfx/zopfli");
  port.on("message", async ({ job, data, iterations }: Job) => {
    const out = await zlibAsync(data, {
      numiterations: iterations,
      blocksplitting: true,
      blocksplittingmax: 15,
    });
    port.postMessage({ job, out }, [out.buffer as ArrayBuffer]);
  });
}

export function createZopfliPool(size = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)))) {
  const workers: Worker[] = [];
  const idle: Worker[] = [];
  const waiting: Task[] = [];
  const pending = new Map<number, Task>();
  let nextJob = 0;
  const run = (worker: Worker, task: Task) => {
    pending.set(task.job, task);
    worker.postMessage({ job: task.job, data: task.data, iterations: task.iterations } satisfies Job, [
      task.data.buffer as ArrayBuffer,
    ]);
  };
  for (let i = 0; i < size; i++) {
    const worker = typeScriptWorker(import.meta.url);
    worker.on("message", ({ job, out }: { job: number; out: Uint8Array }) => {
      const task = pending.get(job);
      pending.delete(job);
      task?.resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
      const next = waiting.shift();
      if (next) run(worker, next);
      else idle.push(worker);
    });
    worker.on("error", (err: Error) => {
      for (const task of pending.values()) task.reject(err);
    });
    workers.push(worker);
    idle.push(worker);
  }
  return {
    /** zlib-wrapped deflate of `data` (copied, so the caller keeps its buffer). */
    deflate(data: Uint8Array, iterations: number): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        const task: Task = { job: nextJob++, data: new Uint8Array(data), iterations, resolve, reject };
        const worker = idle.pop();
        if (worker) run(worker, task);
        else waiting.push(task);
      });
    },
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}
