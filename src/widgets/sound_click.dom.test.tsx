import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeAudioBackend } from "../platform/audio/fake_backend";
import { SoundServise } from "../sound_service";
import { mountRoot, type TestRoot, testServices } from "../test_support/dom_root";
import { SoundClick } from "./sound_click";

const button = "assets/media/button.mp3";
const oPlace = "assets/media/O-place.mp3";

let testRoot: TestRoot | null = null;
let backend: FakeAudioBackend;
let sound: SoundServise;

function setUp(stored: Record<string, unknown> = {}) {
  backend = new FakeAudioBackend();
  sound = new SoundServise(
    { read: <T,>(key: string) => (key in stored ? (stored[key] as T) : null) },
    { backend },
  );
  sound.onInit();
  testRoot = mountRoot(testServices({ sound }));
  backend.finishAll();
  backend.transcript.length = 0;
}

function mount(props: { sound?: string; onTap?: () => void; label?: string } = {}) {
  const onTap = props.onTap ?? vi.fn();
  if (!testRoot) setUp();
  testRoot!.render(
    <SoundClick sound={props.sound ?? button} onTap={onTap} label={props.label}>
      <span>Play</span>
    </SoundClick>,
  );
  const el = testRoot!.root.querySelector("button") as HTMLButtonElement;
  return { el, onTap };
}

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
  testRoot?.remove();
  testRoot = null;
  vi.useRealTimers();
});

describe("SoundClick sound", () => {
  test.each([
    ["effects on: the tap's sound through the button player", {}, button, [`start ${button}`]],
    ["the board cells' sound", {}, oPlace, [`start ${oPlace}`]],
    ["effects off: silent", { buttonSound: false }, button, []],
  ])("%s", (_name, stored, tapSound, heard) => {
    setUp(stored);
    const { el, onTap } = mount({ sound: tapSound });
    tap(el);
    decode();
    expect(backend.transcript).toEqual(heard);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("the switch is read at each tap, not at mount", () => {
    setUp();
    const { el } = mount();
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
    backend.last(button).reachEnd();
    tap(el);
    decode();
    expect(backend.transcript).toEqual([`start ${button}`, `end ${button}`, `start ${button}`]);
  });

  test("the action runs after the sound was asked for, without waiting for it", () => {
    setUp();
    const order: string[] = [];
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
  const faded = (el: HTMLElement) => el.hasAttribute("data-faded");

  test("dims for 100 ms, then comes back", () => {
    setUp();
    const { el } = mount();
    expect(faded(el)).toBe(false);
    tap(el);
    expect(faded(el)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(faded(el)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(faded(el)).toBe(false);
    // The way back ends nothing further.
    act(() => {
      vi.runAllTimers();
    });
    expect(faded(el)).toBe(false);
  });

  test("a second tap while dimming lets the first fade end on time", () => {
    setUp();
    const { el } = mount();
    tap(el);
    act(() => {
      vi.advanceTimersByTime(60);
    });
    tap(el);
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(faded(el)).toBe(false);
  });

  test("a tap while fading back dims again for a full 100 ms", () => {
    setUp();
    const { el } = mount();
    tap(el);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    tap(el);
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(faded(el)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(faded(el)).toBe(false);
  });

  test("unmounting mid-fade leaves no timer behind", () => {
    setUp();
    const { el } = mount();
    const before = vi.getTimerCount();
    tap(el);
    expect(vi.getTimerCount()).toBe(before + 1);
    testRoot!.render(null);
    expect(vi.getTimerCount()).toBe(before);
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
    const event = new Event("contextmenu", { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
