import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  bindTap,
  DOUBLE_TAP_MS,
  FINGER_WIDTH_PX,
  guardOnePointer,
  LATE_CLICK_MS,
  tapInput,
  watchLayers,
} from "./tap_input";

// A button under the input module, the navigator's stack and list of leaving layers, and a finger's or a mouse's
// whole tap sent at given times and places. Each test starts its clock far from the last one's,
// as the module is the window's and outlives a test.
let clock = 0;
let stack = signal<readonly { id: number }[]>([{ id: 1 }]);
let leaving = signal<readonly { id: number }[]>([]);
let stopWatching: () => void = () => {};
let button: HTMLButtonElement;
let acted: string[];

beforeEach(() => {
  clock += 100_000;
  acted = [];
  stack = signal([{ id: 1 }]);
  leaving = signal([]);
  stopWatching = watchLayers({ stack, leaving });
  button = document.createElement("button");
  document.body.append(button);
  for (const type of ["pointerdown", "pointerup", "click"])
    button.addEventListener(type, () => acted.push(type));
});

afterEach(() => {
  stopWatching();
  button.remove();
});

function at<T extends Event>(event: T, ms: number): T {
  Object.defineProperty(event, "timeStamp", { value: clock + ms });
  return event;
}

function pointer(type: string, pointerId: number, ms: number, x = 100, y = 100, pointerType = "touch") {
  return at(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType,
      clientX: x,
      clientY: y,
    }),
    ms,
  );
}

/** A click as the browser makes it after a lift: trusted, with the pointer's id. */
function trustedClick(pointerId: number, ms: number): MouseEvent {
  const click = pointer("click", pointerId, ms);
  Object.defineProperty(click, "isTrusted", { value: true });
  return click;
}

/** A whole tap: down, lift 40 ms later, touchend and click; returns whether the touchend was cancelled. */
function tap(pointerId: number, downMs: number, x = 100, y = 100): boolean {
  button.dispatchEvent(pointer("pointerdown", pointerId, downMs, x, y));
  button.dispatchEvent(pointer("pointerup", pointerId, downMs + 40, x, y));
  const touchEnd = at(new Event("touchend", { bubbles: true, cancelable: true }), downMs + 41);
  button.dispatchEvent(touchEnd);
  button.dispatchEvent(trustedClick(pointerId, downMs + 42));
  return touchEnd.defaultPrevented;
}

let nextLayerId = 2;

/** A tap whose click closes a layer, as a dialog's button does. */
function closingTap(pointerId: number, downMs: number, x = 100, y = 100): void {
  const close = () => {
    leaving.value = [...leaving.peek(), { id: nextLayerId++ }];
  };
  button.addEventListener("click", close, { once: true });
  tap(pointerId, downMs, x, y);
}

/** A tap whose click opens a layer on top, as the menu's Play does. */
function openingTap(pointerId: number, downMs: number, x = 100, y = 100): void {
  const open = () => {
    stack.value = [...stack.peek(), { id: nextLayerId++ }];
  };
  button.addEventListener("click", open, { once: true });
  tap(pointerId, downMs, x, y);
}

describe.each([
  ["closed", closingTap],
  ["opened", openingTap],
])("after a tap that %s a layer", (_moved, movingTap) => {
  // The first tap lifts at 40 ms; the second touch comes down `gap` ms after that lift.
  test.each([
    ["the second tap of a double tap, 100 ms on", 100, 0, false],
    ["a second tap 180 ms on, a little off the first", 180, 30, false],
    ["a tap on the same spot at the end of the span", DOUBLE_TAP_MS, 0, false],
    ["a tap on the same spot after the span", DOUBLE_TAP_MS + 1, 0, true],
    ["a tap a finger's width away, at once", 50, FINGER_WIDTH_PX + 1, true],
    ["a tap elsewhere on the screen, 150 ms on", 150, 200, true],
  ])("%s: acts %s", (_name, gap, dx, acts) => {
    movingTap(1, 0);
    acted = [];
    const cancelled = tap(2, 40 + gap, 100 + dx, 100);
    expect(acted.length > 0).toBe(acts);
    // A dropped touch ends with its touchend cancelled: no emulated mouse events or click follow.
    expect(cancelled).toBe(!acts);
  });

  test("a dropped touch does not hold back the next one elsewhere, nor keyboard activation", () => {
    movingTap(1, 0);
    acted = [];
    tap(2, 100);
    tap(3, 200, 300, 300);
    const key = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 0 });
    Object.defineProperty(key, "isTrusted", { value: true });
    button.dispatchEvent(key);
    expect(acted).toEqual(["pointerdown", "pointerup", "click", "click"]);
  });
});

describe("a layer moved by no lift", () => {
  test.each([
    ["Escape", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the back button", () => tapInput().forgetLift()],
  ])("a layer closed by %s right after a tap guards nothing at that tap's place", (_name, back) => {
    tap(1, 0);
    back();
    leaving.value = [...leaving.peek(), { id: nextLayerId++ }];
    acted = [];
    tap(2, 140);
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
  });

  test("a tap elsewhere in between ends the double tap", () => {
    openingTap(1, 0);
    tap(2, 100, 300, 300);
    acted = [];
    tap(3, 200);
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
  });

  test("a tap that moved nothing guards nothing, nor does a layer uncovered by a close", () => {
    stack.value = [...stack.peek(), { id: nextLayerId++ }];
    tap(1, 0);
    stack.value = stack.peek().slice(0, -1);
    acted = [];
    tap(2, 100);
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
  });
});

describe("gestures decided elsewhere", () => {
  test("a swallowed finger's moves, lift and click never arrive; the next finger's do", () => {
    // The body as the board: a finger rests on it (off the button), so the next one is claimed.
    const stopGuard = guardOnePointer(document.body);
    document.body.dispatchEvent(pointer("pointerdown", 4, 0, 300, 300));
    tap(5, 0);
    button.dispatchEvent(pointer("pointermove", 5, 10));
    expect(acted).toEqual([]);
    document.body.dispatchEvent(pointer("pointerup", 4, 60, 300, 300));
    tap(6, 100);
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
    stopGuard();
  });

  test("a later finger's click on the spot where a swallowed finger lifted still acts", () => {
    const stopGuard = guardOnePointer(document.body);
    document.body.dispatchEvent(pointer("pointerdown", 4, 0, 300, 300));
    // Its touchend cancelled, a swallowed finger makes no click.
    button.dispatchEvent(pointer("pointerdown", 5, 0));
    button.dispatchEvent(pointer("pointerup", 5, 40));
    document.body.dispatchEvent(pointer("pointerup", 4, 60, 300, 300));
    acted = [];
    button.dispatchEvent(pointer("pointerdown", 6, 400));
    button.dispatchEvent(pointer("pointerup", 6, 440));
    // As a browser makes it: one click (detail 1) naming the new finger.
    const click = trustedClick(6, 442);
    Object.defineProperty(click, "detail", { value: 1 });
    button.dispatchEvent(click);
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
    stopGuard();
  });

  test("a lift acted on drops its click within the window, and a late click past it goes through", () => {
    const unbind = bindTap(button, { actOnLift: true, enabled: () => true, sound() {}, act() {} });
    expect(tap(7, 0)).toBe(true);
    expect(acted).toEqual(["pointerdown", "pointerup"]);
    acted = [];
    button.dispatchEvent(pointer("pointerdown", 8, 1000));
    button.dispatchEvent(pointer("pointerup", 8, 1040));
    button.dispatchEvent(trustedClick(8, 1040 + LATE_CLICK_MS + 1));
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
    unbind();
  });
});

describe("a finger resting elsewhere on the screen", () => {
  // Chromium makes no click for a touch while another finger is down, so a button that acts on its
  // click would hear nothing of the second finger's tap.
  beforeEach(() => {
    button.getBoundingClientRect = () => new DOMRect(50, 50, 100, 100);
  });

  test("a tap on a button that acts on its click acts at the lift, once, click or no click", () => {
    const taps: string[] = [];
    const unbind = bindTap(button, {
      actOnLift: false,
      enabled: () => true,
      sound: () => taps.push("sound"),
      act: () => taps.push("act"),
    });
    document.body.dispatchEvent(pointer("pointerdown", 1, 0, 10, 600));
    button.dispatchEvent(pointer("pointerdown", 2, 100));
    button.dispatchEvent(pointer("pointerup", 2, 140));
    expect(taps).toEqual(["sound", "act"]);
    // An engine that makes the click all the same does not make it a second tap.
    button.dispatchEvent(trustedClick(2, 142));
    expect(taps).toEqual(["sound", "act"]);
    document.body.dispatchEvent(pointer("pointerup", 1, 900, 10, 600));
    taps.length = 0;
    tap(3, 2000);
    expect(taps).toEqual(["sound", "act"]);
    unbind();
  });

  test.each([
    ["the resting finger itself lifts on the button long after", 0, 900, true],
    ["the second finger slides off the button before it lifts", 100, 140, false],
  ])("%s: nothing acts", (_name, downMs, upMs, resting) => {
    const taps: string[] = [];
    const unbind = bindTap(button, {
      actOnLift: false,
      enabled: () => true,
      sound() {},
      act: () => taps.push("act"),
    });
    const other = resting ? 2 : 1;
    document.body.dispatchEvent(pointer("pointerdown", other, resting ? 50 : 0, 10, 600));
    button.dispatchEvent(pointer("pointerdown", 3, downMs));
    button.dispatchEvent(pointer("pointerup", 3, upMs, resting ? 100 : 400, 100));
    document.body.dispatchEvent(pointer("pointerup", other, 1000, 10, 600));
    expect(taps).toEqual([]);
    unbind();
  });
});
