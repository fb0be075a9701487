// While a page or dialog is fading out it is still drawn, and the second tap of a double tap
// lands there: on the closing dialog's own buttons, or through it on whatever lies beneath.
// Neither may act. A leaving layer is covered by a clear shield; a touch (or a press) that starts
// on a shield is swallowed whole, from its pointerdown to its click, even when the shield is gone
// by the time the finger lifts. Touches that started before the fade go on as usual.

/** Whether a press that starts on `target` lands on a leaving layer. */
export type LeavingTest = (target: EventTarget | null) => boolean;

const onShield: LeavingTest = (target) =>
  typeof Element !== "undefined" &&
  target instanceof Element &&
  target.closest("[data-leaving-shield]") !== null;

/** How long after a swallowed lift its click may still arrive, in ms. */
const CLICK_AFTER_LIFT_MS = 1000;

/** Installs the guard on `target` (the window); returns its remover. */
export function guardSettlingTouches(
  isLeaving: LeavingTest = onShield,
  target: EventTarget = window,
): () => void {
  // Pointers whose press started on a leaving layer.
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
    if (!isLeaving(event.target)) return;
    swallowed.add((event as PointerEvent).pointerId);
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
    const noPointer = pointerId === undefined || pointerId < 0;
    if (noPointer && detail > 0 && timeStamp - lastLift <= CLICK_AFTER_LIFT_MS) {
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
