import { afterEach, expect, test } from "vitest";
import {
  addLifecycleObserver,
  bindLifecycleToPage,
  type LifecycleState,
  resetLifecycleForTests,
  setAppObscured,
} from "./lifecycle";

afterEach(() => {
  resetLifecycleForTests();
  Reflect.deleteProperty(document, "visibilityState");
});

function setVisibility(value: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

test("bound to the real document and window by default", () => {
  const seen: LifecycleState[] = [];
  addLifecycleObserver((state) => seen.push(state));
  bindLifecycleToPage();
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
  addLifecycleObserver((state) => seen.push(state));
  bindLifecycleToPage();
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
