// The one-finger guard of the game board. The first finger that comes down on the guarded area
// owns it until that finger is lifted or its gesture is cancelled; any other finger that comes
// down meanwhile is taken away from the controls underneath for its whole gesture (down, moves,
// up and the click a tap would make), and its lifting does not free the area.
//
// `OnlyOnePointerRecognizer` holds the two states (free: activePointer 0; held: the owner's id)
// and knows nothing of the DOM. The widget binds it to Pointer Events in the capture phase, so it
// decides before any control inside sees a pointer. Keyboard activation is not a pointer and
// always passes.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { settlingGuard } from "../platform/navigation/settling_guard";

export type GuardEventKind = "down" | "move" | "up" | "cancel";

export interface GuardPointerEvent {
  /** A positive pointer id (0 is reserved for "none"). */
  readonly pointer: number;
  readonly kind: GuardEventKind;
}

/** Whether the guard lets a new pointer through to the controls or keeps it for itself. */
export type GuardDecision = "passed" | "claimed";

export class OnlyOnePointerRecognizer {
  /** The pointer that owns the area; 0 means free. */
  activePointer = 0;
  /** Pointers followed from their down event until they are lifted or cancelled. */
  private readonly tracked = new Set<number>();
  /** Pointers the guard won: the controls under them see none of their gesture. */
  private readonly claimed = new Set<number>();

  /** A pointer came down on the area. */
  addPointer(event: GuardPointerEvent): GuardDecision {
    this.tracked.add(event.pointer);
    if (this.activePointer === 0) {
      // Withdraw from the contest: the controls under the finger receive its gesture as usual.
      this.activePointer = event.pointer;
      return "passed";
    }
    this.claimed.add(event.pointer);
    return "claimed";
  }

  /**
   * A later event of a tracked pointer. Only the owner's lift or cancel frees the area; its moves
   * keep it held (a finger sliding on the board still owns it).
   */
  handleEvent(event: GuardPointerEvent): void {
    if (event.kind !== "up" && event.kind !== "cancel") return;
    if (event.pointer === this.activePointer) this.activePointer = 0;
    this.tracked.delete(event.pointer);
    this.claimed.delete(event.pointer);
  }

  isTracked(pointer: number): boolean {
    return this.tracked.has(pointer);
  }

  /** Whether the guard took this pointer away from the controls. */
  isClaimed(pointer: number): boolean {
    return this.claimed.has(pointer);
  }
}

/**
 * Binds `recognizer` to the Pointer Events of `element`. Downs count only inside the area; the
 * rest of a gesture is followed on the window, so the owner's lift frees the area wherever it
 * ends. A claimed finger is handed to the settling guard, which drops the rest of its gesture,
 * click included. Returns the remover.
 */
export function bindPointerGuard(
  element: HTMLElement,
  recognizer: OnlyOnePointerRecognizer = new OnlyOnePointerRecognizer(),
): () => void {
  const win = element.ownerDocument.defaultView ?? window;
  const settling = settlingGuard(win);
  // DOM pointer ids may be 0 (a mouse in some browsers) and are reused (a mouse is always the
  // same pointer); the recognizer gets a positive id of its own for each gesture.
  const ids = new Map<number, number>();
  let nextId = 1;

  const onDown = (event: PointerEvent) => {
    const id = nextId++;
    ids.set(event.pointerId, id);
    if (recognizer.addPointer({ pointer: id, kind: "down" }) === "claimed") settling.swallow(event);
  };

  const onLater = (event: PointerEvent) => {
    const id = ids.get(event.pointerId);
    if (id === undefined) return;
    const kind: GuardEventKind =
      event.type === "pointermove" ? "move" : event.type === "pointerup" ? "up" : "cancel";
    if (kind !== "move") ids.delete(event.pointerId);
    recognizer.handleEvent({ pointer: id, kind });
  };

  // Not passive: a claimed finger's down is cancelled.
  const active = { capture: true, passive: false };
  element.addEventListener("pointerdown", onDown, active);
  win.addEventListener("pointerup", onLater, true);
  win.addEventListener("pointercancel", onLater, true);
  return () => {
    element.removeEventListener("pointerdown", onDown, active);
    win.removeEventListener("pointerup", onLater, true);
    win.removeEventListener("pointercancel", onLater, true);
  };
}

export interface OnlyOnePointerRecognizerWidgetProps {
  children: ComponentChildren;
  /** Classes of the guarded area; without any, the area takes no box of its own. */
  class?: string;
  style?: JSX.CSSProperties;
}

/** Guards its children: one finger at a time. A new guard (a new screen) starts free. */
export function OnlyOnePointerRecognizerWidget({
  children,
  class: className,
  style,
}: OnlyOnePointerRecognizerWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [recognizer] = useState(() => new OnlyOnePointerRecognizer());
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? bindPointerGuard(element, recognizer) : undefined;
  }, [recognizer]);
  return (
    <div
      ref={ref}
      class={className}
      style={className || style ? style : { display: "contents" }}
      data-pointer-guard=""
    >
      {children}
    </div>
  );
}
