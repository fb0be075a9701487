import { afterEach, describe, expect, test, vi } from "vitest";
import {
  EARLY_HELLO_ID,
  startFileWorkerEarly,
  takeEarlyDatabaseList,
  takeEarlyFileWorker,
} from "./early_worker";
import { FIRST_ANSWER_MS, OpfsFileBackend } from "./opfs_backend";
import type { OpfsRequestMessage, OpfsResponse } from "./opfs_protocol";
import { FileStoreTimeoutError, FileStoreUnavailableError } from "./types";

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
    for (const listener of [...this.listeners]) listener(event);
    this.onmessage?.(event);
  }
}

const withFileSystem = { isSecureContext: true, navigator: { storage: { getDirectory: () => {} } } };

function startEarly(): FakeWorker {
  const worker = new FakeWorker();
  startFileWorkerEarly(withFileSystem, () => worker as unknown as Worker);
  return worker;
}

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
    const starting = OpfsFileBackend.start(makeWorker);
    early.answer({ id: EARLY_HELLO_ID, ok: true, value: { atomicRename: true } });
    const backend = await starting;
    expect(makeWorker).not.toHaveBeenCalled();
    expect(backend.atomicRename).toBe(true);
    // The backend's own requests go to the same worker, numbered apart from the early hello.
    const exists = backend.exists("settings.gs");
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
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    startEarly();
    // The app's code comes 4 s after the hello was sent.
    vi.advanceTimersByTime(4_000);
    const starting = OpfsFileBackend.start(() => new FakeWorker() as unknown as Worker);
    const failed = expect(starting).rejects.toBeInstanceOf(FileStoreTimeoutError);
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MS - 4_000);
    await failed;
  });

  test("is not started where the page has no private file system; the backend then says why", async () => {
    const make = vi.fn(() => new FakeWorker() as unknown as Worker);
    startFileWorkerEarly({ isSecureContext: false, navigator: withFileSystem.navigator }, make);
    startFileWorkerEarly({ isSecureContext: true, navigator: {} }, make);
    expect(make).not.toHaveBeenCalled();
    expect(takeEarlyFileWorker()).toBeNull();
  });
});

test("IndexedDB's list of databases is asked at the page's start, once, for the first backend choice", async () => {
  const databases = vi.fn(async () => [{ name: "gridlet-files" }]);
  startFileWorkerEarly(
    { ...withFileSystem, indexedDB: { databases } },
    () => new FakeWorker() as unknown as Worker,
  );
  startFileWorkerEarly(
    { ...withFileSystem, indexedDB: { databases } },
    () => new FakeWorker() as unknown as Worker,
  );
  expect(databases).toHaveBeenCalledTimes(1);
  await expect(takeEarlyDatabaseList()).resolves.toEqual([{ name: "gridlet-files" }]);
  expect(takeEarlyDatabaseList()).toBeNull();
});
