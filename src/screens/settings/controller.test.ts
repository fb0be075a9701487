/*
 * Tests the settings controller against a real sound service that runs on a fake audio backend and
 * an in-memory store. Each test builds its own set through setUp, drives the controller, then
 * checks the signals, the log of writes and the global locale. Device locale, current locale and
 * translations are global state, so the hooks set or undo them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TranslationLocalization } from "../../localization/localization";
import { FakeAudioBackend } from "../../platform/audio/fake_backend";
import {
  currentLocale,
  installTranslations,
  Locale,
  overrideDeviceLocale,
  setLocale,
} from "../../platform/i18n";
import type { SettingsAccess } from "../../platform/settings";
import { SoundServise } from "../../sound_service";
import { clearTranslations } from "../../test_support/i18n";
import { SettingsController } from "./controller";

/** The settings store as the controller sees it, counting the flushes it would ask for. */
class MemorySettings implements SettingsAccess {
  readonly map = new Map<string, unknown>();
  writes: string[] = [];
  /**
   * Fills the map directly, not through write(), so the initial entries never show up in `writes`
   * and a test can expect an empty log.
   */
  constructor(entries: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  read<T>(key: string): T | null {
    return this.map.has(key) ? (this.map.get(key) as T) : null;
  }
  write(key: string, value: unknown) {
    this.map.set(key, value);
    // Logged as JSON, so strings keep their quotes: storing Spa under locale gives locale="Spa",
    // while a boolean gives music=false.
    this.writes.push(`${key}=${JSON.stringify(value)}`);
  }
  save() {}
}

/**
 * Undo functions of the device overrides made during a test; afterEach empties the list.
 */
const restorers: Array<() => void> = [];
const pretendDevice = (locale: string) => restorers.push(overrideDeviceLocale(locale));

/**
 * The device locale is overridden before the controller starts, because onInit falls back to it
 * when no label is stored. Service and controller share one storage, so `writes` catches what
 * either of them stores.
 */
function setUp(stored: Record<string, unknown> = {}, device = "en-US") {
  pretendDevice(device);
  const backend = new FakeAudioBackend();
  const storage = new MemorySettings(stored);
  const soundService = new SoundServise(storage, { backend });
  soundService.onInit();
  backend.finishAll();
  const controller = new SettingsController({ soundService, storage });
  controller.onInit();
  return { controller, storage, soundService };
}

const shown = (c: SettingsController) => [c.languageIndex.peek(), c.language.peek()];

beforeEach(() => {
  installTranslations(TranslationLocalization.keys);
  // A known starting language, so a test can tell a switch from no change.
  setLocale(new Locale("en", "US"));
});

afterEach(() => {
  // Undone last first: a test that overrides the device twice gets back the first override, then
  // the value from before both.
  while (restorers.length) restorers.pop()?.();
  clearTranslations();
});

describe("SettingsController.onInit", () => {
  it.each([
    ["a stored label", { locale: "Ger" }, "fr-FR", [1, "Ger"]],
    ["a stored label that matches none (kept as found)", { locale: "ger" }, "es-ES", [0, "eng"]],
    ["nothing stored: the device language, country ignored", {}, "de-AT", [1, "Ger"]],
    ["nothing stored, device language not offered", {}, "it-IT", [0, "eng"]],
  ])("shows %s", (_label, stored, device, expected) => {
    const { controller, storage } = setUp(stored, device);
    expect(shown(controller)).toEqual(expected);
    // It only shows: nothing is stored and the language in force stays.
    expect(storage.writes).toEqual([]);
    // Still the locale from beforeEach, even where the panel shows Ger.
    expect(String(currentLocale.peek())).toBe("en_US");
  });
});

describe("language arrows", () => {
  it.each([
    ["right on Spa wraps to Fre", { locale: "Spa" }, "next", [0, "Fre"], "fr_FR"],
    ["left on Fre wraps to Spa", { locale: "Fre" }, "previous", [3, "Spa"], "es_ES"],
    ["right from the unmatched start selects Ger", {}, "next", [1, "Ger"], "de_DE"],
    ["left from the unmatched start selects Spa", {}, "previous", [3, "Spa"], "es_ES"],
    ["right on Ger selects Eng", { locale: "Ger" }, "next", [2, "Eng"], "en_US"],
  ] as const)(
    "%s, stores it and switches the language at once",
    (_label, stored, arrow, expected, locale) => {
      // With an empty store, it-IT matches no offered language, so the controller starts at index
      // 0 with the label "eng". From there next gives 1 and previous wraps to 3.
      const { controller, storage } = setUp(stored, "it-IT");
      if (arrow === "next") controller.nextLanguage();
      else controller.previousLanguage();
      expect(shown(controller)).toEqual(expected);
      expect(storage.writes).toEqual([`locale="${expected[1]}"`]);
      expect(String(currentLocale.peek())).toBe(locale);
    },
  );

  it("steps through all four languages and back to the start", () => {
    // Starts at index 0, so four steps visit 1, 2, 3 and then 0 again.
    const { controller } = setUp({ locale: "Fre" });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      controller.nextLanguage();
      seen.push(controller.language.peek());
    }
    expect(seen).toEqual(["Ger", "Eng", "Spa", "Fre"]);
  });
});

describe("sound switches", () => {
  it("music off pauses the music and stores false; on resumes it and stores true", () => {
    const { controller, storage, soundService } = setUp();
    expect(soundService.backgroundPlayer.playing).toBe(true);
    controller.onChangeBackSound(false);
    expect(soundService.backgroundPlayer.playing).toBe(false);
    expect(soundService.isMusicOn.peek()).toBe(false);
    controller.onChangeBackSound(true);
    expect(soundService.backgroundPlayer.playing).toBe(true);
    expect(soundService.isMusicOn.peek()).toBe(true);
    // The whole log in order: one write per switch and none from start-up.
    expect(storage.writes).toEqual(["music=false", "music=true"]);
  });

  it("effects off and on change the flag and the store, touching no player", () => {
    const { controller, storage, soundService } = setUp();
    // Reads the players afresh at each call, so the same function gives the state before and after
    // the switches.
    const playing = () => soundService.players().map(([, p]) => p.playing);
    const before = playing();
    controller.onChangeButtonSound(false);
    expect(soundService.isButtonSoundOn.peek()).toBe(false);
    controller.onChangeButtonSound(true);
    expect(soundService.isButtonSoundOn.peek()).toBe(true);
    expect(playing()).toEqual(before);
    expect(storage.writes).toEqual(["buttonSound=false", "buttonSound=true"]);
  });
});

describe("setLanguageFromDevice", () => {
  it("adopts, stores and applies a device language that is offered", () => {
    const { controller, storage } = setUp({ locale: "Eng" }, "en-US");
    // Overridden again after the controller has started, so the call below must read the device
    // locale at that moment. The country differs too: es-MX still selects Spa, which applies
    // es_ES.
    pretendDevice("es-MX");
    controller.setLanguageFromDevice();
    expect(shown(controller)).toEqual([3, "Spa"]);
    expect(storage.writes).toEqual(['locale="Spa"']);
    expect(String(currentLocale.peek())).toBe("es_ES");
  });

  it("changes nothing for a device language that is not offered", () => {
    // Ger sits at index 1, so a fall back to the unmatched start at index 0 would show up here.
    const { controller, storage } = setUp({ locale: "Ger" }, "it-IT");
    controller.setLanguageFromDevice();
    expect(shown(controller)).toEqual([1, "Ger"]);
    expect(storage.writes).toEqual([]);
  });
});
