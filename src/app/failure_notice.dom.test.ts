/*
 * Checks both outcomes of the failure page's dynamic import: the full page when it loads, the
 * plain line when it rejects. Either must replace the first frame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlreadyOpenError } from "./stores";

afterEach(() => {
  document.body.innerHTML = "";
  // Drops the throwing mock and the cached modules, so the next test's import evaluates afresh.
  vi.doUnmock("./startup_failure");
  vi.resetModules();
  vi.restoreAllMocks();
});

/**
 * Queried anew on each call, since the notice appears only after an import settles; hence the
 * waitFor polling.
 */
const alert = () => document.querySelector<HTMLElement>('[role="alert"]');

describe("a failed start, shown once the failure page's code has come", () => {
  it("is the failure page when its code loads", async () => {
    document.body.innerHTML = '<div id="app"><div class="first-frame"></div></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { showStartupFailureLater } = await import("./failure_notice");
    showStartupFailureLater(new AlreadyOpenError());
    await vi.waitFor(() => expect(alert()?.querySelector("h1")?.textContent).toBe("Gridlet could not start"));
    expect(document.querySelector(".first-frame")).toBeNull();
  });

  it("is a plain English line, with both errors logged, when that code cannot be fetched either", async () => {
    document.body.innerHTML = '<div id="app"><div class="first-frame"></div></div>';
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Unlike vi.mock, doMock is not hoisted: it affects only later imports, so it precedes the
    // call that fetches the page.
    vi.doMock("./startup_failure", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { showStartupFailureLater, PLAIN_FAILURE } = await import("./failure_notice");
    const error = new Error("the stores never answered");
    showStartupFailureLater(error);
    await vi.waitFor(() => expect(alert()?.textContent).toBe(PLAIN_FAILURE));
    expect(alert()?.lang).toBe("en");
    expect(document.querySelector(".first-frame")).toBeNull();
    // The second error is the import's rejection, matched by type only.
    expect(logged).toHaveBeenCalledWith("Gridlet could not start:", error, expect.any(Error));
  });
});
