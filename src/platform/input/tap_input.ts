// The one owner of pointer, touch, click and key input: each gesture is at most one tap. On the
// window, in the capture phase, before any control hears of an event, it drops a finger the
// guarded area (the board) claimed, whole; a double tap's second touch where its first opened or
// closed a layer (on a small phone the level dialog's Play opens where the menu's Play was); and
// the click of a lift already acted on. For each bound button it decides whether the tap acts at
// the lift or at the click, and starts the sound at a lift that is surely a tap: on a slow phone
// the click comes tens of ms later, and the first tap's sound must start before anything else
// resumes the audio context. Times are the events' own stamps, so a busy page judges a double tap
// as the finger made it.

import type { ReadonlySignal } from "@preact/signals";
import { OnlyOnePointerRecognizer } from "./one_pointer";

/** The longest span between the two taps of a double tap, as phones count it, in ms. */
export const DOUBLE_TAP_MS = 300;

/** A double tap's second touch lands within this distance of the first, in CSS px. */
export const FINGER_WIDTH_PX = 48;

/** How long after its lift a click may still be that lift's, in ms. */
export const LATE_CLICK_MS = 1000;

/** A lift this close to its press, in CSS px and ms, surely makes a click (the browser's own slop is wider). */
export const SURE_TAP = { px: 10, ms: 400 } as const;

export interface TapHandlers {
  /**
   * Act at the finger's lift rather than at the click: a browser makes no click once a second
   * finger has touched the screen, so two fingers placed together would otherwise act on nothing.
   */
  readonly actOnLift: boolean;
  /** Read at each press, lift and click: a control not enabled shows no press and neither sounds nor acts. */
  enabled(): boolean;
  sound(): void;
  act(): void;
}

interface Binding extends TapHandlers {
  readonly element: HTMLElement;
  live: boolean;
}

interface Press {
  readonly binding: Binding;
  /** Taken at the down, while the layout is the last frame's; at the lift it would force a layout. */
  readonly box: DOMRect;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** One pointer's gesture, from its down to its lift or cancel. */
interface Gesture {
  /** Dropped whole: every later event of the gesture, its click included. */
  swallowed: boolean;
  readonly touch: boolean;
  /** Another finger was on the screen during it: the browser makes no click for its lift. */
  crowded: boolean;
  guard?: { readonly area: OnlyOnePointerRecognizer; readonly pointer: number };
  press?: Press;
}

interface Point {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** A lift whose click, should it come, is already decided. */
interface Lift extends Point {
  readonly pointerId: number;
  /** The click is dropped; otherwise the lift sounded and its click only acts, on the same button. */
  readonly drop: boolean;
  readonly binding: Binding | null;
  /**
   * A click that names no pointer may be this lift's. A dropped lift stops being one at the next
   * down of any pointer: wrongly taken, a tap's click would be lost, where a sounded lift wrongly
   * taken costs only a sound.
   */
  unnamed: boolean;
}

interface Layer {
  readonly id: number;
}

export interface TapInput {
  bindTap(element: HTMLElement, handlers: TapHandlers): () => void;
  /** Within `element` one finger at a time acts; `recognizer` decides which. */
  guardOnePointer(element: HTMLElement, recognizer?: OnlyOnePointerRecognizer): () => void;
  /** A layer has started to arrive or to leave; the latest lift, if any, is what moved it. */
  layerMoved(): void;
  /** The next layer to move is moved by something other than the latest lift (the back button). */
  forgetLift(): void;
}

const inputs = new WeakMap<object, TapInput>();

/** Installed on the window at first use and kept for the life of the page. */
export function tapInput(win: Window = window): TapInput {
  let input = inputs.get(win);
  if (!input) {
    input = install(win);
    inputs.set(win, input);
  }
  return input;
}

function inputOf(element: Element): TapInput {
  return tapInput(element.ownerDocument.defaultView ?? window);
}

export function bindTap(element: HTMLElement, handlers: TapHandlers): () => void {
  return inputOf(element).bindTap(element, handlers);
}

export function guardOnePointer(element: HTMLElement, recognizer?: OnlyOnePointerRecognizer): () => void {
  return inputOf(element).guardOnePointer(element, recognizer);
}

/** Watches a navigator's stack (a new top arrives) and its leaving layers (one more leaves). */
export function watchLayers(
  layers: { stack: ReadonlySignal<readonly Layer[]>; leaving: ReadonlySignal<readonly Layer[]> },
  win: Window = window,
): () => void {
  const input = tapInput(win);
  const newest = (entries: readonly Layer[]) => entries.reduce((max, entry) => Math.max(max, entry.id), 0);
  let arrived = newest(layers.stack.peek());
  let leavingCount = layers.leaving.peek().length;
  const stopStack = layers.stack.subscribe((entries) => {
    const top = entries.at(-1);
    if (top && top.id > arrived) input.layerMoved();
    arrived = Math.max(arrived, newest(entries));
  });
  const stopLeaving = layers.leaving.subscribe((entries) => {
    if (entries.length > leavingCount) input.layerMoved();
    leavingCount = entries.length;
  });
  return () => {
    stopStack();
    stopLeaving();
  };
}

function install(win: Window): TapInput {
  const bindings = new WeakMap<Element, Binding>();
  const areas = new WeakMap<Element, OnlyOnePointerRecognizer>();
  const gestures = new Map<number, Gesture>();
  let lifts: Lift[] = [];
  // Recognizer ids: DOM pointer ids may be 0 (a mouse in some browsers) and are reused (a mouse
  // is always the same pointer), so each gesture gets a positive one of its own.
  let nextGuardPointer = 1;
  let cancelTouchEnd = false;
  let lastLift: Point | null = null;
  let movingLift: Point | null = null;

  const drop = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const liftAt = (event: PointerEvent, drop: boolean, binding: Binding | null) => {
    lifts = lifts.filter((lift) => event.timeStamp - lift.at <= LATE_CLICK_MS);
    lifts.push({
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      drop,
      binding,
      unnamed: true,
    });
    // A touch whose click is dropped makes none at all, and no emulated mouse events either.
    if (drop && event.pointerType === "touch") cancelTouchEnd = true;
  };
  const around = (target: EventTarget | null) => {
    let binding: Binding | undefined;
    let area: OnlyOnePointerRecognizer | undefined;
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
      binding ??= bindings.get(node);
      area ??= areas.get(node);
    }
    return { binding: binding?.live ? binding : undefined, area };
  };
  const tap = (binding: Binding, withSound: boolean) => {
    if (!binding.enabled()) return;
    if (withSound) binding.sound();
    binding.act();
  };

  const onDown = (event: Event) => {
    const down = event as PointerEvent;
    // A new gesture: whatever an earlier one of this pointer left is over (its click came first).
    lifts = lifts.filter((lift) => lift.pointerId !== down.pointerId);
    for (const lift of lifts) if (lift.drop) lift.unnamed = false;
    const gesture: Gesture = { swallowed: false, touch: down.pointerType === "touch", crowded: false };
    if (gesture.touch) {
      for (const other of gestures.values()) {
        if (!other.touch) continue;
        other.crowded = true;
        gesture.crowded = true;
      }
    }
    gestures.set(down.pointerId, gesture);

    const moved = movingLift;
    const since = moved ? down.timeStamp - moved.at : Number.POSITIVE_INFINITY;
    if (
      moved &&
      since >= 0 &&
      since <= DOUBLE_TAP_MS &&
      Math.hypot(down.clientX - moved.x, down.clientY - moved.y) <= FINGER_WIDTH_PX
    ) {
      gesture.swallowed = true;
      drop(down);
      return;
    }
    // A touch that goes through ends the double tap: the next one is a tap of its own.
    movingLift = null;

    const { binding, area } = around(down.target);
    if (area) {
      const pointer = nextGuardPointer++;
      gesture.guard = { area, pointer };
      if (area.addPointer({ pointer, kind: "down" }) === "claimed") {
        gesture.swallowed = true;
        drop(down);
        return;
      }
    }
    // A mouse presses only a button that acts on the lift, and only with its main button.
    if (!binding || (down.pointerType === "mouse" && (down.button !== 0 || !binding.actOnLift))) return;
    gesture.press = {
      binding,
      box: binding.element.getBoundingClientRect(),
      x: down.clientX,
      y: down.clientY,
      at: down.timeStamp,
    };
    if (binding.actOnLift && binding.enabled()) binding.element.setAttribute("data-pressed", "");
  };

  const end = (event: PointerEvent, kind: "up" | "cancel"): Gesture | undefined => {
    const gesture = gestures.get(event.pointerId);
    gestures.delete(event.pointerId);
    if (gesture?.guard) gesture.guard.area.handleEvent({ pointer: gesture.guard.pointer, kind });
    gesture?.press?.binding.element.removeAttribute("data-pressed");
    return gesture;
  };

  const onMove = (event: Event) => {
    if (gestures.get((event as PointerEvent).pointerId)?.swallowed) drop(event);
  };
  const onCancel = (event: Event) => {
    if (end(event as PointerEvent, "cancel")?.swallowed) drop(event);
  };
  const onUp = (event: Event) => {
    const up = event as PointerEvent;
    const gesture = end(up, "up");
    if (gesture?.swallowed) {
      liftAt(up, true, null);
      drop(up);
      return;
    }
    lastLift = { x: up.clientX, y: up.clientY, at: up.timeStamp };
    const press = gesture?.press;
    if (!press?.binding.live) return;
    const { binding, box } = press;
    const inside =
      up.clientX >= box.left && up.clientX <= box.right && up.clientY >= box.top && up.clientY <= box.bottom;
    if (binding.actOnLift) {
      // The click this lift would make is decided here, whether or not the lift acts.
      liftAt(up, true, binding);
      // A finger that slid off before lifting taps nothing, as with a click.
      if (inside) tap(binding, true);
      return;
    }
    const sureTap =
      inside &&
      Math.hypot(up.clientX - press.x, up.clientY - press.y) <= SURE_TAP.px &&
      up.timeStamp - press.at <= SURE_TAP.ms;
    if (!sureTap || !binding.enabled()) return;
    if (gesture?.crowded) {
      // A thumb resting on the screen's edge must not cost the tap: it acts here, its click (should one come) dropped.
      liftAt(up, true, binding);
      tap(binding, true);
      return;
    }
    binding.sound();
    liftAt(up, false, binding);
  };
  const onTouchEnd = (event: Event) => {
    if (!cancelTouchEnd) return;
    cancelTouchEnd = false;
    drop(event);
  };

  /** The lift `click` comes from, if one decided it. A key's click (detail 0) names no pointer's lift. */
  const liftOf = (click: PointerEvent, binding: Binding | undefined): Lift | undefined => {
    if (!click.isTrusted) return undefined;
    const candidates = lifts.filter(
      (lift) => click.timeStamp - lift.at <= LATE_CLICK_MS && (lift.drop || lift.binding === binding),
    );
    const { pointerId } = click;
    const named = typeof pointerId === "number" && pointerId >= 0;
    const own = named ? candidates.find((lift) => lift.pointerId === pointerId) : undefined;
    if (own || click.detail === 0) return own;
    if (!named) return candidates.find((lift) => lift.unnamed);
    // Some engines' clicks name another pointer than the lift's: then it is the sounded lift where
    // that finger was. Never a dropped one: a later finger's tap on that spot would be lost.
    return candidates.find(
      (lift) => !lift.drop && Math.hypot(click.clientX - lift.x, click.clientY - lift.y) <= FINGER_WIDTH_PX,
    );
  };
  const onClick = (event: Event) => {
    const click = event as PointerEvent;
    const { binding } = around(click.target);
    const lift = liftOf(click, binding);
    if (lift) lifts = lifts.filter((other) => other !== lift);
    if (lift?.drop) {
      drop(click);
      return;
    }
    if (binding) tap(binding, !lift);
  };

  // A key moves what it moves (Escape, or Enter on a focused button), not the finger before it.
  const onKeyDown = () => {
    lastLift = null;
  };

  const listeners: [string, (event: Event) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMove],
    ["pointercancel", onCancel],
    ["pointerup", onUp],
    ["touchend", onTouchEnd],
    ["click", onClick],
    ["keydown", onKeyDown],
  ];
  for (const [type, listener] of listeners)
    win.addEventListener(type, listener, { capture: true, passive: false });

  return {
    bindTap(element, handlers) {
      const binding: Binding = { ...handlers, element, live: true };
      bindings.set(element, binding);
      return () => {
        binding.live = false;
        if (bindings.get(element) === binding) bindings.delete(element);
      };
    },
    guardOnePointer(element, recognizer = new OnlyOnePointerRecognizer()) {
      areas.set(element, recognizer);
      return () => {
        if (areas.get(element) === recognizer) areas.delete(element);
      };
    },
    layerMoved() {
      movingLift = lastLift;
    },
    forgetLift() {
      lastLift = null;
    },
  };
}
