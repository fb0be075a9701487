import { afterEach, expect, test } from "vitest";
import {
  addLifecycleObserver,
  bindLifecycleToPage,
  type LifecycleState,
  resetLifecycleForTests,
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
