// The settings dialog's controller: the language shown between the arrows, and the three changes
// the player can make there (music, effects, language). Each change takes effect at once and is
// stored. It is registered with the dialog and removed with it, so every opening reads the
// stored settings afresh.

import { signal } from "@preact/signals";
import { TranslationLocalization } from "../../localization/localization";
import type { LifecycleState } from "../../platform/lifecycle";
import { Controller } from "../../platform/registry";
import type { SettingsAccess } from "../../platform/settings";
import type { SoundServise } from "../../sound_service";

export const SettingsKeys = {
  music: "music",
  buttonSound: "buttonSound",
  locale: "locale",
} as const;

export class SettingsController extends Controller {
  /** Index into TranslationLocalization.languages of the language shown. */
  readonly languageIndex = signal(0);
  /** The label shown; "eng" (matching no label) until a stored or device language is found. */
  readonly language = signal("eng");
  readonly soundService: SoundServise;
  readonly storage: SettingsAccess;

  constructor(deps: { soundService: SoundServise; storage: SettingsAccess }) {
    super();
    this.soundService = deps.soundService;
    this.storage = deps.storage;
  }

  /** Shows the stored language, or else the device's; stores nothing and switches nothing. */
  override onInit(): void {
    const localization = new TranslationLocalization();
    const stored = this.storage.read<unknown>(SettingsKeys.locale);
    if (stored === null || stored === undefined) {
      const model = localization.getLanguageFromLoacae(TranslationLocalization.locale);
      if (model) this.select(localization, model.language);
    } else if (typeof stored === "string") {
      this.select(localization, stored);
    }
  }

  setLanguage(): void {
    const localization = new TranslationLocalization();
    const model = localization.languages[this.languageIndex.peek()];
    if (!model) return;
    this.language.value = model.language;
    this.store(SettingsKeys.locale, model.language);
    localization.changeLocale(model.language);
  }

  /** The effects switch: the service's flag, which every player reads before it sounds. */
  onChangeButtonSound(value: boolean): void {
    if (value) this.soundService.playButtonSound();
    else this.soundService.pauseButtonSound();
    this.store(SettingsKeys.buttonSound, value);
  }

  /** The music switch was set to `value`: the music resumes from where it was, or pauses. */
  onChangeBackSound(value: boolean): void {
    if (value) this.soundService.playBack();
    else this.soundService.pauseBack();
    this.soundService.isMusicOn.value = value;
    this.store(SettingsKeys.music, value);
  }

  /** Adopts the device's language when it is one of the four; otherwise nothing changes. */
  setLanguageFromDevice(): void {
    const localization = new TranslationLocalization();
    const model = localization.getLanguageFromLoacae(TranslationLocalization.locale);
    if (!model) return;
    const index = localization.languages.findIndex((l) => l.language === model.language);
    if (index < 0) return;
    this.languageIndex.value = index;
    this.language.value = model.language;
    this.setLanguage();
  }

  /** A real return to the foreground (never the sideways notice) adopts the device's language. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed") this.setLanguageFromDevice();
  }

  /** The previous language, wrapping from the first to the last. */
  previousLanguage(): void {
    const count = new TranslationLocalization().languages.length;
    const index = this.languageIndex.peek();
    this.languageIndex.value = index === 0 ? count - 1 : index - 1;
    this.setLanguage();
  }

  /** The next language, wrapping from the last to the first. */
  nextLanguage(): void {
    const count = new TranslationLocalization().languages.length;
    const next = this.languageIndex.peek() + 1;
    this.languageIndex.value = next === count ? 0 : next;
    this.setLanguage();
  }

  private store(key: string, value: unknown): void {
    this.storage.write(key, value);
    this.storage.save();
  }

  private select(localization: TranslationLocalization, label: string): void {
    const index = localization.languages.findIndex((l) => l.language === label);
    if (index < 0) return;
    this.languageIndex.value = index;
    this.language.value = label;
  }
}
