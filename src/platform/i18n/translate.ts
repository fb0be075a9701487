// The locale in force and the lookup of texts. Both live in signals, so anything that calls tr()
// while rendering (a component, a computed) is redrawn when the language or the table changes.

import { type ReadonlySignal, signal } from "@preact/signals";
import type { Locale } from "./locale";

/** Tag ("fr_FR") -> key -> text. Tags are looked at in insertion order. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

const locale = signal<Locale | null>(null);
const table = signal<TranslationTable>({});

/** Null until the root installs one. */
export const currentLocale: ReadonlySignal<Locale | null> = locale;

export const installedTranslations: ReadonlySignal<TranslationTable> = table;

/** An equal locale changes nothing (no redraw). */
export function setLocale(next: Locale | null): void {
  if (next === null ? locale.peek() === null : next.equals(locale.peek())) return;
  locale.value = next;
}

export function installTranslations(keys: TranslationTable): void {
  table.value = keys;
}

/** The tag a locale is looked up under: language, underscore, country ("de" when there is none). */
export function lookupTag(current: Locale): string {
  return current.countryCode ? `${current.languageCode}_${current.countryCode}` : current.languageCode;
}

function languagePart(tag: string): string {
  const cut = tag.indexOf("_");
  return cut < 0 ? tag : tag.slice(0, cut);
}

function hasKey(
  texts: Readonly<Record<string, string>> | undefined,
  key: string,
): texts is Record<string, string> {
  return texts !== undefined && Object.hasOwn(texts, key);
}

export function translate(key: string, current: Locale | null, translations: TranslationTable): string {
  if (current === null) return key;
  const exact = translations[lookupTag(current)];
  if (hasKey(exact, key)) return exact[key] as string;
  // Only the first table entry of the same language is consulted: "fr_CA" reads "fr_FR".
  for (const tag of Object.keys(translations)) {
    if (languagePart(tag) === current.languageCode) {
      const texts = translations[tag];
      return hasKey(texts, key) ? (texts[key] as string) : key;
    }
  }
  return key;
}

/** A text that is no key comes back unchanged. */
export function tr(key: string): string {
  return translate(key, locale.value, table.value);
}
