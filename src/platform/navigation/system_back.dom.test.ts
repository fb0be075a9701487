/*
 * Pins down how the back binding treats a browser tab and an installed app's window differently:
 * the extra history entry, and closing the window on exit. The display mode is faked before
 * binding, because bindSystemBack decides once, when called, whether to push a trap. The navigator
 * is a stub with one fixed answer.
 */
import { afterEach, expect, test, vi } from "vitest";
import type { Navigator } from "./navigator";
import { bindSystemBack, isAppWindow } from "./system_back";

let unbind: (() => void) | null = null;
afterEach(() => {
  unbind?.();
  unbind = null;
  vi.restoreAllMocks();
});

const nav = (outcome: ReturnType<Navigator["systemBack"]>) => ({ systemBack: () => outcome }) as Navigator;

/**
 * With null no query matches; otherwise one does, so "fullscreen" fails both modes isAppWindow
 * asks about.
 */
function displayMode(mode: string | null): void {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: mode !== null && query === `(display-mode: ${mode})` }) as MediaQueryList,
  );
}

test.each<[string, string | null, boolean]>([
  ["a browser tab", null, false],
  ["an installed app's window", "standalone", true],
  ["an app window with its own title bar", "window-controls-overlay", true],
  ["a tab gone full screen", "fullscreen", false],
])("%s (display mode %s) is an app window: %s", (_label, mode, app) => {
  displayMode(mode);
  expect(isAppWindow(window)).toBe(app);
});

test("a tab gets one trap entry on top of its own, which the back action needs", () => {
  displayMode(null);
  const push = vi.spyOn(window.history, "pushState");
  // The base entry goes in through replaceState, so the single push counted is the trap.
  unbind = bindSystemBack(nav("closed-dialog"));
  expect(push).toHaveBeenCalledTimes(1);
});

test("an app window gets no extra entry, so a script may close it; leaving closes it", () => {
  displayMode("standalone");
  const push = vi.spyOn(window.history, "pushState");
  const close = vi.spyOn(window, "close").mockImplementation(() => {});
  const Watcher = vi.fn(function (this: { onclose: (() => void) | null; destroy: () => void }) {
    this.onclose = null;
    this.destroy = () => {};
    watchers.push(this);
  });
  const watchers: { onclose: (() => void) | null }[] = [];
  vi.stubGlobal("CloseWatcher", Watcher);
  try {
    unbind = bindSystemBack(nav("exit"));
    expect(push).not.toHaveBeenCalled();
    // The stub answers "exit", so onclose runs exitApp, which calls close() here because nothing
    // was trapped.
    watchers[0]?.onclose?.(); // the phone's back button on the menu with nothing open
    expect(close).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
  }
});
