/*
 * Mounts SoundClick over a fake audio backend and checks what a tap sounds, when its action runs,
 * how the dim comes and goes, and how a lock or a finger's path changes the outcome. setUp builds
 * the sound service and the root, mount draws the button into that root, and decode completes
 * pending loads so that their starts reach the backend's transcript, which the sound tests
 * compare. Backend, service and root are shared variables renewed by setUp. Timers are faked
 * around each test, so the fade moves on only when a test advances the clock.
 */
import { signal } from "@preact/signals";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeAudioBackend } from "../platform/audio/fake_backend";
import { SoundServise } from "../sound_service";
import { mountRoot, type TestRoot, testServices } from "../test_support/dom_root";
import { ControlsLock, SoundClick } from "./sound_click";

const button = "assets/media/button.mp3";
const oPlace = "assets/media/O-place.mp3";

let testRoot: TestRoot | null = null;
let backend: FakeAudioBackend;
let sound: SoundServise;

/**
 * `stored` stands for the saved settings: a key missing from it reads as null, so the default {}
 * is a player who has saved nothing, and { buttonSound: false } is one with the effects off.
 */
function setUp(stored: Record<string, unknown> = {}) {
  backend = new FakeAudioBackend();
  sound = new SoundServise(
    { read: <T,>(key: string) => (key in stored ? (stored[key] as T) : null) },
    { backend },
  );
  sound.onInit();
  testRoot = mountRoot(testServices({ sound }));
  // Loads begun during start-up are completed and their lines dropped, so a transcript holds just
  // what the test itself causes.
  backend.finishAll();
  backend.transcript.length = 0;
}

function mount(props: { sound?: string; onTap?: () => void; label?: string } = {}) {
  const onTap = props.onTap ?? vi.fn();
  // A test that needs particular settings calls setUp first; its root is then kept rather than
  // replaced by one with defaults.
  if (!testRoot) setUp();
  testRoot!.render(
    <SoundClick sound={props.sound ?? button} onTap={onTap} label={props.label}>
      <span>Play</span>
    </SoundClick>,
  );
  const el = testRoot!.root.querySelector("button") as HTMLButtonElement;
  return { el, onTap };
}

/**
 * click() sends a bare click with no pointer events before it, so this tap has no press or lift.
 * act flushes the rendering and effects it causes before the test looks at the button.
 */
function tap(el: HTMLElement) {
  act(() => {
    el.click();
  });
}

/** Decodes whatever the taps started loading. */
function decode() {
  backend.finishAll();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The root goes while the fake clock is still installed, so the clearTimeout run by the unmount
  // meets the timer it was set with. Clearing testRoot makes the next mount build a fresh one.
  testRoot?.remove();
  testRoot = null;
  vi.useRealTimers();
});

describe("SoundClick sound", () => {
  // Columns: test name, saved settings, the sound given to the button, and the transcript expected
  // after one tap.
  test.each([
    ["effects on: the tap's sound through the button player", {}, button, [`start ${button}`]],
    ["the board cells' sound", {}, oPlace, [`start ${oPlace}`]],
    ["effects off: silent", { buttonSound: false }, button, []],
  ])("%s", (_name, stored, tapSound, heard) => {
    setUp(stored);
    const { el, onTap } = mount({ sound: tapSound });
    tap(el);
    // Needed in the silent case too: a load begun by mistake would show in the transcript only
    // once it is completed.
    decode();
    expect(backend.transcript).toEqual(heard);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("the switch is read at each tap, not at mount", () => {
    setUp();
    const { el } = mount();
    // The first tap falls while effects are off, the second after they are back on. A button that
    // kept the setting it was mounted with would sound twice, not once.
    act(() => sound.pauseButtonSound());
    tap(el);
    act(() => sound.playButtonSound());
    tap(el);
    decode();
    expect(backend.transcript).toEqual([`start ${button}`]);
  });

  test("two taps within the fade: the click restarts from its beginning and both actions run", () => {
    setUp();
    const { el, onTap } = mount();
    tap(el);
    decode();
    // 40 ms is inside the 100 ms dim. The running fade timer stops a second dim from starting, but
    // the sound and onTap lie outside that check, so both still happen.
    vi.advanceTimersByTime(40);
    tap(el);
    decode();
    expect(backend.transcript).toEqual([`start ${button}`, `cut ${button}`, `start ${button}`]);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test("a tap after the click sounded to its end sounds again (the file is reloaded)", () => {
    setUp();
    const { el } = mount();
    tap(el);
    decode();
    // Unlike the test above, the first sound is over before the second tap, so the transcript
    // shows "end" where that one shows "cut".
    backend.last(button).reachEnd();
    tap(el);
    decode();
    expect(backend.transcript).toEqual([`start ${button}`, `end ${button}`, `start ${button}`]);
  });

  test("the action runs after the sound was asked for, without waiting for it", () => {
    setUp();
    const order: string[] = [];
    // Records the player's events and the action in one list, which gives their order. decode is
    // not called, so "tap" is added while the load is still unfinished.
    sound.buttonPlayer.observe((e) => order.push(e.type));
    const { el } = mount({ onTap: () => order.push("tap") });
    tap(el);
    expect(order).toEqual(["load", "play", "tap"]);
  });

  test("without a sound service the tap still acts", () => {
    const { el, onTap } = mount();
    expect(() => tap(el)).not.toThrow();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("SoundClick fade", () => {
  // A script of steps: a tap, a wait in ms, whether the content shows faded, how many timers are
  // pending beyond those before the first step, every timer run, or the button taken away.
  type Step = "tap" | number | boolean | { timers: number } | "run all" | "unmount";

  // The numbers follow fadeMs = 100. In the first script 99 ms leaves the content dimmed and 1
  // more ends it. In the second, the tap at 60 ms does not restart the timer, so 60 + 40 = 100
  // ends the dim; a restart would hold it until 160. In the third, the first dim ended at 100 ms,
  // so the tap at 150 starts a new one with its own full 100 ms.
  test.each<[string, Step[]]>([
    [
      "dims for 100 ms, then comes back; the way back ends nothing further",
      [false, "tap", true, 99, true, 1, false, "run all", false],
    ],
    ["a second tap while dimming lets the first fade end on time", ["tap", 60, "tap", 40, false]],
    ["a tap while fading back dims again for a full 100 ms", ["tap", 150, "tap", 99, true, 1, false]],
    ["unmounting mid-fade leaves no timer behind", ["tap", { timers: 1 }, "unmount", { timers: 0 }]],
  ])("%s", (_name, steps) => {
    setUp();
    const { el } = mount();
    // Taken after the mount, so timers already pending then do not count against the script.
    const before = vi.getTimerCount();
    for (const step of steps) {
      if (step === "tap") tap(el);
      else if (step === "unmount") testRoot!.render(null);
      else if (step === "run all") act(() => void vi.runAllTimers());
      else if (typeof step === "number") act(() => void vi.advanceTimersByTime(step));
      else if (typeof step === "boolean") expect(el.hasAttribute("data-faded")).toBe(step);
      else expect(vi.getTimerCount()).toBe(before + step.timers);
    }
  });
});

describe("SoundClick as a control", () => {
  test("is a focusable, never disabled button named by its label", () => {
    setUp();
    const { el } = mount({ label: "Settings" });
    expect(el.tagName).toBe("BUTTON");
    expect(el.type).toBe("button");
    expect(el.disabled).toBe(false);
    expect(el.getAttribute("aria-label")).toBe("Settings");
    el.focus();
    expect(document.activeElement).toBe(el);
  });

  test("a long press opens no context menu", () => {
    setUp();
    const { el } = mount();
    // It must be cancelable: preventDefault has no effect on an event that is not, and
    // defaultPrevented would stay false.
    const event = new Event("contextmenu", { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("SoundClick acting on the lift", () => {
  // The caller may pass its own lock signal, to flip it while the button is mounted.
  function mountOnLift(locked = signal(false)) {
    setUp();
    const onTap = vi.fn();
    testRoot!.render(
      <ControlsLock.Provider value={locked}>
        <SoundClick sound={oPlace} onTap={onTap} actOnLift={true} dims={false}>
          <span />
        </SoundClick>
      </ControlsLock.Provider>,
    );
    const el = testRoot!.root.querySelector("button") as HTMLButtonElement;
    // The button's box is 0 x 0 at the origin here: a lift at (0, 0) is over it.
    const send = (type: string, x = 0) =>
      act(() => {
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 3,
            pointerType: "touch",
            clientX: x,
          }),
        );
      });
    const click = () => {
      // Carries the same pointer id as the events from send, so it belongs to the press before it.
      // An event made by script has isTrusted false, hence the override to pass for the browser's
      // own click.
      const event = new PointerEvent("click", { bubbles: true, cancelable: true, pointerId: 3, detail: 1 });
      Object.defineProperty(event, "isTrusted", { value: true });
      act(() => {
        el.dispatchEvent(event);
      });
    };
    return { el, onTap, send, click };
  }

  // With a box of no size, x = 50 is off the button. The first two cases both get a click after
  // the lift: it must not add a second tap to the one the lift made, nor act after a finger that
  // slid off.
  test.each([
    // [how the finger ends, taps]
    ["lifted over the cell, then the browser's click", "pointerup", 0, 1],
    ["slid off before the lift", "pointerup", 50, 0],
    ["cancelled", "pointercancel", 0, 0],
  ])("pressed at once; %s: the press is gone and the taps counted", (_name, end, x, taps) => {
    const { el, onTap, send, click } = mountOnLift();
    send("pointerdown");
    expect(el.hasAttribute("data-pressed")).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
    send(end, x);
    // A cancelled touch makes no click.
    if (end === "pointerup") click();
    expect(el.hasAttribute("data-pressed")).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  test("under a set lock neither a finger nor a key acts, and the button says it is disabled", () => {
    const locked = signal(true);
    const { el, onTap, send } = mountOnLift(locked);
    expect(el.getAttribute("aria-disabled")).toBe("true");
    send("pointerdown");
    expect(el.hasAttribute("data-pressed")).toBe(false);
    send("pointerup");
    // With no pointer events before it, this click takes the path of a key press.
    tap(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(backend.transcript).toEqual([]);
    // Nothing is mounted again here: the lock's subscription removes aria-disabled, and the
    // binding's enabled() reads the lock's current value when asked.
    act(() => {
      locked.value = false;
    });
    expect(el.hasAttribute("aria-disabled")).toBe(false);
    tap(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("SoundClick sounding at a finger's lift", () => {
  type Step =
    | { down: { x?: number; at?: number; type?: string; id?: number } }
    | { up: { x?: number; at?: number; id?: number } }
    | { click: { at?: number; id?: number; detail?: number; x?: number } };

  /** Runs `steps` on a plain button; returns the sounds heard at each step and the taps counted. */
  function run(steps: Step[]) {
    setUp();
    const onTap = vi.fn();
    const { el } = mount({ onTap });
    // The box is 0 x 0 at the origin here: make it 100 px wide so a finger can move within it.
    el.getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
    const heard: number[] = [];
    // A created event gets its time from the clock at creation and the property is read-only, so
    // it is redefined. Each case can then fix the milliseconds between press, lift and click.
    const stamped = (event: Event, at: number) => {
      Object.defineProperty(event, "timeStamp", { value: at });
      Object.defineProperty(event, "isTrusted", { value: true });
      return event;
    };
    for (const step of steps) {
      const starts = () => backend.transcript.filter((line) => line.startsWith("start")).length;
      // The transcript keeps growing over the whole run, so the difference between the counts
      // before and after a step is what that step sounded.
      const before = starts();
      act(() => {
        if ("down" in step) {
          // With the defaults, { down: {} }, { up: {} }, { click: {} } is a finger at x = 50
          // pressed at 0 ms, lifted at 100 and clicked at 150, all as pointer 2.
          const { x = 50, at = 0, type = "touch", id = 2 } = step.down;
          el.dispatchEvent(
            stamped(
              new PointerEvent("pointerdown", {
                bubbles: true,
                pointerId: id,
                pointerType: type,
                clientX: x,
                clientY: 50,
              }),
              at,
            ),
          );
        } else if ("up" in step) {
          const { x = 50, at = 100, id = 2 } = step.up;
          el.dispatchEvent(
            stamped(
              new PointerEvent("pointerup", {
                bubbles: true,
                pointerId: id,
                pointerType: "touch",
                clientX: x,
                clientY: 50,
              }),
              at,
            ),
          );
        } else {
          const { at = 150, id = 2, detail = 1, x = 50 } = step.click;
          el.dispatchEvent(
            stamped(
              new PointerEvent("click", { bubbles: true, pointerId: id, detail, clientX: x, clientY: 50 }),
              at,
            ),
          );
        }
      });
      // Completed step by step, so that a sound is counted at the step that asked for it and not
      // at a later one.
      decode();
      heard.push(starts() - before);
    }
    return { heard, taps: onTap.mock.calls.length };
  }

  // Distances are from the press at x = 50: 58 is 8 px away, 65 is 15 px away but still on the 100
  // px button, and 150 is off it. Times are from the lift at 100 ms unless a case sets its own: a
  // click at 150 is 50 ms later and stays silent, one at 1200 is 1100 ms later and sounds. Pointer
  // 1 clicking at x = 50 is taken for the lift's click, while at x = 0 it sounds by itself.
  test.each<[string, Step[], number[], number]>([
    // [case, steps, sounds started at each step, taps]
    ["a tap: the lift sounds, its click only acts", [{ down: {} }, { up: {} }, { click: {} }], [0, 1, 0], 1],
    ["moved 8 px: still a tap", [{ down: {} }, { up: { x: 58 } }, { click: {} }], [0, 1, 0], 1],
    ["slid 15 px: the click sounds", [{ down: {} }, { up: { x: 65 } }, { click: {} }], [0, 0, 1], 1],
    ["slid off: no click, nothing", [{ down: {} }, { up: { x: 150 } }], [0, 0], 0],
    [
      "a long press: the click sounds",
      [{ down: {} }, { up: { at: 600 } }, { click: { at: 650 } }],
      [0, 0, 1],
      1,
    ],
    [
      "a mouse: the click sounds",
      [{ down: { type: "mouse", id: 1 } }, { up: { id: 1 } }, { click: { id: 1 } }],
      [0, 0, 1],
      1,
    ],
    ["a key's click sounds", [{ click: { detail: 0, id: -1 } }], [1], 1],
    [
      "a lift whose click never came leaves the next tap its own sound",
      [
        { down: {} },
        { up: {} },
        { down: { id: 3, at: 300 } },
        { up: { id: 3, at: 350 } },
        { click: { id: 3, at: 400 } },
      ],
      [0, 1, 0, 1, 0],
      1,
    ],
    [
      "a lift whose click never came leaves a later mouse click elsewhere its sound",
      [{ down: {} }, { up: {} }, { click: { id: 1, at: 300, x: 0 } }],
      [0, 1, 1],
      1,
    ],
    [
      "a click naming another pointer where the finger lifted is that lift's",
      [{ down: {} }, { up: {} }, { click: { id: 1 } }],
      [0, 1, 0],
      1,
    ],
    [
      "two quick taps, the first click late: one sound each",
      [
        { down: {} },
        { up: { at: 50 } },
        { down: { id: 3, at: 100 } },
        { up: { id: 3, at: 150 } },
        { click: { id: 2, at: 160 } },
        { click: { id: 3, at: 170 } },
      ],
      [0, 1, 0, 1, 0, 0],
      2,
    ],
    [
      "a click naming no pointer takes the lift's place",
      [{ down: {} }, { up: {} }, { click: { id: -1 } }],
      [0, 1, 0],
      1,
    ],
    [
      "a click a second after its lift is not that lift's",
      [{ down: {} }, { up: {} }, { click: { at: 1200 } }],
      [0, 1, 1],
      1,
    ],
  ])("%s", (_name, steps, heard, taps) => {
    expect(run(steps)).toEqual({ heard, taps });
  });

  test("with the effects off a lift stays silent and its click still acts", () => {
    setUp({ buttonSound: false });
    const { el, onTap } = mount();
    // Gives the button an area, so that the press and lift at (5, 5) land on it.
    el.getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
    act(() => {
      el.dispatchEvent(
        new PointerEvent("pointerdown", {
          bubbles: true,
          pointerId: 2,
          pointerType: "touch",
          clientX: 5,
          clientY: 5,
        }),
      );
      el.dispatchEvent(
        new PointerEvent("pointerup", {
          bubbles: true,
          pointerId: 2,
          pointerType: "touch",
          clientX: 5,
          clientY: 5,
        }),
      );
      // The click comes in the same act as the press and lift, and one tap in total shows that the
      // lift did not act by itself.
      el.click();
    });
    decode();
    expect(backend.transcript).toEqual([]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
