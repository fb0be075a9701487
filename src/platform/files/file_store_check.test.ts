import { describe, expect, test } from "vitest";
import { assertFileStoreAvailable } from "./opfs_backend";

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
