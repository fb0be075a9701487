// The back button (a CloseWatcher, else the History API) and Escape reach Navigator.systemBack().
// A tab keeps one "trap" history entry that a back press pops and we push again, until exit goes
// back past our entries. An installed app's window gets no trap: a script may not close a window
// whose history holds more than one entry, and its back button comes through the CloseWatcher.

import { tapInput } from "../input";
import type { Navigator } from "./navigator";

const BASE = "gridlet-base";
const TRAP = "gridlet-trap";

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherCtor = new () => CloseWatcherLike;

/** An installed app's own window rather than a browser tab. */
export function isAppWindow(win: Window): boolean {
  try {
    if ((win.navigator as { standalone?: boolean }).standalone === true) return true;
    return ["standalone", "window-controls-overlay"].some(
      (mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches === true,
    );
  } catch {
    return false;
  }
}

export function bindSystemBack(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  const input = tapInput(win);
  // The back button closes what it closes, not the tap before it.
  const systemBack = () => {
    input.forgetLift();
    return nav.systemBack();
  };
  const trapped = !isAppWindow(win);
  let leaving = false;

  const exitApp = () => {
    leaving = true;
    watcher?.destroy();
    watcher = null;
    // An app window with its one history entry may be closed; a tab goes back past our entries.
    if (trapped) history.back();
    else win.close();
  };

  const onPopState = (event: PopStateEvent) => {
    const state = (event.state as { gridlet?: string } | null)?.gridlet;
    if (leaving) {
      // Still on one of ours while leaving: keep going back.
      if (state === BASE || state === TRAP) history.back();
      return;
    }
    if (state !== BASE || !trapped) return;
    if (systemBack() === "exit") exitApp();
    else history.pushState({ gridlet: TRAP }, "");
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    // Handled here, so a CloseWatcher does not see the same key as a close request.
    event.preventDefault();
    // On the root page with nothing open the answer is "exit": Escape does not leave a web page.
    systemBack();
  };

  // Android's back button reaches a CloseWatcher before the history. One watcher at a time,
  // renewed after each use.
  const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherCtor }).CloseWatcher;
  let watcher: CloseWatcherLike | null = null;
  const armWatcher = () => {
    if (!Watcher || leaving) return;
    try {
      watcher = new Watcher();
      watcher.onclose = () => {
        watcher = null;
        if (systemBack() === "exit") exitApp();
        else armWatcher();
      };
    } catch {
      watcher = null;
    }
  };

  history.replaceState({ gridlet: BASE }, "");
  if (trapped) history.pushState({ gridlet: TRAP }, "");
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  armWatcher();

  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
    watcher?.destroy();
  };
}
