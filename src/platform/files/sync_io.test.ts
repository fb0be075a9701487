/*
 * Drives writeAll and readRange over an in-memory handle, so no browser file system is needed. The
 * fake keeps its bytes in a plain array the tests can inspect, and can be given one faulty write.
 * Failures must surface through the returned count or the resulting file size.
 */
import { describe, expect, test } from "vitest";
import { readRange, type SyncAccessHandleLike, writeAll } from "./sync_io";

/**
 * A sync access handle over an in-memory file whose next write may go wrong the way a browser's
 * does at the quota: `take` bytes really land, and `answer` is the count the call returns.
 */
function fakeHandle(fault?: { take: number; answer: number }): SyncAccessHandleLike & { data: number[] } {
  const data: number[] = [];
  return {
    data,
    getSize: () => data.length,
    read(buffer, options) {
      const at = options?.at ?? 0;
      const part = data.slice(at, at + buffer.length);
      buffer.set(part);
      return part.length;
    },
    write(buffer, options) {
      const at = options?.at ?? 0;
      const take = fault ? Math.min(fault.take, buffer.length) : buffer.length;
      buffer.subarray(0, take).forEach((byte, i) => {
        data[at + i] = byte;
      });
      const answer = fault ? fault.answer : buffer.length;
      // The fault is spent by one write; later writes on the same handle land whole.
      fault = undefined;
      return answer;
    },
  };
}

describe("writeAll", () => {
  test("a whole write passes", () => {
    const sync = fakeHandle();
    writeAll(sync, new Uint8Array([1, 2, 3]), 0);
    writeAll(sync, new Uint8Array([9]), 3);
    expect(sync.data).toEqual([1, 2, 3, 9]);
  });

  // In the last row the count matches, 72 for 72, so only the size check catches it: 10 is less
  // than 0 + 72.
  test.each([
    ["the huge count Chromium returned at the quota", { take: 40, answer: 4294967288 }],
    ["a negative count", { take: 0, answer: -8 }],
    ["nothing written", { take: 0, answer: 0 }],
    ["part written, part counted", { take: 36, answer: 36 }],
    ["the full count although the file did not grow", { take: 10, answer: 72 }],
  ])("%s is a failure", (_label, fault) => {
    const sync = fakeHandle(fault);
    expect(() => writeAll(sync, new Uint8Array(72).fill(7), 0)).toThrow(/could not be written/);
  });
});

test("readRange stops at the end of the file and at a handle that reads nothing more", () => {
  const sync = fakeHandle();
  writeAll(sync, new Uint8Array([1, 2, 3, 4, 5]), 0);
  expect([...readRange(sync, 1, 3)]).toEqual([2, 3, 4]);
  expect([...readRange(sync, 3, 100)]).toEqual([4, 5]);
  // Position 9 lies past the 5 bytes, so 5 - 9 is clamped to 0 and the result is empty.
  expect(readRange(sync, 9, 4)).toHaveLength(0);
});
