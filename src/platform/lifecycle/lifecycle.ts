// Application lifecycle states, the way a phone app sees them, derived from page visibility.
//
// The states form a ladder: resumed (in front, taking input) - inactive - hidden - paused.
// A change always climbs the ladder one rung at a time and notifies every rung it passes, so
// leaving the foreground reads inactive, hidden, paused and coming back reads hidden, inactive,
// resumed. Each consumer listens for one rung and can rely on it being passed: the music stops
// on inactive, the game opens its pause dialog on paused, the settings dialog re-reads the
// device language on resumed.
//
// Window blur and focus are deliberately not mapped to inactive/resumed: on a desktop every
// click into another window would then stop the music and start it again.

import { debugError } from "../log";

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused";
export type LifecycleObserver = (state: LifecycleState) => void;

const ladder: readonly LifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

/** The pure dispatcher: current state, observers and the walk between states. */
export class Lifecycle {
  private state: LifecycleState = "resumed";
  private target: LifecycleState = "resumed";
  private walking = false;
  private readonly observers = new Set<LifecycleObserver>();

  current(): LifecycleState {
    return this.state;
  }

  /** Adds an observer; returns its remover. */
  addObserver(observer: LifecycleObserver): () => void {
    // Wrapped so the same function added twice is notified twice and removed one at a time.
    const entry: LifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  /** Sets the state without notifying anyone: the page's state at start-up. */
  reset(state: LifecycleState): void {
    this.state = state;
    this.target = state;
  }

  /**
   * Walks to `next`, notifying each state on the way. Called from an observer, the walk in
   * progress simply turns toward the new target once the current notification is done.
   */
  moveTo(next: LifecycleState): void {
    this.target = next;
    if (this.walking) return;
    this.walking = true;
    try {
      while (this.state !== this.target) {
        const from = ladder.indexOf(this.state);
        const to = ladder.indexOf(this.target);
        this.state = ladder[from + Math.sign(to - from)] as LifecycleState;
        this.notify(this.state);
      }
    } finally {
      this.walking = false;
    }
  }

  /** Notifies `state` once more without moving (a platform may repeat a notification). */
  repeat(state: LifecycleState): void {
    if (this.walking || state !== this.state) {
      this.moveTo(state);
      return;
    }
    this.notify(state);
  }

  private notify(state: LifecycleState): void {
    // A snapshot, so observers may add or remove observers; one removed meanwhile is skipped.
    for (const observer of [...this.observers]) {
      if (!this.observers.has(observer)) continue;
      try {
        observer(state);
      } catch (error) {
        // One failing observer must not keep the others from hearing about the change.
        debugError(`Lifecycle observer failed on "${state}"`, error);
      }
    }
  }
}

/** The state the page's visibility stands for. */
export function stateOfVisibility(visibility: DocumentVisibilityState | string): LifecycleState {
  return visibility === "hidden" ? "paused" : "resumed";
}

const app = new Lifecycle();

/** Adds an observer of the application's lifecycle; returns its remover. */
export function addLifecycleObserver(observer: LifecycleObserver): () => void {
  return app.addObserver(observer);
}

export function currentLifecycleState(): LifecycleState {
  return app.current();
}

interface PageDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState | string;
}

let unbindPage: (() => void) | null = null;

/**
 * Drives `lifecycle` from the page: visibility changes, the back-forward cache (pagehide and
 * pageshow) and freezing. While `obscured()` holds, a visible page counts as paused too. Takes the
 * page's present state silently; returns the remover.
 */
export function bindPageTo(
  lifecycle: Lifecycle,
  doc: PageDocument,
  win: EventTarget,
  obscured: () => boolean = () => false,
): () => void {
  const pageState = () => (obscured() ? "paused" : stateOfVisibility(doc.visibilityState));
  lifecycle.reset(pageState());
  const fromVisibility = () => lifecycle.moveTo(pageState());
  // Leaving into the back-forward cache, or frozen by the browser: the app no longer runs.
  // Safari may fire pagehide without a visibility change first.
  const toPaused = () => lifecycle.moveTo("paused");
  const bindings: [EventTarget, string, () => void][] = [
    [doc, "visibilitychange", fromVisibility],
    [win, "pagehide", toPaused],
    [win, "pageshow", fromVisibility],
    [doc, "freeze", toPaused],
    // Unfrozen does not mean visible: the page may be thawed in the background.
    [doc, "resume", fromVisibility],
  ];
  for (const [target, type, handler] of bindings) target.addEventListener(type, handler);
  return () => {
    for (const [target, type, handler] of bindings) target.removeEventListener(type, handler);
  };
}

/** Binds the application's lifecycle to the page; called once at start-up. Returns the remover. */
export function bindLifecycleToPage(doc: PageDocument = document, win: EventTarget = window): () => void {
  unbindPage?.();
  const unbind = bindPageTo(app, doc, win, () => appObscured);
  pageState = () => stateOfVisibility(doc.visibilityState);
  unbindPage = () => {
    unbind();
    unbindPage = null;
    pageState = () => "resumed";
  };
  return unbindPage;
}

let appObscured = false;
let pageState: () => LifecycleState = () => "resumed";

/**
 * Marks the app as covered by something that keeps it from being used although the page is
 * visible (the notice asking to turn a phone upright): while covered it counts as paused, so a
 * game under way stops as it does when the app goes to the background, and the music rests.
 */
export function setAppObscured(obscured: boolean): void {
  if (obscured === appObscured) return;
  appObscured = obscured;
  app.moveTo(obscured ? "paused" : pageState());
}
