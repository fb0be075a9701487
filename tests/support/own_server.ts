// Starts tools/serve.ts on a port the system picks, and resolves with its address once that very
// server says it listens. A fixed port may be held by another run on the same machine, whose
// server would then answer in place of ours.

import { type ChildProcess, spawn } from "node:child_process";

export interface OwnServer {
  readonly url: string;
  readonly process: ChildProcess;
  stop(): void;
}

/** Serves `dir` (default dist/), on `port` when given (0: any free port). */
export function serveOwn({ dir, port = 0 }: { dir?: string; port?: number } = {}): Promise<OwnServer> {
  const args = ["--import", "tsx", "tools/serve.ts", "--port", String(port), ...(dir ? ["--dir", dir] : [])];
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    const fail = (why: string) => {
      child.kill();
      reject(new Error(`The game's server did not start: ${why}${output ? `\n${output}` : ""}`));
    };
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const served = /served at (http:\/\/localhost:(\d+)\/)/.exec(output);
      if (served?.[1]) {
        child.stdout?.removeAllListeners("data");
        child.stdout?.resume();
        resolve({ url: served[1], process: child, stop: () => child.kill() });
      }
    });
    child.on("exit", (code) => fail(`it ended with code ${code}`));
    child.on("error", (error) => fail(error.message));
  });
}
