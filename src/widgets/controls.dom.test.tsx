// The small shared controls as a player (or a screen reader) meets them: names, states and what
// a tap calls. The switch's knob travel and the pointer guard have unit tests of their own.

import { signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationLocalization } from "../localization/localization";
import { installTranslations, Locale, setLocale } from "../platform/i18n";
import { mountRoot, type TestRoot } from "../test_support/dom_root";
import { clearTranslations } from "../test_support/i18n";
import { GridletAssetsPath } from "../utils/assets_path";
import { CustomButton } from "./custom_button";
import { CustomRadio } from "./custom_radio";
import { CustomSwitch } from "./custom_swich";
import { CustomIconButton } from "./icon_button";
import { Loading } from "./loading";
import { CustomTextField } from "./rective_input";

/**
 * Both are set anew in beforeEach, so read them only inside a running test or a helper it calls,
 * not while the suites are being declared.
 */
let testRoot: TestRoot;
let root: HTMLElement;

beforeEach(() => {
  installTranslations(TranslationLocalization.keys);
  // German is in force unless a test sets another locale itself; expected texts such as "Spielen"
  // and "Startseite" depend on it.
  setLocale(new Locale("de", "DE"));
  testRoot = mountRoot();
  root = testRoot.root;
});

afterEach(() => {
  testRoot.remove();
  clearTranslations();
});

/**
 * Each call draws into the same root, so drawing the same component twice updates the mounted one
 * and keeps its state.
 */
const draw = (node: preact.ComponentChild) => testRoot.render(node);
/**
 * The "!" only quiets the compiler: a selector that matches nothing still gives null, and the test
 * then fails where it first uses the result.
 */
const q = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;

describe("CustomButton and CustomIconButton", () => {
  it.each([
    ["a key, translated", "Play", "Spielen"],
    ["a text that is no key, unchanged", "Bereit?", "Bereit?"],
  ])("CustomButton shows %s", (_label, label, shown) => {
    const onTap = vi.fn();
    draw(<CustomButton label={label} image={GridletAssetsPath.saveButton} onTap={onTap} />);
    // The picture is an empty span, so the button's whole text is its caption.
    expect(q("button").textContent).toBe(shown);
    act(() => q("button").click());
    // onTap must have run by the time act returns; nothing here waits for a fade.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [GridletAssetsPath.home, "Startseite"],
    [GridletAssetsPath.settings, "Einstellungen"],
    [GridletAssetsPath.profile, "Profil"],
    [GridletAssetsPath.close, "Schließen"],
    [GridletAssetsPath.closeGridlet, "Schließen"],
  ])("CustomIconButton %s is named %s; only its picture, not the margin, is tappable", (image, name) => {
    const onTap = vi.fn();
    draw(<CustomIconButton image={image} onTap={onTap} />);
    const button = q("button");
    // No label is passed, so the name has to follow from the picture alone; the two close pictures
    // share one name.
    expect(button.getAttribute("aria-label")).toBe(name);
    // The parent stands for the margin. A click sent to it bubbles upwards and never reaches the
    // button, so onTap would run here only if an outer element handled the tap.
    act(() => button.parentElement!.click());
    expect(onTap).not.toHaveBeenCalled();
    act(() => button.click());
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("CustomSwitch", () => {
  /** Owns the value, as the settings dialog does: a tap's report becomes the value drawn. */
  function Owner({ start, log }: { start: boolean; log: boolean[] }) {
    // start only seeds the state; from then on the value changes through onChanged alone.
    const [value, setValue] = useState(start);
    return (
      <CustomSwitch
        value={value}
        label="Musik"
        onChanged={(next) => {
          log.push(next);
          setValue(next);
        }}
      />
    );
  }

  it("is a named switch; taps report the opposite of the value shown, which the owner then shows", () => {
    // The array is shared with Owner, which pushes each report into it, so it can be read after
    // the redraws.
    const log: boolean[] = [];
    draw(<Owner start={true} log={log} />);
    // The element is looked up once: redraws patch the same button, so its attributes can be read
    // again after each tap.
    const sw = q('[role="switch"]');
    expect(sw.getAttribute("aria-label")).toBe("Musik");
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(q<HTMLImageElement>("img").getAttribute("src")).toBe(GridletAssetsPath.onOofGreen);
    act(() => sw.click());
    expect(sw.getAttribute("aria-checked")).toBe("false");
    // The picture follows the value and not the knob's position, so it is right at once, without
    // waiting for the slide.
    expect(q<HTMLImageElement>("img").getAttribute("src")).toBe(GridletAssetsPath.onOffRed);
    act(() => sw.click());
    // Starting from true, the first tap reports false and the second, made on the redrawn switch,
    // reports true.
    expect(log).toEqual([false, true]);
  });

  it("a value changed from outside changes the picture but leaves the knob where it is", () => {
    draw(<CustomSwitch value={true} onChanged={() => {}} label="Töne" />);
    // Created with true, the travel begins at 1 and has not started: 1 + (-1 - 1) * 0 = 1.
    expect(q("[data-align]").getAttribute("data-align")).toBe("1");
    // The switch is updated here, not mounted again, so it keeps the motion it created for true. A
    // fresh switch with false would start at -1.
    draw(<CustomSwitch value={false} onChanged={() => {}} label="Töne" />);
    expect(q("[data-align]").getAttribute("data-align")).toBe("1");
    expect(q<HTMLImageElement>("img").getAttribute("src")).toBe(GridletAssetsPath.onOffRed);
    expect(q('[role="switch"]').getAttribute("aria-checked")).toBe("false");
  });
});

describe("CustomRadio", () => {
  // The order matters: the tests below pick radios by index, 0 for "easy" and 2 for "hard".
  const levels = ["easy", "medium", "hard"] as const;
  // Holds no state of its own: chosen stays as drawn, whatever onChanged reports.
  function Group({ chosen, onChanged }: { chosen: string | null; onChanged: (v: string) => void }) {
    return (
      <div role="radiogroup">
        {levels.map((level) => (
          <CustomRadio key={level} value={level} groupValue={chosen} label={level} onChanged={onChanged} />
        ))}
      </div>
    );
  }
  // Queried afresh at each call, in document order, which is also the order the arrow keys follow.
  const radios = () => [...root.querySelectorAll<HTMLElement>('[role="radio"]')];
  const checked = () => radios().map((r) => r.getAttribute("aria-checked"));
  // The green dot is the only img a radio can hold, so finding one means the radio is drawn as
  // chosen.
  const dots = () => radios().map((r) => r.querySelector("img") !== null);

  it.each([
    ["medium", ["false", "true", "false"], [false, true, false]],
    [null, ["false", "false", "false"], [false, false, false]],
  ])("with %s chosen, marks exactly that radio", (chosen, aria, dot) => {
    draw(<Group chosen={chosen} onChanged={() => {}} />);
    expect(checked()).toEqual(aria);
    expect(dots()).toEqual(dot);
  });

  it("a tap calls onChanged with its value, also when it is chosen already", () => {
    const onChanged = vi.fn();
    draw(<Group chosen="hard" onChanged={onChanged} />);
    // The chosen radio is tapped first: if a repeated choice were skipped, only "easy" would be
    // reported.
    act(() => radios()[2]?.click());
    act(() => radios()[0]?.click());
    expect(onChanged.mock.calls).toEqual([["hard"], ["easy"]]);
  });

  it("the arrow keys move to the next or previous radio, wrapping, and choose it", () => {
    const onChanged = vi.fn();
    // onChanged is a bare mock, so "easy" stays chosen throughout. The keys therefore have to move
    // from the radio that receives them, not from the chosen one.
    draw(<Group chosen="easy" onChanged={onChanged} />);
    // Only the chosen radio is a tab stop.
    expect(radios().map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    // Up from the first radio wraps to the last: (0 - 1 + 3) % 3 = 2.
    act(() => {
      radios()[0]?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    });
    // The target still has tabIndex -1, which keeps it out of the tab order but lets a script
    // focus it.
    expect(document.activeElement).toBe(radios()[2]);
    expect(onChanged).toHaveBeenLastCalledWith("hard");
    // Down from the last radio wraps to the first: (2 + 1 + 3) % 3 = 0.
    act(() => {
      radios()[2]?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    });
    expect(onChanged).toHaveBeenLastCalledWith("easy");
  });
});

describe("CustomTextField", () => {
  it("is a text box named by its hint, and keeps hasText in step with the text", () => {
    const text = signal("");
    // Starts out of step with the empty text on purpose: the false expected after drawing can then
    // only come from the field itself.
    const hasText = signal(true);
    draw(<CustomTextField hint="name" textController={text} hasText={hasText} />);
    const input = q<HTMLInputElement>("input");
    expect(input.getAttribute("aria-label")).toBe("name");
    expect(input.placeholder).toBe("name");
    expect(hasText.value).toBe(false);
    // Setting value from a script fires no input event, so the event is sent by hand, as typing
    // would do.
    const type = (value: string) =>
      act(() => {
        input.value = value;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    type("a");
    expect([text.value, hasText.value]).toEqual(["a", true]);
    type("");
    expect([text.value, hasText.value]).toEqual(["", false]);
    // The owner fills the field: it shows the text and hasText follows.
    act(() => {
      text.value = "<b>Zoë</b>";
    });
    expect(input.value).toBe("<b>Zoë</b>");
    expect(hasText.value).toBe(true);
    // Markup in the text has to stay plain characters, so no b element may appear.
    expect(root.querySelector("b")).toBeNull();
  });
});

describe("Loading", () => {
  it("announces itself politely in the language in force and offers nothing to tap", () => {
    setLocale(new Locale("en", "US"));
    draw(<Loading />);
    const status = q('[role="status"]');
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(status.textContent).toBe("Loading");
    // Nothing is drawn again by the test: the mounted status has to follow the locale change by
    // itself, in the same element.
    act(() => setLocale(new Locale("es", "ES")));
    expect(status.textContent).toBe("Cargando");
    // The [tabindex] part also catches an element that is no button but can take the focus.
    expect(root.querySelector("button, [tabindex]")).toBeNull();
  });
});
