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

import { effect, type ReadonlySignal } from "@preact/signals";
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

export function stateOfVisibility(visibility: DocumentVisibilityState | string): LifecycleState {
  return visibility === "hidden" ? "paused" : "resumed";
}

interface PageDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState | string;
}

/**
 * Drives `lifecycle` from the page: visibility changes, the back-forward cache (pagehide and
 * pageshow) and freezing. Takes the page's present state silently; returns the remover.
 */
export function bindPageTo(lifecycle: Lifecycle, doc: PageDocument, win: EventTarget): () => void {
  const pageState = () => stateOfVisibility(doc.visibilityState);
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

/** The application's lifecycle, driven by this page for the whole run; start-up makes it once. */
export function bindLifecycleToPage(doc: PageDocument = document, win: EventTarget = window): Lifecycle {
  const lifecycle = new Lifecycle();
  bindPageTo(lifecycle, doc, win);
  return lifecycle;
}

/**
 * Follows `source`, but stays paused while `covered` holds: the page is visible, yet something
 * over the whole app (the notice asking to turn a phone upright) keeps it out of use. Only those
 * that observe this one hear of the cover; `source` itself never does.
 */
export function pausedWhile(source: Lifecycle, covered: ReadonlySignal<boolean>): Lifecycle {
  const screen = new Lifecycle();
  const wanted = () => (covered.peek() ? "paused" : source.current());
  screen.reset(wanted());
  source.addObserver(() => screen.moveTo(wanted()));
  effect(() => {
    covered.value;
    screen.moveTo(wanted());
  });
  return screen;
}
