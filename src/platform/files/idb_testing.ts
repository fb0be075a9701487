// IndexedDB for the Node tests: fake-indexeddb's factory and a Web Locks stand-in, shared by
// every backend built on the same scope, as the tabs of one origin share them.

import { IDBFactory } from "fake-indexeddb";
import { IdbFileBackend, type IdbScope } from "./idb_backend";

/** Web Locks' exclusive mode with ifAvailable: a held name is refused at once. */
export function memoryLocks(): LockManager & { held: Set<string> } {
  const held = new Set<string>();
  const request = async (name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) => {
    if (held.has(name)) return callback(null);
    held.add(name);
    try {
      return await callback({ name, mode: "exclusive" });
    } finally {
      held.delete(name);
    }
  };
  return { held, request, query: async () => ({ held: [], pending: [] }) } as unknown as LockManager & {
    held: Set<string>;
  };
}

/** One origin's IndexedDB and locks; each `backend()` is another tab of it. */
export function idbOrigin(): { scope: IdbScope; backend: () => Promise<IdbFileBackend> } {
  const scope: IdbScope = { indexedDB: new IDBFactory(), navigator: { locks: memoryLocks() } };
  return { scope, backend: () => IdbFileBackend.start(scope) };
}
