// Keeps <html lang> in step with the texts on screen, so screen readers pick the right voice and
// the browser hyphenates in the right language.

import { effect } from "@preact/signals";
import type { Locale } from "./locale";
import { currentLocale, installedTranslations, type TranslationTable } from "./translate";

/** The locale's own when the table has it, else the keys' English. */
export function documentLanguage(locale: Locale | null, translations: TranslationTable): string {
  if (locale === null) return "en";
  const known = Object.keys(translations).some((tag) => (tag.split("_", 1)[0] ?? "") === locale.languageCode);
  return known ? locale.toLanguageTag() : "en";
}

export function bindDocumentLang(doc: Document = document): () => void {
  return effect(() => {
    const lang = documentLanguage(currentLocale.value, installedTranslations.value);
    // Written only when it changes: any write restyles the whole page.
    if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang;
  });
}
