// Drops, before any control sees it, what a gesture leaves once it is decided: a finger the board
// took, a tap acted on at its lift, a double tap's second touch on the button that closed a layer.
// Times are the events' own stamps, so a busy page judges a double tap as the finger made it.

import type { ReadonlySignal } from "@preact/signals";
import { DOUBLE_TAP_MS } from "./navigator";

/** How long after a decided lift its click may still arrive, in ms. */
export const LATE_CLICK_MS = 1000;

/** A double tap's second touch lands within this distance of the first, in CSS px. */
export const FINGER_WIDTH_PX = 48;

export interface SettlingGuard {
  swallow(event: PointerEvent): void;
  /** The gesture was acted on at `event`, its lift: its touchend and click are dropped. */
  actedOnLift(event: PointerEvent): void;
  /** A layer has started to leave; the latest lift, if any, is what closed it. */
  closing(): void;
  /** The next layer to leave is closed by something other than the latest lift (the back button). */
  forgetLift(): void;
}

interface Lift {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

const guards = new WeakMap<object, SettlingGuard>();

/** Installed on first use and kept for the life of the page. */
export function settlingGuard(win: Window = window): SettlingGuard {
  let guard = guards.get(win);
  if (!guard) {
    guard = install(win);
    guards.set(win, guard);
  }
  return guard;
}

export function settlingGuardOf(event: Event): SettlingGuard {
  const node = event.target as Node | null;
  return settlingGuard(node?.ownerDocument?.defaultView ?? window);
}

export function guardSettlingTouches(
  leaving: ReadonlySignal<readonly unknown[]>,
  win: Window = window,
): () => void {
  const guard = settlingGuard(win);
  let count = leaving.peek().length;
  return leaving.subscribe((entries) => {
    if (entries.length > count) guard.closing();
    count = entries.length;
  });
}

function install(win: Window): SettlingGuard {
  const swallowed = new Set<number>();
  // Decided lifts by pointer id, with their time: their clicks are dropped.
  const decided = new Map<number, number>();
  // For engines whose clicks name no pointer: the latest decided lift.
  let lastDecided = Number.NEGATIVE_INFINITY;
  let cancelTouchEnd = false;
  let lastLift: Lift | null = null;
  let closingLift: Lift | null = null;

  const drop = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const decide = (event: PointerEvent) => {
    decided.set(event.pointerId, event.timeStamp);
    lastDecided = event.timeStamp;
    if (event.pointerType === "touch") cancelTouchEnd = true;
  };

  const guard: SettlingGuard = {
    swallow(event) {
      swallowed.add(event.pointerId);
      drop(event);
    },
    actedOnLift(event) {
      decide(event);
    },
    closing() {
      closingLift = lastLift;
    },
    forgetLift() {
      lastLift = null;
    },
  };

  const onDown = (event: Event) => {
    const down = event as PointerEvent;
    // A new gesture: whatever an earlier one of this pointer left is over (its click came first).
    swallowed.delete(down.pointerId);
    decided.delete(down.pointerId);
    lastDecided = Number.NEGATIVE_INFINITY;
    const closed = closingLift;
    const since = closed ? down.timeStamp - closed.at : Number.POSITIVE_INFINITY;
    if (
      closed &&
      since >= 0 &&
      since <= DOUBLE_TAP_MS &&
      Math.hypot(down.clientX - closed.x, down.clientY - closed.y) <= FINGER_WIDTH_PX
    ) {
      guard.swallow(down);
    }
  };
  const onMoveOrCancel = (event: Event) => {
    const { pointerId } = event as PointerEvent;
    if (!swallowed.has(pointerId)) return;
    if (event.type === "pointercancel") swallowed.delete(pointerId);
    drop(event);
  };
  const onUp = (event: Event) => {
    const up = event as PointerEvent;
    if (swallowed.delete(up.pointerId)) {
      decide(up);
      drop(event);
      return;
    }
    lastLift = { x: up.clientX, y: up.clientY, at: up.timeStamp };
  };
  const onTouchEnd = (event: Event) => {
    if (!cancelTouchEnd) return;
    cancelTouchEnd = false;
    drop(event);
  };
  const onClick = (event: Event) => {
    if (!event.isTrusted) return;
    const { pointerId, timeStamp, detail } = event as PointerEvent;
    const at = typeof pointerId === "number" && pointerId >= 0 ? decided.get(pointerId) : undefined;
    if (at !== undefined) {
      decided.delete(pointerId);
      if (timeStamp - at <= LATE_CLICK_MS) drop(event);
      return;
    }
    // Keyboard activation has no pointer (and detail 0): it always passes.
    const noPointer = pointerId === undefined || pointerId < 0;
    if (noPointer && detail > 0 && timeStamp - lastDecided <= LATE_CLICK_MS) {
      lastDecided = Number.NEGATIVE_INFINITY;
      drop(event);
    }
  };

  // A key closes what it closes (Escape, or Enter on a focused button), not the finger before it.
  const onKeyDown = () => {
    lastLift = null;
  };

  const listeners: [string, (event: Event) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMoveOrCancel],
    ["pointercancel", onMoveOrCancel],
    ["pointerup", onUp],
    ["touchend", onTouchEnd],
    ["click", onClick],
    ["keydown", onKeyDown],
  ];
  for (const [type, listener] of listeners)
    win.addEventListener(type, listener, { capture: true, passive: false });
  return guard;
}
