// The board takes one finger at a time: the first finger down owns it until lifted or cancelled,
// and any other finger's whole gesture, click included, is kept from the controls beneath.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { settlingGuard } from "../platform/navigation/settling_guard";

export type GuardEventKind = "down" | "move" | "up" | "cancel";

export interface GuardPointerEvent {
  /** A positive pointer id (0 is reserved for "none"). */
  readonly pointer: number;
  readonly kind: GuardEventKind;
}

export type GuardDecision = "passed" | "claimed";

export class OnlyOnePointerRecognizer {
  /** 0 means free. */
  activePointer = 0;
  private readonly tracked = new Set<number>();
  private readonly claimed = new Set<number>();

  addPointer(event: GuardPointerEvent): GuardDecision {
    this.tracked.add(event.pointer);
    if (this.activePointer === 0) {
      this.activePointer = event.pointer;
      return "passed";
    }
    this.claimed.add(event.pointer);
    return "claimed";
  }

  /** Moves keep the area held: a finger sliding on the board still owns it. */
  handleEvent(event: GuardPointerEvent): void {
    if (event.kind !== "up" && event.kind !== "cancel") return;
    if (event.pointer === this.activePointer) this.activePointer = 0;
    this.tracked.delete(event.pointer);
    this.claimed.delete(event.pointer);
  }

  isTracked(pointer: number): boolean {
    return this.tracked.has(pointer);
  }

  isClaimed(pointer: number): boolean {
    return this.claimed.has(pointer);
  }
}

/** Lifts are followed on the window, so the owner's lift frees the area wherever it ends. */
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
  /** Without a class the area takes no box of its own. */
  class?: string;
  style?: JSX.CSSProperties;
}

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
