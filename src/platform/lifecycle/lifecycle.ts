// A ladder, resumed - inactive - hidden - paused, walked one rung at a time with every rung
// notified, so each consumer can rely on its one rung being passed (the music stops on inactive,
// the game pauses on paused). Window blur and focus are not mapped: on a desktop every click into
// another window would stop the music and start it again.

import { effect, type ReadonlySignal } from "@preact/signals";
import { debugError } from "../log";

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused";
export type LifecycleObserver = (state: LifecycleState) => void;

const ladder: readonly LifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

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

  /** Without notifying anyone: the page's state at start-up. */
  reset(state: LifecycleState): void {
    this.state = state;
    this.target = state;
  }

  /** Called from an observer, the walk in progress turns toward the new target. */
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

/** Takes the page's present state silently. */
export function bindPageTo(lifecycle: Lifecycle, doc: PageDocument, win: EventTarget): () => void {
  const pageState = () => stateOfVisibility(doc.visibilityState);
  lifecycle.reset(pageState());
  const fromVisibility = () => lifecycle.moveTo(pageState());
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

/** Start-up makes it once, for the whole run. */
export function bindLifecycleToPage(doc: PageDocument = document, win: EventTarget = window): Lifecycle {
  const lifecycle = new Lifecycle();
  bindPageTo(lifecycle, doc, win);
  return lifecycle;
}

/** Paused also while `covered` holds (the notice to turn a phone upright); `source` never hears of it. */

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
