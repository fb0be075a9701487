/*
 * Draws the start-up failure page into a DOM and reads back what a player would see. Each test
 * puts its own #app element in the body, silences console.error, passes an error to
 * showStartupFailure and checks the title, sentence, reason or language. The error's class, or a
 * quota error among its causes, decides the sentence, while the reason stays the raw message.
 * After each test the body is emptied and the console spy restored, so neither reaches the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FileLockedError,
  FileRefusedError,
  FileStoreTimeoutError,
  FileStoreUnavailableError,
} from "../platform/files";
import { Locale } from "../platform/i18n";
import { showStartupFailure } from "./startup_failure";
import { AlreadyOpenError } from "./stores";

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/**
 * A missing element reads as undefined, so a page that was not drawn fails the comparison instead
 * of throwing here.
 */
const shown = () => ({
  title: document.querySelector('[role="alert"] h1')?.textContent,
  sentence: document.querySelector(".startup-failure-sentence")?.textContent,
  reason: document.querySelector(".startup-failure-reason")?.textContent,
  lang: document.querySelector<HTMLElement>('[role="alert"]')?.lang,
});

describe("start-up failure page", () => {
  it("replaces the app with a plain page that says what failed, and logs the error", () => {
    // The half-built stage stands for an app that got partway; it must be gone afterwards, since
    // the page replaces everything inside #app.
    document.body.innerHTML = '<div id="app"><div id="stage">half-built</div></div>';
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = new AlreadyOpenError();
    // The locale is passed in, so the expected texts do not depend on the machine running the
    // test.
    showStartupFailure(error, document, new Locale("en", "US"));
    expect(shown()).toEqual({
      title: "Gridlet could not start",
      sentence: "Gridlet is already open in another window or tab. Close it there, then reload this page.",
      reason: 'The lock "gamemodel.lock" is held by another window or tab.',
      lang: "en",
    });
    expect(document.getElementById("stage")).toBeNull();
    // The console gets the error object itself, not just its message, which keeps its stack and
    // cause.
    expect(logged).toHaveBeenCalledWith("Gridlet could not start:", error);
  });

  // Italian is not among the game's languages, so that row expects both the English text and the
  // language code "en". The FileLockedError row has no sentence of its own and gets the general
  // one.
  it.each<[string, unknown, string, string]>([
    ["de", new AlreadyOpenError(), "Gridlet konnte nicht starten", "bereits in einem anderen Fenster"],
    [
      "fr",
      new FileStoreUnavailableError("no file system"),
      "Gridlet n'a pas pu démarrer",
      "navigateur récent",
    ],
    ["es", new FileStoreTimeoutError(10_000), "Gridlet no ha podido iniciarse", "no responde"],
    ["de", new FileLockedError("gamemodel.rbox"), "Gridlet konnte nicht starten", "schiefgegangen"],
    ["it", new AlreadyOpenError(), "Gridlet could not start", "already open"],
  ])("a %s device reads the page in its language, or English", (language, error, title, phrase) => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    showStartupFailure(error, document, new Locale(language));
    expect(shown().title).toBe(title);
    expect(shown().sentence).toContain(phrase);
    // The reason is not translated: it is the error's own message on a device of any language.
    expect(shown().reason).toBe((error as Error).message);
    expect(shown().lang).toBe(language === "it" ? "en" : language);
  });

  // Only initStores turns a held lock into an AlreadyOpenError. A bare FileLockedError arriving
  // here names some other file, and the general sentence must answer it.
  it("a refused file that is not the lock does not say the game is open elsewhere", () => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    showStartupFailure(new FileLockedError("gamemodel.rbox"), document, new Locale("en", "US"));
    expect(shown().sentence).not.toMatch(/already open/);
    expect(shown().reason).toContain("gamemodel.rbox");
  });

  // The message alone matches neither pattern that is searched for, so the name is what marks this
  // error. In the row with a cause, the outer error does not match and the next step down the
  // chain does.
  const quota = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
  it.each<[string, unknown, string]>([
    ["a file the browser refuses with the lock ours", new FileRefusedError("refused"), "would not open"],
    ["a full disk", quota, "storage is full"],
    ["a full disk behind a box error", new Error("Could not open.", { cause: quota }), "storage is full"],
    ["no sync access in the worker", new FileStoreUnavailableError("no sync"), "cannot keep"],
    ["anything else", new TypeError("x is undefined"), "Reload the page"],
  ])("%s: the page says what helps", (_label, error, phrase) => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    showStartupFailure(error, document, new Locale("en", "US"));
    expect(shown().sentence).toContain(phrase);
  });

  it("shows a reason given as markup as plain text", () => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A thrown value need not be an Error; a string is shown as it is. It is set as text content,
    // so the browser builds no img element from it.
    showStartupFailure("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".startup-failure-reason")?.textContent).toBe(
      "<img src=x onerror=alert(1)>",
    );
  });
});
