/*
 * Pins importOnce's sharing and reset: the "offline" error names no script address, so
 * importAfresh rethrows it at once and both counted fetches are calls of the loader.
 */
import { expect, test, vi } from "vitest";
import { importOnce } from "./fresh_import";

test("calls share one fetch until it fails; the call after a failure fetches again", async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValueOnce("module");
  const get = importOnce(load);
  const first = get();
  expect(get()).toBe(first);
  await expect(first).rejects.toThrow("offline");
  await expect(get()).resolves.toBe("module");
  await expect(get()).resolves.toBe("module");
  expect(load).toHaveBeenCalledTimes(2);
});
