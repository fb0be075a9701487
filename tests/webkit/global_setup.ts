// Builds the game, serves dist/ on WEBKIT_PORT, and starts a virtual X display (WEBKIT_DISPLAY,
// or a free one) and WebKitWebDriver on WEBKIT_DRIVER_PORT for the WebKit suite.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serveOwn } from "../support/own_server";
import { ZOOM } from "./webkit";

/**
 * Filled in start order: server, display, driver. The display and driver are added right after
 * spawn, before their readiness is awaited, so teardown can also reach one that never became
 * ready.
 */
const children: ChildProcess[] = [];

/**
 * A failed lookup makes execFileSync throw; that and empty output both come back as null.
 */
function which(name: string): string | null {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    // The empty entry tries the library directory itself: "/usr/lib" with "" gives
    // /usr/lib/webkit2gtk-4.1/MiniBrowser, since filter(Boolean) drops the blank part. A missing
    // directory is skipped because readdirSync would throw on it.
    for (const arch of existsSync(lib) ? ["", ...readdirSync(lib)] : []) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const path = [lib, arch, api, "MiniBrowser"].filter(Boolean).join("/");
        if (existsSync(path)) return path;
      }
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver, or set MINIBROWSER_PATH.");
}

/** Starts Xvfb and resolves with its display once it takes clients. */
function startDisplay(): Promise<string> {
  const wanted = process.env.WEBKIT_DISPLAY;
  const args = ["-screen", "0", "1280x1200x24", "-nolisten", "tcp"];
  // The fourth stdio entry is the child's descriptor 3, the one -displayfd names. Without a wanted
  // display, Xvfb picks a free number itself.
  const child = wanted
    ? spawn("Xvfb", [wanted, ...args, "-displayfd", "3"], { stdio: ["ignore", "ignore", "ignore", "pipe"] })
    : spawn("Xvfb", [...args, "-displayfd", "3"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdio[3]!.on("data", (chunk: Buffer) => {
      // The number may arrive in pieces, so the newline marks its end: "99\n" resolves as ":99".
      out += chunk.toString();
      // Xvfb writes the display's number once it is ready for clients.
      if (out.includes("\n")) resolve(`:${out.trim()}`);
    });
    // Once the promise has resolved, this reject has no effect, so the kill in teardown raises no
    // error here.
    child.on("exit", (code) => reject(new Error(`Xvfb stopped (exit ${code}) before it took clients.`)));
  });
}

async function startDriver(display: string, port: number): Promise<string> {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? which("WebKitWebDriver");
  if (!driver) throw new Error("No WebKitWebDriver found: install Debian's webkit2gtk-driver.");
  const child = spawn(driver, [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display, GDK_DPI_SCALE: String(ZOOM) },
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value: { ready: boolean } };
      if (status.value.ready) return url;
    } catch {
      // not listening yet
    }
    // Reached when the fetch failed or the driver answered that it is not ready. An exit code ends
    // the wait before the 15 seconds are up.
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`WebKitWebDriver did not start on ${port}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function setup(project: TestProject): Promise<void> {
  const port = Number(process.env.WEBKIT_PORT ?? 0);
  const miniBrowser = findMiniBrowser();
  // Vitest runs with NODE_ENV "test", which would build without the production-only parts.
  // GRIDLET_PREBUILT: dist/ is built already, for suites that run side by side on one build.
  if (!process.env.GRIDLET_PREBUILT)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  const server = await serveOwn({ port });
  children.push(server.process);
  const display = await startDisplay();
  const driverURL = await startDriver(display, Number(process.env.WEBKIT_DRIVER_PORT ?? 4444));
  project.provide("webkit", { baseURL: server.url, driverURL, miniBrowser });
}

export async function teardown(): Promise<void> {
  // Last started, first stopped: the driver goes before the display it uses.
  for (const child of children.reverse()) child.kill();
  children.length = 0;
}

declare module "vitest" {
  export interface ProvidedContext {
    webkit: { baseURL: string; driverURL: string; miniBrowser: string };
  }
}
