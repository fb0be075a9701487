// A failed start-up step gets a plain page instead of a blank screen, in the device's language
// (else English), with the raw reason in small print; the error also goes to the console.

import { DARK_RED_BROWN } from "../base/colors";
import { TranslationLocalization } from "../localization/localization";
import { FileRefusedError, FileStoreTimeoutError, FileStoreUnavailableError } from "../platform/files";
import { deviceLocale, type Locale, translate } from "../platform/i18n";
import { AlreadyOpenError } from "./already_open";

export const FAILURE_TITLE = "Gridlet could not start";
export const FailureSentences = {
  alreadyOpen: "Gridlet is already open in another window or tab. Close it there, then reload this page.",
  noFileStore:
    "This browser cannot keep Gridlet's record and settings. Open the game in a current browser, over a secure connection.",
  noAnswer: "The browser's storage did not answer. Reload the page to try again.",
  filesRefused:
    "The browser would not open Gridlet's files. Close every other window or tab of the game (an older version may still run there), or restart the browser, then reload this page.",
  storageFull:
    "The device's storage is full, so Gridlet cannot keep your record. Free some space, then reload this page.",
  other: "Something went wrong while starting. Reload the page to try again.",
} as const;

export function describeStartupError(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** As a translation key. */
export function failureSentence(error: unknown): string {
  if (error instanceof AlreadyOpenError) return FailureSentences.alreadyOpen;
  if (error instanceof FileStoreUnavailableError) return FailureSentences.noFileStore;
  if (error instanceof FileStoreTimeoutError) return FailureSentences.noAnswer;
  if (error instanceof FileRefusedError) return FailureSentences.filesRefused;
  if (isQuotaError(error)) return FailureSentences.storageFull;
  return FailureSentences.other;
}

/** A full disk, however deep in the causes (a box open that failed on its first write, say). */
function isQuotaError(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e.name === "QuotaExceededError" || /QuotaExceededError|no space left/i.test(e.message)) return true;
  }
  return false;
}

/** The language code the page is written in: the device's when the game speaks it. */
function pageLanguage(locale: Locale): string {
  const known = TranslationLocalization.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  return known ? locale.languageCode : "en";
}

export function showStartupFailure(
  error: unknown,
  doc: Document = document,
  locale: Locale = deviceLocale(),
): void {
  console.error("Gridlet could not start:", error);
  const text = (key: string) => translate(key, locale, TranslationLocalization.keys);
  const root = doc.getElementById("app") ?? doc.body;
  root.replaceChildren();
  const page = doc.createElement("main");
  page.setAttribute("role", "alert");
  page.lang = pageLanguage(locale);
  doc.documentElement.lang = page.lang;
  page.className = "startup-failure";
  page.style.cssText =
    "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    `gap:16px;padding:24px;box-sizing:border-box;background:${DARK_RED_BROWN};color:#fff;text-align:center;` +
    "font:18px/1.4 system-ui,sans-serif;-webkit-user-select:text;user-select:text";
  const title = doc.createElement("h1");
  title.textContent = text(FAILURE_TITLE);
  title.style.cssText = "margin:0;font-size:24px";
  const sentence = doc.createElement("p");
  sentence.className = "startup-failure-sentence";
  sentence.textContent = text(failureSentence(error));
  sentence.style.cssText = "margin:0;max-width:28em";
  // The raw reason is the developer's text, in English: small, and marked so.
  const reason = doc.createElement("p");
  reason.className = "startup-failure-reason";
  reason.lang = "en";
  reason.textContent = describeStartupError(error);
  reason.style.cssText = "margin:0;max-width:36em;font-size:13px;opacity:0.75;overflow-wrap:anywhere";
  page.append(title, sentence, reason);
  root.append(page);
}
