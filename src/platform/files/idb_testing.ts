// IndexedDB for the Node tests: fake-indexeddb's factory and a Web Locks stand-in, shared by
// every backend built on the same scope, as the tabs of one origin share them.

import { IDBFactory } from "fake-indexeddb";
import { IdbFileBackend, type IdbScope } from "./idb_backend";
import type { LockManagerLike } from "./web_lock";

/** Web Locks' exclusive mode with ifAvailable: a held name is refused at once. */
export function memoryLocks(): LockManagerLike & { held: Set<string> } {
  const held = new Set<string>();
  return {
    held,
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

/** One origin's IndexedDB and locks; each `backend()` is another tab of it. */
export function idbOrigin(): { scope: IdbScope; backend: () => Promise<IdbFileBackend> } {
  const scope: IdbScope = { indexedDB: new IDBFactory(), navigator: { locks: memoryLocks() } };
  return { scope, backend: () => IdbFileBackend.start(scope) };
}
