/*
 * Checks the translation table as data, then the mapping between locales and language labels, and
 * last what tr() returns once the table is installed. The first two groups need no set-up. The
 * lookup group installs the table and sets a locale through start(), and clears the translations
 * after each test because that state belongs to the i18n module and would leak into the next case.
 */
import { afterEach, describe, expect, test } from "vitest";
import { currentLocale, installTranslations, Locale, setLocale, tr } from "../platform/i18n";
import { clearTranslations } from "../test_support/i18n";
import { supportedLocales, TranslationLocalization } from "./localization";

const table = TranslationLocalization.keys;
/**
 * This is the key, with a blank after "down,". The English text lacks that blank, which is why the
 * key counts as different from its text below.
 */
const rules3 =
  "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.";

describe("translation table", () => {
  // The game's 31 texts, then 9 for the notices and the pages shown when the game cannot run, and
  // the notice that asks to turn the phone upright.
  test("four tags in order, each with the same 43 keys", () => {
    expect(Object.keys(table)).toEqual(["fr_FR", "de_DE", "en_US", "es_ES"]);
    const keys = Object.keys(table.en_US ?? {});
    expect(keys).toHaveLength(43);
    // Arrays are compared, so the order of the keys must match the English table too, not just the
    // set of them.
    for (const texts of Object.values(table)) expect(Object.keys(texts)).toEqual(keys);
  });

  test("English texts equal their keys except the rules' third line and the two results", () => {
    const different = Object.entries(table.en_US ?? {})
      .filter(([key, text]) => key !== text)
      .map(([key]) => key);
    expect(different).toEqual([rules3, "You win!", "You failed"]);
  });

  test('the other languages translate every text; only Spanish\'s "No" is spelled as its key', () => {
    const untranslated = Object.entries(table)
      .filter(([tag]) => tag !== "en_US")
      .flatMap(([tag, texts]) =>
        Object.entries(texts).flatMap(([key, text]) => (key === text ? [`${tag} ${key}`] : [])),
      );
    // The comparison is exact, so German "OK" for the key "Ok" counts as translated.
    expect(untranslated).toEqual(["es_ES No"]);
  });

  test("texts use plain spaces and composed accents, as typed", () => {
    for (const texts of Object.values(table)) {
      for (const text of Object.values(texts)) {
        // The escapes are the no-break space, the narrow no-break space and the zero-width space.
        // French texts such as "Quitter ?" therefore need an ordinary blank before the mark.
        expect(text).not.toMatch(/[\u00a0\u202f\u200b]/);
        // An accented letter typed as a base letter plus a combining mark would change under NFC
        // and fail here.
        expect(text).toBe(text.normalize("NFC"));
      }
    }
  });
});

describe("languages and locales", () => {
  test("four labels parallel to the supported locales", () => {
    const labels = new TranslationLocalization().languages.map((model) => model.language);
    expect(labels).toEqual(["Fre", "Ger", "Eng", "Spa"]);
    expect(supportedLocales.map(String)).toEqual(["fr_FR", "de_DE", "en_US", "es_ES"]);
  });

  // Only the language code decides: fr_CA finds the label of fr_FR, and a bare "de" works without
  // a country. Italian and Hebrew have no supported locale, so they give null.
  test.each([
    ["fr_FR", "Fre"],
    ["fr_CA", "Fre"],
    ["de_AT", "Ger"],
    ["de", "Ger"],
    ["en_GB", "Eng"],
    ["es_MX", "Spa"],
    ["it_IT", null],
    ["he_IL", null],
  ])("getLanguageFromLoacae(%s) is %s", (tag, label) => {
    const model = new TranslationLocalization().getLanguageFromLoacae(Locale.parse(tag));
    expect(model?.language ?? null).toBe(label);
  });

  test("getLanguageFromLoacae(null) is none", () => {
    expect(new TranslationLocalization().getLanguageFromLoacae(null)).toBeNull();
  });
});

describe("lookup in force", () => {
  afterEach(() => clearTranslations());

  const start = (tag: string | null) => {
    installTranslations(TranslationLocalization.keys);
    setLocale(tag === null ? null : Locale.parse(tag));
  };

  // The rows built by flatMap add 5 tags times 3 keys, 15 cases. None of "name", "You" and "ok" is
  // in the table, and "ok" shows that the lookup tells it from "Ok".
  test.each([
    ["fr_CA", "Play", "Jouer"],
    ["fr_CA", "Quit?", "Quitter ?"],
    ["es_MX", "Play", "Jugar"],
    ["es_MX", "You win!", "¡Has \n ganado!"],
    ["de_AT", "Settings", "Einstellungen"],
    ["en_GB", "You win!", "You \n win!"],
    [
      "en_US",
      rules3,
      "The first player to get 3 of his marks in a row (up, down,across, or diagonally) is the winner.",
    ],
    // No Italian table: the keys themselves show, without the English line breaks.
    ["it_IT", "You win!", "You win!"],
    ["it_IT", "easy", "easy"],
    ["it_IT", rules3, rules3],
    [null, "Play", "Play"],
    [null, "You win!", "You win!"],
    ...["fr_FR", "de_DE", "en_US", "es_ES", "it_IT"].flatMap((tag) =>
      ["name", "You", "ok"].map((key) => [tag, key, key] as [string, string, string]),
    ),
  ])("in %s, %j reads %j", (tag, key, text) => {
    start(tag);
    expect(tr(key)).toBe(text);
  });

  test.each([
    ["Ger", "de_DE"],
    ["Spa", "es_ES"],
    ["Fre", "fr_FR"],
    ["Eng", "en_US"],
    // Labels match exactly: the settings' initial "eng" and anything else leave the locale as it was.
    ["eng", "it_IT"],
    ["xyz", "it_IT"],
    ["", "it_IT"],
  ])("changeLocale(%j) from it_IT gives %s", (label, expected) => {
    // Italian is not among the supported locales, so a result of it_IT can only mean that the
    // label left the locale alone.
    start("it_IT");
    new TranslationLocalization().changeLocale(label);
    expect(String(currentLocale.value)).toBe(expected);
  });

  test("an unknown label with no locale in force leaves none, and texts stay keys", () => {
    start(null);
    const localization = new TranslationLocalization();
    expect(localization._getLocaleFromLanguage("xyz")).toBeNull();
    localization.changeLocale("xyz");
    expect(currentLocale.value).toBeNull();
    expect(tr("Play")).toBe("Play");
  });

  test("a German device switched to the stored French", () => {
    start("de_DE");
    expect(tr("Replay")).toBe("Erneut spielen");
    // The table is not installed again: changing the locale is enough for the next tr() call to
    // read French.
    new TranslationLocalization().changeLocale("Fre");
    expect(tr("Replay")).toBe("Rejouer");
  });
});
