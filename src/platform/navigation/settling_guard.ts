// Drops, before any control sees it, what a gesture leaves once it is decided: a finger the board
// took, a tap acted on at its lift, a double tap's second touch where its first opened or closed a
// layer (on a small phone the level dialog's Play opens right where the menu's Play was).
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
  /** A layer has started to arrive or to leave; the latest lift, if any, is what moved it. */
  layerMoved(): void;
  /** The next layer to move is moved by something other than the latest lift (the back button). */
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

interface Layer {
  readonly id: number;
}

/** Watches a navigator's stack (a new top arrives) and its leaving layers (one more leaves). */
export function guardSettlingTouches(
  layers: { stack: ReadonlySignal<readonly Layer[]>; leaving: ReadonlySignal<readonly Layer[]> },
  win: Window = window,
): () => void {
  const guard = settlingGuard(win);
  const newest = (entries: readonly Layer[]) => entries.reduce((max, entry) => Math.max(max, entry.id), 0);
  let arrived = newest(layers.stack.peek());
  let leavingCount = layers.leaving.peek().length;
  const stopStack = layers.stack.subscribe((entries) => {
    const top = entries.at(-1);
    if (top && top.id > arrived) guard.layerMoved();
    arrived = Math.max(arrived, newest(entries));
  });
  const stopLeaving = layers.leaving.subscribe((entries) => {
    if (entries.length > leavingCount) guard.layerMoved();
    leavingCount = entries.length;
  });
  return () => {
    stopStack();
    stopLeaving();
  };
}

function install(win: Window): SettlingGuard {
  const swallowed = new Set<number>();
  // Decided lifts by pointer id, with their time: their clicks are dropped.
  const decided = new Map<number, number>();
  // For engines whose clicks name no pointer: the latest decided lift.
  let lastDecided = Number.NEGATIVE_INFINITY;
  let cancelTouchEnd = false;
  let lastLift: Lift | null = null;
  let movingLift: Lift | null = null;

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
    layerMoved() {
      movingLift = lastLift;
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
    const moved = movingLift;
    const since = moved ? down.timeStamp - moved.at : Number.POSITIVE_INFINITY;
    if (
      moved &&
      since >= 0 &&
      since <= DOUBLE_TAP_MS &&
      Math.hypot(down.clientX - moved.x, down.clientY - moved.y) <= FINGER_WIDTH_PX
    ) {
      guard.swallow(down);
    } else {
      // A touch that goes through ends the double tap: the next one is a tap of its own.
      movingLift = null;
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

  // A key moves what it moves (Escape, or Enter on a focused button), not the finger before it.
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
