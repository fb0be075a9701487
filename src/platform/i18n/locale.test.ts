/*
 * Pins down how locale identifiers are read, normalised and chosen for the device. Parsing is
 * tested first, since the navigator lookup and the string override both go through it. The device
 * tests then cover the order of candidates and the override, which is module state and has to be
 * restored.
 */
import { describe, expect, test } from "vitest";
import { deviceLocale, localeFromNavigator, overrideDeviceLocale } from "./device";
import { Locale, parseLocale } from "./locale";

describe("parseLocale", () => {
  // In "zh-yue-HK" the three-letter "yue" is skipped so that HK is still found as the country,
  // while "419" in "es-419" is digits and therefore read as a region. Parsing stops after the
  // country, which drops "-u-ca-gregory".
  test.each([
    ["en-US", "en", null, "US", "en_US"],
    ["en_US", "en", null, "US", "en_US"],
    ["de", "de", null, null, "de"],
    ["EN-gb", "en", null, "GB", "en_GB"],
    ["zh-Hant-TW", "zh", "Hant", "TW", "zh_Hant_TW"],
    ["zh-hant", "zh", "Hant", null, "zh_Hant"],
    ["es-419", "es", null, "419", "es_419"],
    ["en-US-u-ca-gregory", "en", null, "US", "en_US"],
    ["sr-Latn-RS-x-private", "sr", "Latn", "RS", "sr_Latn_RS"],
    ["de_DE.UTF-8@euro", "de", null, "DE", "de_DE"],
    ["zh-yue-HK", "zh", null, "HK", "zh_HK"],
    // Old devices still report retired codes.
    ["iw-IL", "he", null, "IL", "he_IL"],
    ["in-ID", "id", null, "ID", "id_ID"],
    ["ji", "yi", null, null, "yi"],
    ["de-DD", "de", null, "DE", "de_DE"],
  ])("%s", (text, language, script, country, written) => {
    const locale = parseLocale(text);
    expect(locale).not.toBeNull();
    expect([locale?.languageCode, locale?.scriptCode, locale?.countryCode]).toEqual([
      language,
      script,
      country,
    ]);
    expect(String(locale)).toBe(written);
  });

  // "POSIX" and "und" have the shape of language codes, five and three letters, so the parser has
  // to exclude them by name.
  test.each([
    "",
    "  ",
    "C",
    "POSIX",
    "und",
    "und-US",
    "x-klingon",
    "i-klingon",
    "1234",
    "e",
    null,
    undefined,
  ])("%j names no language", (text) => {
    expect(parseLocale(text)).toBeNull();
  });
});

describe("Locale", () => {
  test("built with retired or oddly cased codes, it holds the canonical ones", () => {
    const locale = new Locale("IW", "il");
    expect(locale.toString()).toBe("he_IL");
    expect(locale.toLanguageTag()).toBe("he-IL");
    expect(locale.equals(new Locale("he", "IL"))).toBe(true);
    // A missing country is null and matches only null, not any country.
    expect(locale.equals(new Locale("he"))).toBe(false);
    expect(new Locale("fr", "").countryCode).toBeNull();
  });
});

describe("device locale", () => {
  test.each([
    [{ languages: ["de-AT", "en-US"], language: "en-US" }, "de_AT"],
    [{ languages: [], language: "fr-CA" }, "fr_CA"],
    // A privacy mode may hand out junk first; the next usable entry wins.
    [{ languages: ["", "und", "es-MX"], language: "en" }, "es_MX"],
    [{ language: "it" }, "it"],
  ])("from navigator %j", (nav, expected) => {
    expect(String(localeFromNavigator(nav))).toBe(expected);
  });

  test("a navigator naming nothing gives null, so the caller falls back", () => {
    expect(localeFromNavigator({ languages: [""], language: "" })).toBeNull();
    expect(localeFromNavigator(undefined)).toBeNull();
  });

  test("an override stands in for the device until restored, and there is always some locale", () => {
    // The real locale depends on the machine running the test, so it is recorded and compared
    // rather than spelled out.
    const before = String(deviceLocale());
    const restore = overrideDeviceLocale("es-MX");
    expect(String(deviceLocale())).toBe("es_MX");
    restore();
    expect(String(deviceLocale())).toBe(before);
    expect(deviceLocale().languageCode).toMatch(/^[a-z]{2,8}$/);
  });
});
