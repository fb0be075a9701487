/*
 * Checks text lookup in two halves. The table-driven cases hand `translate` its locale and table
 * directly, one row for each step of the fallback. The later tests go through `setLocale` and
 * `installTranslations` instead and watch a computed and an effect, so they share module-level
 * signals and have to leave them as they found them.
 */
import { computed, effect } from "@preact/signals";
import { afterEach, describe, expect, test } from "vitest";
import { clearTranslations } from "../../test_support/i18n";
import { Locale } from "./locale";
import {
  currentLocale,
  installTranslations,
  setLocale,
  type TranslationTable,
  tr,
  translate,
} from "./translate";

// Small on purpose: each entry exists to show one step of the lookup.
const fixture: TranslationTable = {
  fr_FR: { hello: "bonjour", bye: "au revoir" },
  fr_CA: { hello: "allô", only_ca: "seulement CA" },
  de_DE: { hello: "hallo" },
  he_IL: { hello: "shalom" },
  pt: { hello: "olá" },
};

describe("translate", () => {
  test.each([
    ["no locale: the key itself", null, "hello", "hello"],
    ["exact tag", new Locale("fr", "CA"), "hello", "allô"],
    ["exact tag", new Locale("fr", "FR"), "bye", "au revoir"],
    ["exact tag lacks the key: first tag of the language", new Locale("fr", "CA"), "bye", "au revoir"],
    ["other country of a known language", new Locale("de", "AT"), "hello", "hallo"],
    ["language without country", new Locale("de"), "hello", "hallo"],
    ["retired language code is looked up canonically", new Locale("iw", "IL"), "hello", "shalom"],
    ["unknown language: the key", new Locale("it", "IT"), "hello", "hello"],
    ["key in no table: unchanged", new Locale("fr", "FR"), "name", "name"],
    // Only the first tag of the language is consulted, not every one of them.
    ["key only in a later tag of the language", new Locale("fr", "BE"), "only_ca", "only_ca"],
    ["table tag without country", new Locale("pt", "BR"), "hello", "olá"],
    ["prototype names are no keys", new Locale("fr", "FR"), "toString", "toString"],
  ])("%s (%s, %s)", (_label, locale, key, expected) => {
    // For fr_CA and "bye", the fr_CA table lacks the key, the first "fr" tag is fr_FR, and its "au
    // revoir" is returned. For fr_BE and "only_ca" the search also stops at fr_FR, which lacks the
    // key, so the key comes back.
    expect(translate(key, locale, fixture)).toBe(expected);
  });
});

describe("tr and the locale in force", () => {
  afterEach(() => clearTranslations());

  test("follows setLocale and installTranslations, and redraws what reads it", () => {
    // A computed caches its value, so the later reads differ only because `tr` reads both signals
    // inside it.
    const greeting = computed(() => tr("hello"));
    expect(greeting.value).toBe("hello");
    installTranslations(fixture);
    setLocale(new Locale("de", "DE"));
    expect(greeting.value).toBe("hallo");
    setLocale(new Locale("fr", "CA"));
    expect(greeting.value).toBe("allô");
    setLocale(null);
    expect(greeting.value).toBe("hello");
  });

  test("setting an equal locale notifies nobody", () => {
    const seen: (string | null)[] = [];
    const stop = effect(() => {
      // The effect runs once on creation, which gives the leading null in `seen`.
      seen.push(currentLocale.value?.toString() ?? null);
    });
    setLocale(new Locale("fr", "FR"));
    // A new object with an equal value: `setLocale` returns before writing the signal, so no
    // second "fr_FR" is recorded.
    setLocale(new Locale("fr", "FR"));
    setLocale(null);
    setLocale(null);
    stop();
    expect(seen).toEqual([null, "fr_FR", null]);
  });
});
