// Starts tools/serve.mjs on a port and resolves once it answers.

import { type ChildProcess, spawn } from "node:child_process";

export async function serve(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["tools/serve.mjs", "--port", String(port)], { stdio: "ignore" });
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const response = await fetch(`http://localhost:${port}/`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      throw new Error(`The game's server did not start on port ${port}.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
