// Zopfli deflate on a few worker threads: it squeezes the PNG data some 8 to 13 % below zlib's
// best, but takes seconds per picture, so the pictures are compressed side by side. The result
// depends only on the input and the iteration count, never on which worker ran it.

import os from "node:os";
import { isMainThread, parentPort, Worker } from "node:worker_threads";

if (!isMainThread) {
  const { zlibAsync } = await import("@gfx/zopfli");
  parentPort.on("message", async ({ job, data, iterations }) => {
    const out = await zlibAsync(data, {
      numiterations: iterations,
      blocksplitting: true,
      blocksplittingmax: 15,
    });
    parentPort.postMessage({ job, out }, [out.buffer]);
  });
}

export function createZopfliPool(size = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)))) {
  const workers = [];
  const idle = [];
  const waiting = [];
  const pending = new Map();
  let nextJob = 0;
  const run = (worker, task) => {
    pending.set(task.job, task);
    worker.postMessage({ job: task.job, data: task.data, iterations: task.iterations }, [task.data.buffer]);
  };
  for (let i = 0; i < size; i++) {
    const worker = new Worker(new URL(import.meta.url));
    worker.on("message", ({ job, out }) => {
      const task = pending.get(job);
      pending.delete(job);
      task.resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
      const next = waiting.shift();
      if (next) run(worker, next);
      else idle.push(worker);
    });
    worker.on("error", (err) => {
      for (const task of pending.values()) task.reject(err);
    });
    workers.push(worker);
    idle.push(worker);
  }
  return {
    /** zlib-wrapped deflate of `data` (copied, so the caller keeps its buffer). */
    deflate(data, iterations) {
      return new Promise((resolve, reject) => {
        const task = { job: nextJob++, data: new Uint8Array(data), iterations, resolve, reject };
        const worker = idle.pop();
        if (worker) run(worker, task);
        else waiting.push(task);
      });
    },
    close: () => Promise.all(workers.map((w) => w.terminate())),
  };
}
