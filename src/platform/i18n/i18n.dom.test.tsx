/*
 * Drives the module-wide locale and translation signals and checks what depends on them: a
 * rendered component and the lang attribute of the document. Every test starts with one French and
 * one German table, so fr_CA can borrow the fr_FR texts while Italian finds none. Unmounting and
 * clearTranslations() follow each test because the signals outlive it.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, test } from "vitest";
import { clearTranslations } from "../../test_support/i18n";
import { bindDocumentLang } from "./document_lang";
import { Locale } from "./locale";
import { installTranslations, setLocale, tr } from "./translate";

let root: HTMLElement;

beforeEach(() => {
  installTranslations({ fr_FR: { Play: "Jouer" }, de_DE: { Play: "Spielen" } });
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  clearTranslations();
});

function Title() {
  return <h1>{tr("Play")}</h1>;
}

test("a component calling tr() while rendering redraws on a language switch", async () => {
  await act(() => render(<Title />, root));
  // The locale is still null here, so translate() hands back the key itself.
  expect(root.textContent).toBe("Play");
  await act(() => setLocale(new Locale("de", "DE")));
  expect(root.textContent).toBe("Spielen");
  await act(() => setLocale(new Locale("fr", "CA")));
  expect(root.textContent).toBe("Jouer");
});

test("the document's lang follows the language of the texts on screen", () => {
  const stop = bindDocumentLang(document);
  expect(document.documentElement.lang).toBe("en");
  setLocale(new Locale("fr", "CA"));
  expect(document.documentElement.lang).toBe("fr-CA");
  // Italian has no table: the texts shown are the English keys, so screen readers must read English.
  setLocale(new Locale("it", "IT"));
  expect(document.documentElement.lang).toBe("en");
  stop();
  // The effect is disposed by now; were it still running, this would write "de-DE".
  setLocale(new Locale("de", "DE"));
  expect(document.documentElement.lang).toBe("en");
});

test("the document's lang is not written again while the language stays the same", async () => {
  // Set before observing, so neither this write nor the binding's first run, which computes "en"
  // too, is recorded.
  document.documentElement.lang = "en";
  const writes: string[] = [];
  const watcher = new MutationObserver((records) => {
    writes.push(...records.map(() => document.documentElement.lang));
  });
  watcher.observe(document.documentElement, { attributes: true, attributeFilter: ["lang"] });
  const stop = bindDocumentLang(document);
  // Each write restyles the whole page, so the same language (a region the table does not
  // tell apart included) leaves the attribute alone.
  setLocale(new Locale("it", "IT"));
  setLocale(new Locale("fr", "FR"));
  setLocale(new Locale("fr", "FR"));
  // Mutation records arrive in a microtask, and disconnect() drops undelivered ones, so the test
  // yields first.
  await Promise.resolve();
  stop();
  watcher.disconnect();
  expect(writes).toEqual(["fr-FR"]);
});
