// One device's documents directory for the Node tests, on each backend the stores run on: a real
// temporary directory, or IndexedDB (fake-indexeddb) with Web Locks. Each start() is a start of
// the game on that device; the removals act behind the open backend's back, as another tab, or
// the browser clearing the site's data, would.

import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { IDB_NAME } from "./idb_backend";
import { idbOrigin } from "./idb_testing";
import { NodeFileBackend } from "./node_backend";
import { tempDir } from "./testing";
import type { FileBackend } from "./types";

export interface TestOrigin {
  readonly label: string;
  start(): Promise<FileBackend>;
  /** The bytes of `name`, or null when there is no such file. */
  bytes(name: string): Promise<Uint8Array | null>;
  /** Takes `name` away while the game holds it open. */
  removeFile(name: string): Promise<void>;
  /** Every file removed at once, each way this backend's storage can be cleared. */
  readonly clears: Record<string, () => Promise<void>>;
  dispose(): Promise<void>;
}

export async function nodeTestOrigin(): Promise<TestOrigin> {
  const { dir, remove } = await tempDir("gridlet-origin-");
  const clearAll = async () => {
    for (const name of await readdir(dir)) await rm(join(dir, name), { force: true });
  };
  return {
    label: "node",
    start: async () => new NodeFileBackend(dir),
    bytes: (name) =>
      readFile(join(dir, name)).then(
        (b) => new Uint8Array(b),
        () => null,
      ),
    removeFile: (name) => rm(join(dir, name)),
    clears: { "the directory emptied": clearAll },
    dispose: remove,
  };
}

export function idbTestOrigin(): TestOrigin {
  const origin = idbOrigin();
  const factory = origin.scope.indexedDB!;
  /** A job on the files store through a connection of its own, closed afterwards. */
  const onStore = <T>(mode: IDBTransactionMode, job: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const open = factory.open(IDB_NAME);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("files", mode);
        const request = job(tx.objectStore("files"));
        tx.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        tx.onabort = () => {
          db.close();
          reject(tx.error);
        };
      };
    });
  return {
    label: "indexeddb",
    start: () => origin.backend(),
    bytes: async (name) => {
      const value = await onStore("readonly", (s) => s.get(name));
      return value === undefined ? null : new Uint8Array(value as Uint8Array);
    },
    removeFile: async (name) => {
      await onStore("readwrite", (s) => s.delete(name));
    },
    clears: {
      "the database deleted": () =>
        new Promise<void>((resolve, reject) => {
          const request = factory.deleteDatabase(IDB_NAME);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error("The game's connection blocked the deletion."));
        }),
      "the records cleared through a second connection": async () => {
        await onStore("readwrite", (s) => s.clear());
      },
    },
    dispose: async () => {},
  };
}

/** Each backend as a fresh device, with the names of its clears, for describe.each. */
export const testOrigins: [string, () => Promise<TestOrigin>, string[]][] = [
  ["node", nodeTestOrigin, ["the directory emptied"]],
  [
    "indexeddb",
    async () => idbTestOrigin(),
    ["the database deleted", "the records cleared through a second connection"],
  ],
];
