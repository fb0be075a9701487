import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { guardSettlingTouches } from "./settling_guard";

// A button under the guard, and a way to send a finger's or a mouse's whole tap at it.
let settling = false;
let remove: () => void = () => {};
let button: HTMLButtonElement;
let acted: string[];

beforeEach(() => {
  settling = false;
  acted = [];
  button = document.createElement("button");
  document.body.append(button);
  for (const type of ["pointerdown", "pointerup", "click"])
    button.addEventListener(type, () => acted.push(type));
  remove = guardSettlingTouches(() => settling);
});

afterEach(() => {
  remove();
  button.remove();
});

function pointer(type: string, pointerId: number, pointerType = "touch"): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, pointerType });
}

/** A click as the browser makes it after a lift: trusted, with the pointer's id. */
function trustedClick(pointerId: number): MouseEvent {
  const click = pointer("click", pointerId, "touch");
  Object.defineProperty(click, "isTrusted", { value: true });
  return click;
}

describe("touches on a leaving layer", () => {
  test.each([
    // [pressed while settling, lifted while settling, acts]
    ["pressed and lifted while settling", true, true, false],
    // The fade ended while the finger was down: it started during the fade, so it still does nothing.
    ["pressed while settling, lifted after", true, false, false],
    // A tap that began before the dialog started to close goes through, as the first of a double tap.
    ["pressed before, lifted while settling", false, true, true],
    ["pressed and lifted with nothing leaving", false, false, true],
  ])("%s: acts %s", (_name, down, up, acts) => {
    settling = down;
    button.dispatchEvent(pointer("pointerdown", 7));
    settling = up;
    button.dispatchEvent(pointer("pointerup", 7));
    const touchEnd = new Event("touchend", { bubbles: true, cancelable: true });
    button.dispatchEvent(touchEnd);
    button.dispatchEvent(trustedClick(7));
    expect(acted.length > 0).toBe(acts);
    // The swallowed finger's touchend is cancelled, so no emulated mouse events or click follow.
    expect(touchEnd.defaultPrevented).toBe(!acts);
  });

  test("a swallowed press does not swallow the next finger's tap", () => {
    settling = true;
    button.dispatchEvent(pointer("pointerdown", 1));
    button.dispatchEvent(pointer("pointerup", 1));
    settling = false;
    button.dispatchEvent(pointer("pointerdown", 2));
    button.dispatchEvent(pointer("pointerup", 2));
    button.dispatchEvent(trustedClick(2));
    expect(acted).toEqual(["pointerdown", "pointerup", "click"]);
  });

  test("a keyboard's click (no pointer) is never swallowed", () => {
    settling = true;
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 0 });
    Object.defineProperty(click, "isTrusted", { value: true });
    button.dispatchEvent(click);
    expect(acted).toEqual(["click"]);
  });
});
