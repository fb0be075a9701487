import { afterEach, expect, test } from "vitest";
import { addLifecycleObserver, bindLifecycleToPage, type LifecycleState, setAppObscured } from "./lifecycle";

// Each test binds the page and adds observers; afterwards the page is shown and uncovered again
// (through the same calls a page makes), and the binding and the observers go.
const cleanups: (() => void)[] = [];
afterEach(() => {
  setAppObscured(false);
  setVisibility("visible");
  for (const cleanup of cleanups.splice(0)) cleanup();
  Reflect.deleteProperty(document, "visibilityState");
});

function observe(seen: LifecycleState[]): void {
  cleanups.push(addLifecycleObserver((state) => seen.push(state)));
  cleanups.push(bindLifecycleToPage());
}

function setVisibility(value: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

test("bound to the real document and window by default", () => {
  const seen: LifecycleState[] = [];
  observe(seen);
  setVisibility("hidden");
  setVisibility("visible");
  window.dispatchEvent(new Event("pagehide"));
  expect(seen).toEqual([
    "inactive",
    "hidden",
    "paused",
    "hidden",
    "inactive",
    "resumed",
    "inactive",
    "hidden",
    "paused",
  ]);
});

test("while obscured a visible page counts as paused; hiding and showing it meanwhile keeps it paused", () => {
  const seen: LifecycleState[] = [];
  observe(seen);
  setAppObscured(true);
  expect(seen).toEqual(["inactive", "hidden", "paused"]);
  setVisibility("hidden");
  setVisibility("visible");
  window.dispatchEvent(new Event("pageshow"));
  expect(seen).toHaveLength(3);
  setAppObscured(false);
  expect(seen.slice(3)).toEqual(["hidden", "inactive", "resumed"]);
  // Uncovered while hidden: still paused until the page shows again.
  setAppObscured(true);
  setVisibility("hidden");
  seen.length = 0;
  setAppObscured(false);
  expect(seen).toEqual([]);
  setVisibility("visible");
  expect(seen).toEqual(["hidden", "inactive", "resumed"]);
});
