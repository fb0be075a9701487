/*
 * Checks that the translation tables match in keys and placeholders, and that cells and bot moves
 * come out in the language of the locale in force. The locale is shared state set through
 * setLocale, so clean-up runs after each test; the last test sets no locale and still expects
 * English.
 */
import { afterEach, describe, expect, test } from "vitest";
import { Locale, setLocale } from "../platform/i18n";
import { clearTranslations } from "../test_support/i18n";
import { spoken, spokenBotMove, spokenCell, spokenTexts } from "./spoken";

afterEach(() => clearTranslations());

describe("spoken texts", () => {
  test("every language has every key, with the same placeholders", () => {
    const english = spokenTexts.en ?? {};
    // Sorted because a translation may put its placeholders in another order; repeats are kept,
    // and a text with none gives an empty list.
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    expect(Object.keys(spokenTexts)).toEqual(["en", "fr", "de", "es"]);
    for (const texts of Object.values(spokenTexts)) {
      expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(texts)) {
        // The key is itself the English wording, so it serves as the reference for the English
        // table too.
        expect(placeholders(text)).toEqual(placeholders(key));
      }
    }
  });

  test.each([
    [null, "Row 1, column 3, X", "Quibbly Bot played row 2, column 2"],
    ["en_GB", "Row 1, column 3, X", "Quibbly Bot played row 2, column 2"],
    ["fr_CA", "Ligne 1, colonne 3, X", "Quibbly Bot a joué ligne 2, colonne 2"],
    ["de_AT", "Reihe 1, Spalte 3, X", "Quibbly Bot hat Reihe 2, Spalte 2 gespielt"],
    ["es_MX", "Fila 1, columna 3, X", "Quibbly Bot jugó en la fila 2, columna 2"],
    // No Italian texts: English, like the keys shown on screen.
    ["it_IT", "Row 1, column 3, X", "Quibbly Bot played row 2, column 2"],
  ])("in %s, board indices are spoken from 1", (tag, cell, bot) => {
    setLocale(tag === null ? null : Locale.parse(tag));
    expect(spokenCell(0, 2, "X")).toBe(cell);
    expect(spokenBotMove(1, 1)).toBe(bot);
  });

  test("an empty cell's mark is translated too", () => {
    setLocale(new Locale("de", "DE"));
    // The mark goes through spoken() before it is inserted, so "empty" becomes "leer", while
    // indices 2 and 0 become 3 and 1.
    expect(spokenCell(2, 0, "empty")).toBe("Reihe 3, Spalte 1, leer");
    expect(spoken("Next language")).toBe("Nächste Sprache");
  });

  test("placeholders without a value stay, and values are not expanded again", () => {
    // The replacement is a single pass: {col} has no value and stays, and the "{col}" inserted for
    // the mark is not scanned again.
    expect(spoken("Row {row}, column {col}, {mark}", { row: 1, mark: "{col}" })).toBe(
      "Row 1, column {col}, {col}",
    );
  });
});
