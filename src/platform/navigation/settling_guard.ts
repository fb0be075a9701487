// While a page or dialog is fading out it is still drawn, and a second tap of a double tap lands
// there: on the closing dialog's own buttons, or through it on whatever lies beneath. Neither may
// act. A touch (or a press) that starts while any layer is leaving is swallowed whole, from its
// pointerdown to its click, wherever it lands; touches that started before the fade go on as usual.

/** What the guard needs to know of the navigator. */
export interface SettlingSource {
  readonly isSettling: boolean;
}

/** How long after a swallowed lift its click may still arrive, in ms. */
const CLICK_AFTER_LIFT_MS = 1000;

/** Installs the guard on `target` (the window); returns its remover. */
export function guardSettlingTouches(nav: SettlingSource, target: EventTarget = window): () => void {
  // Pointers whose press started while a layer was leaving.
  const swallowed = new Set<number>();
  // Lifts of swallowed pointers, by pointer id, with their time: their clicks are dropped too.
  const lifted = new Map<number, number>();
  let lastLift = Number.NEGATIVE_INFINITY;
  let cancelTouchEnd = false;

  const drop = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  const onDown = (event: Event) => {
    const { pointerId } = event as PointerEvent;
    if (!nav.isSettling) return;
    swallowed.add(pointerId);
    drop(event);
  };
  const onMoveOrCancel = (event: Event) => {
    const { pointerId } = event as PointerEvent;
    if (!swallowed.has(pointerId)) return;
    if (event.type === "pointercancel") swallowed.delete(pointerId);
    drop(event);
  };
  const onUp = (event: Event) => {
    const { pointerId, pointerType, timeStamp } = event as PointerEvent;
    if (!swallowed.delete(pointerId)) return;
    lifted.set(pointerId, timeStamp);
    lastLift = timeStamp;
    // The touchend that follows would make the emulated mouse events and the click.
    if (pointerType === "touch") cancelTouchEnd = true;
    drop(event);
  };
  const onTouchEnd = (event: Event) => {
    if (!cancelTouchEnd) return;
    cancelTouchEnd = false;
    drop(event);
  };
  const onClick = (event: Event) => {
    if (!event.isTrusted) return;
    const { pointerId, timeStamp, detail } = event as PointerEvent;
    const at = typeof pointerId === "number" && pointerId >= 0 ? lifted.get(pointerId) : undefined;
    if (at !== undefined) {
      lifted.delete(pointerId);
      if (timeStamp - at <= CLICK_AFTER_LIFT_MS) drop(event);
      return;
    }
    // Engines whose clicks carry no pointer id: a pointer's click right after a swallowed lift.
    if (
      (pointerId === undefined || pointerId < 0) &&
      detail > 0 &&
      timeStamp - lastLift <= CLICK_AFTER_LIFT_MS
    ) {
      lastLift = Number.NEGATIVE_INFINITY;
      drop(event);
    }
  };

  const listeners: [string, (event: Event) => void][] = [
    ["pointerdown", onDown],
    ["pointermove", onMoveOrCancel],
    ["pointercancel", onMoveOrCancel],
    ["pointerup", onUp],
    ["touchend", onTouchEnd],
    ["click", onClick],
  ];
  for (const [type, listener] of listeners)
    target.addEventListener(type, listener, { capture: true, passive: false });
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener, { capture: true });
  };
}
