/*
 * Runs the Node backend on a real directory, made afresh for each test and removed afterwards.
 * Results are checked both through the backend's own methods and through plain fs calls on the
 * same paths. The hooks share the directory, its remover and the backend with the tests through
 * module variables.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { NodeFileBackend } from "./node_backend";
import { tempDir } from "./testing";
import { FileLockedError } from "./types";

let dir: string;
let remove: () => Promise<void>;
let files: NodeFileBackend;

beforeEach(async () => {
  ({ dir, remove } = await tempDir());
  // Neither docs nor nested exists yet, and the trailing slash must be dropped by the constructor.
  files = new NodeFileBackend(`${join(dir, "docs", "nested")}/`);
});
afterEach(async () => {
  // Waits on the backend's queue first, so that queued work does not meet a vanished directory.
  await files.dispose();
  await remove();
});

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe("NodeFileBackend", () => {
  test("creates the directory with its parents, and files on open", async () => {
    expect(await files.exists("a.txt")).toBe(false);
    const h = await files.open("a.txt");
    expect(await files.exists("a.txt")).toBe(true);
    expect(await h.size()).toBe(0);
    await h.close();
    expect(await readFile(join(dir, "docs", "nested", "a.txt"))).toHaveLength(0);
  });

  // Writes, appends, cuts and ranges: the table run on both backends in idb_backend.test.ts.

  test("completes operations in request order even when nobody waits in between", async () => {
    const h = await files.open("order.txt");
    const done: string[] = [];
    // The cut leaves "xxx"; append reads the size inside its queued job, so it finds 3 and writes
    // "yz" there, giving five bytes.
    const ops = [
      h.write(bytes("x".repeat(100_000)), 0).then(() => done.push("big write")),
      h.truncate(3).then(() => done.push("truncate")),
      h.append(bytes("yz")).then(() => done.push("append")),
      h.readAll().then((b) => done.push(`read ${text(b)}`)),
    ];
    await Promise.all(ops);
    expect(done).toEqual(["big write", "truncate", "append", "read xxxyz"]);
    await h.close();
  });

  test("renames over an existing file and deletes quietly", async () => {
    await files.exists("old"); // creates the directory
    await writeFile(join(dir, "docs", "nested", "old"), "old");
    await writeFile(join(dir, "docs", "nested", "new"), "new");
    await files.rename("new", "old");
    expect(await readFile(join(dir, "docs", "nested", "old"), "utf8")).toBe("new");
    expect(await files.exists("new")).toBe(false);
    await files.delete("old");
    await files.delete("old");
    expect(await files.exists("old")).toBe(false);
  });

  test("the exclusive lock refuses a second holder until released", async () => {
    const a = await files.open("x.lock");
    // A separate backend has its own queue, but lock holders are kept per module by resolved path,
    // so both handles compete for one entry.
    const b = await new NodeFileBackend(join(dir, "docs", "nested")).open("x.lock");
    await a.lock();
    await a.lock(); // the holder may ask again
    await expect(b.lock()).rejects.toBeInstanceOf(FileLockedError);
    // Closing gives up the lock without an unlock call.
    await a.close();
    await b.lock();
    await b.close();
  });

  // The name is checked inside the queued job, so open rejects instead of throwing at the call.
  test.each(["", "..", "a/b", "a\\b"])("refuses the file name %j", async (name) => {
    await expect(files.open(name)).rejects.toThrow(/Not a plain file name/);
  });
});
