/*
 * Checks that showStartupFailure replaces the contents of the app element with an alert page,
 * shows the reason as text and logs the error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showStartupFailure } from "./startup_failure";

afterEach(() => {
  // The page is written into the document the tests share, so each one must leave it empty.
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("start-up failure page", () => {
  it("replaces the app with a plain page that says what failed, and logs the error", () => {
    document.body.innerHTML = '<div id="app"><div id="stage">half-built</div></div>';
    // Silences the expected error while recording the call for the last check.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = new Error("Gridlet is already open in another window or tab.");
    showStartupFailure(error);
    const page = document.querySelector('[role="alert"]');
    expect(page?.textContent).toContain("Gridlet could not start");
    expect(page?.textContent).toContain("already open in another window");
    expect(document.getElementById("stage")).toBeNull();
    expect(logged).toHaveBeenCalledWith("Gridlet could not start:", error);
  });

  it("shows a reason given as markup as plain text", () => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    showStartupFailure("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    // A thrown string is not an Error, so describeStartupError passes it through String unchanged,
    // and textContent shows it without parsing.
    expect(document.querySelector(".startup-failure-reason")?.textContent).toBe(
      "<img src=x onerror=alert(1)>",
    );
  });
});
