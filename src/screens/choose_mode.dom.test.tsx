/*
 * Drives the level dialog through its radios and Play button, checking the key given to `onSelect`
 * and the toggle sounds played on the way. `setUp` builds the sound service on a fake backend and
 * starts the `toggles` log; `mount` then renders into that root and returns finders for the
 * controls. A test that needs sounds off calls `setUp` before `mount`, which keeps an existing
 * root.
 */
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { TranslationLocalization } from "../localization/localization";
import { FakeAudioBackend } from "../platform/audio/fake_backend";
import { installTranslations, Locale, setLocale } from "../platform/i18n";
import { SoundServise } from "../sound_service";
import { mountRoot, type TestRoot, testServices } from "../test_support/dom_root";
import { clearTranslations } from "../test_support/i18n";
import { ChooseModeDialog } from "./choose_mode";

let testRoot: TestRoot | null = null;
let toggles: string[];

function setUp(effects: boolean) {
  const sound = new SoundServise({ read: () => null }, { backend: new FakeAudioBackend() });
  testRoot = mountRoot(testServices({ sound }));
  sound.isButtonSoundOn.value = effects;
  toggles = [];
  // Just these two event types are logged, so the expected lists show the order inside `choose`:
  // play first, then seek.
  sound.togglePlayer.observe((event) => {
    if (event.type === "play" || event.type === "seek") toggles.push(event.type);
  });
}

function mount() {
  const onSelect = vi.fn();
  if (!testRoot) setUp(true);
  testRoot!.render(<ChooseModeDialog modes={["easy", "medium", "hard"]} onSelect={onSelect} />);
  const root = testRoot!.root;
  // Finds a radio by its visible label, so French tests must pass the translated word.
  const radio = (name: string) =>
    [...root.querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent === name)!;
  const play = () =>
    [...root.querySelectorAll("button")].find((b) => b.textContent === "Play" || b.textContent === "Jouer")!;
  return { onSelect, radio, play, root };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  testRoot?.remove();
  // Cleared so that a later `mount` cannot render into a removed root.
  testRoot = null;
  clearTranslations();
  vi.useRealTimers();
});

// With effects on, a tap adds "play" and "seek": "hard" then "medium" logs four entries and leaves
// "medium" chosen. With no taps the model's starting "easy" is passed on in silence, and with
// effects off the choice still changes.
test.each([
  { effects: true, taps: [], chosen: "easy", sounds: [] },
  { effects: true, taps: ["hard", "medium"], chosen: "medium", sounds: ["play", "seek", "play", "seek"] },
  // The chosen one again still restarts the sound.
  { effects: true, taps: ["easy"], chosen: "easy", sounds: ["play", "seek"] },
  { effects: false, taps: ["hard"], chosen: "hard", sounds: [] },
])("effects $effects, taps $taps: Play passes $chosen", ({ effects, taps, chosen, sounds }) => {
  setUp(effects);
  const { onSelect, radio, play, root } = mount();
  expect(radio("easy").getAttribute("aria-checked")).toBe("true");
  for (const name of taps) act(() => radio(name).click());
  expect(radio(chosen).getAttribute("aria-checked")).toBe("true");
  expect(root.querySelectorAll('[aria-checked="true"]')).toHaveLength(1);
  act(() => play().click());
  // Comparing the whole call list also proves that Play called back once, with the key alone.
  expect(onSelect.mock.calls).toEqual([[chosen]]);
  expect(toggles).toEqual(sounds);
});

test("in French the choices read as translated, the key handed over stays the key", () => {
  setUp(false);
  // Translations and locale are in place before `mount`, so the first render already reads in
  // French.
  installTranslations(TranslationLocalization.keys);
  setLocale(new Locale("fr", "FR"));
  const { onSelect, radio, play, root } = mount();
  expect([...root.querySelectorAll('[role="radio"]')].map((r) => r.textContent)).toEqual([
    "Facile",
    "Normal",
    "Difficile",
  ]);
  act(() => radio("Difficile").click());
  act(() => play().click());
  expect(onSelect).toHaveBeenCalledWith("hard");
});
