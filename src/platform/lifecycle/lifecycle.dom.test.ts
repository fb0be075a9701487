/*
 * Runs the page binding against the test environment's own document and window, checking that
 * dispatched browser events produce the full sequence of lifecycle states.
 */
import { afterEach, expect, test } from "vitest";
import { bindPageTo, Lifecycle, type LifecycleState } from "./lifecycle";

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Splicing empties the list as it is read, so a cleanup runs once.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Removes the own property set by `setVisibility`, uncovering the inherited one.
  Reflect.deleteProperty(document, "visibilityState");
});

function setVisibility(value: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

test("the real document and window drive the lifecycle", () => {
  const lifecycle = new Lifecycle();
  const seen: LifecycleState[] = [];
  cleanups.push(lifecycle.addObserver((state) => seen.push(state)));
  cleanups.push(bindPageTo(lifecycle, document, window));
  setVisibility("hidden");
  setVisibility("visible");
  // Visibility still reads "visible" here, so pagehide alone causes this descent.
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
