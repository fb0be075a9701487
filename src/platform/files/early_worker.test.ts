/*
 * Checks how a file worker started before the app's code is handed to OpfsFileBackend.start, using
 * a fake worker that the tests answer by hand. startFileWorkerEarly posts the hello, start takes
 * the waiting worker over, and the hello's answer settles the start; after that the backend's
 * requests show up in the fake's `sent` list. The hello may also carry reads to do ahead, and the
 * last group checks which backend calls are then answered without a message. The early worker and
 * the database list are held outside the tests until taken, so they have to be emptied between
 * tests.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  EARLY_HELLO_ID,
  startFileWorkerEarly,
  stopEarlyFileWorker,
  takeEarlyDatabaseList,
  takeEarlyFileWorker,
} from "./early_worker";
import { FIRST_ANSWER_MS, OpfsFileBackend } from "./opfs_backend";
import type { OpfsRequestMessage, OpfsResponse } from "./opfs_protocol";
import { FileLockedError, FileStoreTimeoutError, FileStoreUnavailableError } from "./types";

/** A worker that notes what it was sent and answers when the test says. */
class FakeWorker {
  readonly sent: OpfsRequestMessage[] = [];
  onmessage: ((event: MessageEvent<OpfsResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly listeners: ((event: MessageEvent<OpfsResponse>) => void)[] = [];

  postMessage(message: OpfsRequestMessage): void {
    this.sent.push(message);
  }
  addEventListener(type: string, listener: (event: MessageEvent<OpfsResponse>) => void): void {
    if (type === "message") this.listeners.push(listener);
  }
  removeEventListener(type: string, listener: (event: MessageEvent<OpfsResponse>) => void): void {
    if (type === "message") this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  terminate(): void {}
  answer(data: OpfsResponse): void {
    const event = { data } as MessageEvent<OpfsResponse>;
    // Loops over a copy, because a listener may remove itself while it runs, and splicing the live
    // array would make the loop skip the next one. onmessage is called as well, so an answer
    // arrives whichever way the current owner listens.
    for (const listener of [...this.listeners]) listener(event);
    this.onmessage?.(event);
  }
}

/**
 * The least a page scope needs for the early start: a secure context and a getDirectory function.
 * A later test takes away one of the two at a time and expects no worker.
 */
const withFileSystem = { isSecureContext: true, navigator: { storage: { getDirectory: () => {} } } };

function startEarly(): FakeWorker {
  const worker = new FakeWorker();
  startFileWorkerEarly({ scope: withFileSystem, make: () => worker as unknown as Worker });
  return worker;
}

// Taking empties what the early start holds, so a worker or list left by one test does not reach
// the next. Real timers are restored here so that this happens even when the test that fakes them
// fails.
afterEach(() => {
  takeEarlyFileWorker();
  takeEarlyDatabaseList();
  vi.useRealTimers();
});

describe("the file worker started by the page's first script", () => {
  test("is taken over by the backend with its hello answered: no second worker, no second hello", async () => {
    const early = startEarly();
    expect(early.sent).toEqual([{ op: "hello", id: EARLY_HELLO_ID }]);
    const makeWorker = vi.fn(() => new FakeWorker() as unknown as Worker);
    // Not awaited yet: the start stays pending until the test itself answers the hello on the next
    // line.
    const starting = OpfsFileBackend.start(makeWorker);
    early.answer({ id: EARLY_HELLO_ID, ok: true, value: { atomicRename: true } });
    const backend = await starting;
    expect(makeWorker).not.toHaveBeenCalled();
    expect(backend.atomicRename).toBe(true);
    // The backend's own requests go to the same worker, numbered apart from the early hello.
    const exists = backend.exists("settings.gs");
    // Checked without an await in between, so the request has to be posted during the call to
    // exists. The backend's own ids begin at 1.
    expect(early.sent.at(-1)).toEqual({ op: "exists", name: "settings.gs", id: 1 });
    early.answer({ id: 1, ok: true, value: true });
    await expect(exists).resolves.toBe(true);
    // Taken once: a later start makes a worker of its own.
    expect(takeEarlyFileWorker()).toBeNull();
  });

  test.each([
    ["unsupported", FileStoreUnavailableError],
    ["other", Error],
  ] as const)(
    "an early hello that fails as %s fails the start as the backend's own hello does",
    async (code, kind) => {
      const early = startEarly();
      const starting = OpfsFileBackend.start(() => new FakeWorker() as unknown as Worker);
      early.answer({ id: EARLY_HELLO_ID, ok: false, error: { name: "Error", message: "no", code } });
      await expect(starting).rejects.toBeInstanceOf(kind);
    },
  );

  test("the time for the first answer runs from the early hello, not from the backend's start", async () => {
    // performance is faked along with the timers, so that elapsed time read from it moves with
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    startEarly();
    // The app's code comes 4 s after the hello was sent.
    vi.advanceTimersByTime(4_000);
    const starting = OpfsFileBackend.start(() => new FakeWorker() as unknown as Worker);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(starting).rejects.toBeInstanceOf(FileStoreTimeoutError);
    // Advances just the rest of the allowance. A limit counted from the backend's start would have
    // 4 s left here, and the awaited rejection would not come.
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MS - 4_000);
    await failed;
  });

  test("is not started where the page has no private file system; the backend then says why", async () => {
    const make = vi.fn(() => new FakeWorker() as unknown as Worker);
    startFileWorkerEarly({ scope: { isSecureContext: false, navigator: withFileSystem.navigator }, make });
    startFileWorkerEarly({ scope: { isSecureContext: true, navigator: {} }, make });
    expect(make).not.toHaveBeenCalled();
    expect(takeEarlyFileWorker()).toBeNull();
  });
});

test("IndexedDB's list of databases is asked at the page's start, once, for the first backend choice", async () => {
  const databases = vi.fn(async () => [{ name: "gridlet-files" }]);
  startFileWorkerEarly({
    scope: { ...withFileSystem, indexedDB: { databases } },
    make: () => new FakeWorker() as unknown as Worker,
  });
  // A second start with nothing taken in between must not ask for the list again.
  startFileWorkerEarly({
    scope: { ...withFileSystem, indexedDB: { databases } },
    make: () => new FakeWorker() as unknown as Worker,
  });
  expect(databases).toHaveBeenCalledTimes(1);
  await expect(takeEarlyDatabaseList()).resolves.toEqual([{ name: "gridlet-files" }]);
  expect(takeEarlyDatabaseList()).toBeNull();
});

describe("the start's reads, asked with the early hello", () => {
  // box.rbox is listed twice because the page opens it twice, once to read and once to append, and
  // each open needs a handle of its own.
  const ASK = {
    lock: "box.lock",
    open: ["box.rbox", "box.rbox", "settings.gs"],
    exists: ["box.rboxc", "settings.bak"],
  };
  const BOX = new Uint8Array([1, 2, 3, 4]);

  /** A backend on an early worker whose hello answered `readAhead`, and that worker. */
  async function startWith(readAhead: object): Promise<{ backend: OpfsFileBackend; worker: FakeWorker }> {
    const worker = new FakeWorker();
    startFileWorkerEarly({ scope: withFileSystem, make: () => worker as unknown as Worker, readAhead: ASK });
    expect(worker.sent).toEqual([{ op: "hello", id: EARLY_HELLO_ID, readAhead: ASK }]);
    const starting = OpfsFileBackend.start(() => new FakeWorker() as unknown as Worker);
    worker.answer({ id: EARLY_HELLO_ID, ok: true, value: { atomicRename: true, readAhead } });
    return { backend: await starting, worker };
  }

  // Drops the hello and the ids, so the tests compare the requests and their order without the
  // numbering.
  const sentAfterHello = (worker: FakeWorker) => worker.sent.slice(1).map(({ id: _, ...request }) => request);

  test("answer the start without a round trip, until the page first changes a file", async () => {
    const { backend, worker } = await startWith({
      found: { "box.rbox": true, "settings.gs": true, "box.rboxc": false, "settings.bak": false },
      opened: {
        "box.rbox": { handles: [7, 8], bytes: BOX },
        "settings.gs": { handles: [9], bytes: new Uint8Array([123, 125]) },
      },
    });
    await expect(backend.exists("box.rbox")).resolves.toBe(true);
    await expect(backend.exists("box.rboxc")).resolves.toBe(false);
    await backend.acquireLock("box.lock");
    // The two opens take the prepared handles in turn: the reader gets 7 and the appender 8, as
    // the requests further down show. Nobody opens settings.gs, so handle 9 stays unclaimed.
    const [reader, appender] = await Promise.all([backend.open("box.rbox"), backend.open("box.rbox")]);
    const bytes = await reader!.readAll();
    expect(bytes).toEqual(BOX);
    // Each reader gets a copy of its own.
    bytes[0] = 99;
    await expect(reader!.size()).resolves.toBe(4);
    await expect(appender!.readAll()).resolves.toEqual(BOX);
    expect(sentAfterHello(worker)).toEqual([]);

    // The first change: the handle nobody took is closed before it, and the files are asked again.
    const appending = appender!.append(new Uint8Array([5]));
    expect(sentAfterHello(worker)).toEqual([
      { op: "close", handle: 9 },
      { op: "append", handle: 8, bytes: new Uint8Array([5]) },
    ]);
    // Ids follow the order of posting: 1 is the close of handle 9 and 2 is the append.
    worker.answer({ id: 1, ok: true });
    worker.answer({ id: 2, ok: true });
    await appending;
    // After the change the answers read ahead may be out of date, so both calls go to the worker:
    // the file now has five bytes, and box.rboxc, reported missing before, exists.
    const reading = reader!.readAll();
    const looking = backend.exists("box.rboxc");
    expect(sentAfterHello(worker).slice(2)).toEqual([
      { op: "readAll", handle: 7 },
      { op: "exists", name: "box.rboxc" },
    ]);
    worker.answer({ id: 3, ok: true, value: new Uint8Array([1, 2, 3, 4, 5]) });
    worker.answer({ id: 4, ok: true, value: true });
    await expect(reading).resolves.toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    await expect(looking).resolves.toBe(true);
  });

  test("a file the worker found missing is made by the page's open, empty", async () => {
    const { backend, worker } = await startWith({
      found: { "box.rbox": false, "settings.bak": false },
      opened: {},
    });
    const opening = backend.open("settings.bak");
    expect(sentAfterHello(worker)).toEqual([{ op: "open", name: "settings.bak" }]);
    worker.answer({ id: 1, ok: true, value: 3 });
    const handle = await opening;
    // The file was known to be missing, so once the open has made it, its existence, size 0 and
    // empty content are known without asking. Unlike an append, this open leaves the other early
    // answers in use: box.rbox is still reported missing with no request sent.
    await expect(backend.exists("settings.bak")).resolves.toBe(true);
    await expect(handle.size()).resolves.toBe(0);
    await expect(handle.readAll()).resolves.toEqual(new Uint8Array(0));
    await expect(backend.exists("box.rbox")).resolves.toBe(false);
    expect(sentAfterHello(worker)).toHaveLength(1);
  });

  test("a lock another tab kept fails as the worker's own answer would, and nothing was read", async () => {
    const { backend, worker } = await startWith({
      lockError: { name: "Error", message: "held", code: "locked" },
      found: {},
      opened: {},
    });
    // The rejection comes from the lockError in the hello's answer; no lock request is posted.
    await expect(backend.acquireLock("box.lock")).rejects.toBeInstanceOf(FileLockedError);
    expect(sentAfterHello(worker)).toEqual([]);
    // Left unanswered on purpose, since just the posted request matters. `found` is empty, so the
    // question has to go to the worker.
    void backend.exists("box.rbox");
    expect(sentAfterHello(worker)).toEqual([{ op: "exists", name: "box.rbox" }]);
  });

  test("stop with the worker when the app's code never takes it", () => {
    const worker = new FakeWorker();
    const terminate = vi.spyOn(worker, "terminate");
    startFileWorkerEarly({ scope: withFileSystem, make: () => worker as unknown as Worker, readAhead: ASK });
    stopEarlyFileWorker();
    expect(terminate).toHaveBeenCalledOnce();
    expect(takeEarlyFileWorker()).toBeNull();
  });
});
