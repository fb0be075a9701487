/*
 * Checks the two ways the private file system's start can fail early: a scope that lacks what it
 * needs, and a worker that stays silent. The scope checks pass plain objects to the function,
 * while the worker test fakes the clock and the page globals, so the time limit runs out without
 * real waiting.
 */
import { describe, expect, test, vi } from "vitest";
import { assertFileStoreAvailable, FIRST_ANSWER_MS, OpfsFileBackend } from "./opfs_backend";
import { FileStoreTimeoutError } from "./types";

describe("assertFileStoreAvailable", () => {
  test.each([
    [
      "an insecure page",
      { isSecureContext: false, navigator: { storage: { getDirectory: () => {} } } },
      /secure connection/,
    ],
    [
      "a browser without the file system",
      { isSecureContext: true, navigator: { storage: {} } },
      /no private file system/,
    ],
    ["a browser without storage at all", { isSecureContext: true, navigator: {} }, /no private file system/],
  ])("%s is told plainly", (_label, scope, message) => {
    expect(() => assertFileStoreAvailable(scope)).toThrow(message);
  });

  test("a secure page with the file system passes", () => {
    expect(() =>
      assertFileStoreAvailable({ isSecureContext: true, navigator: { storage: { getDirectory: () => {} } } }),
    ).not.toThrow();
  });
});

describe("OpfsFileBackend.start", () => {
  /** A worker that takes every message and never answers, as one whose storage hangs. */
  function silentWorker() {
    return {
      terminated: false,
      onmessage: null,
      onerror: null,
      postMessage() {},
      terminate() {
        this.terminated = true;
      },
    };
  }

  test("a worker that never answers fails the start after the time limit, and is stopped", async () => {
    vi.useFakeTimers();
    // start() receives just the worker factory, so the page conditions are supplied as globals.
    vi.stubGlobal("isSecureContext", true);
    vi.stubGlobal("navigator", { storage: { getDirectory: () => {} } });
    try {
      const worker = silentWorker();
      const start = OpfsFileBackend.start(() => worker as unknown as Worker);
      // Both outcomes become plain values at once, so the rejection already has a handler when the
      // clock reaches the limit.
      const outcome = start.then(
        () => "started",
        (error: unknown) => error,
      );
      // One millisecond short of the limit the worker must still be running; the next millisecond
      // ends it.
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MS - 1);
      expect(worker.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(FileStoreTimeoutError);
      expect(worker.terminated).toBe(true);
    } finally {
      // Restored even after a failed expectation, or later tests would inherit the frozen clock.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
