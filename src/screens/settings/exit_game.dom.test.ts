/*
 * Runs exitGame against a fake window and a fake audio backend, then checks the order of the steps
 * and the page that is left. The fake window carries the test's real document, so what the exit
 * writes when close() is refused can be read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationLocalization } from "../../localization/localization";
import { FakeAudioBackend } from "../../platform/audio/fake_backend";
import { installTranslations, Locale, setLocale } from "../../platform/i18n";
import { SoundServise } from "../../sound_service";
import { clearTranslations } from "../../test_support/i18n";
import { ENDED_HINT, ENDED_TITLE, exitGame } from "./exit_game";

let sound: SoundServise;

// Each test ends the game in a window of its own: an exit runs once per window.
beforeEach(() => {
  const backend = new FakeAudioBackend();
  sound = new SoundServise({ read: () => null }, { backend });
  sound.onInit();
  backend.finishAll();
  document.body.innerHTML = '<div id="app"><div id="stage"><p>menu</p></div></div>';
});

// The English cases compare the page with the translation keys themselves, so the German texts
// must not carry over into another test.
afterEach(() => {
  clearTranslations();
});

/** A window whose close() works (opened by a script) or is refused (a tab the player opened). */
function windowThat(closes: boolean) {
  // Each call makes a new object and so a new key in exitGame's WeakMap; a shared one would hand
  // back the finished exit of an earlier test.
  const fake = { closed: false, document, close: vi.fn() };
  fake.close.mockImplementation(() => {
    if (closes) fake.closed = true;
  });
  return fake as unknown as Window & { close: ReturnType<typeof vi.fn> };
}

describe("exitGame", () => {
  it("stops every sound and closes the stores before it closes the window", async () => {
    const order: string[] = [];
    const win = windowThat(true);
    // This replaces the behaviour windowThat gave close(), so it has to set closed itself;
    // otherwise the exit would count as refused and the stage would be replaced.
    win.close.mockImplementation(() => {
      order.push("close window");
      (win as { closed: boolean }).closed = true;
    });
    // Guards the check below: "music playing: false" proves something only if the music was
    // playing before the exit.
    expect(sound.backgroundPlayer.playing).toBe(true);
    await exitGame({
      sound,
      win,
      closeStores: async () => {
        order.push(`close stores (music playing: ${sound.backgroundPlayer.playing})`);
      },
    });
    expect(order).toEqual(["close stores (music playing: false)", "close window"]);
    expect(sound.players().map(([, p]) => p.playing)).toEqual(sound.players().map(() => false));
    // The window went: the page is left as it was.
    expect(document.getElementById("stage")).not.toBeNull();
  });

  it("where the window may not be closed, leaves a plain page saying Gridlet has ended", async () => {
    const win = windowThat(false);
    await exitGame({ sound, win, closeStores: async () => {} });
    expect(win.close).toHaveBeenCalledOnce();
    expect(document.getElementById("stage")).toBeNull();
    expect(document.querySelector("h1")?.textContent).toBe(ENDED_TITLE);
    expect(document.querySelector("p")?.textContent).toBe(ENDED_HINT);
  });

  it("still ends when closing the stores fails, and runs once however often it is asked", async () => {
    const win = windowThat(false);
    const closeStores = vi.fn(async () => {
      throw new Error("disk gone");
    });
    // Both calls are made before either is awaited, so the second finds the first one's promise.
    // The rejection from closeStores is caught inside the exit, which lets Promise.all resolve.
    await Promise.all([exitGame({ sound, win, closeStores }), exitGame({ sound, win, closeStores })]);
    expect(closeStores).toHaveBeenCalledOnce();
    expect(document.querySelector("h1")?.textContent).toBe(ENDED_TITLE);
  });

  it("says so in the game's language, for a window as well as a tab", async () => {
    installTranslations(TranslationLocalization.keys);
    setLocale(new Locale("de", "DE"));
    await exitGame({ sound, win: windowThat(false), closeStores: async () => {} });
    // The page takes the language code alone, "de" and not "de-DE".
    expect(document.documentElement.lang).toBe("de");
    expect(document.querySelector("h1")?.textContent).toBe("Gridlet wurde beendet.");
    expect(document.querySelector("p")?.textContent).toBe(
      "Du kannst dieses Fenster oder diesen Tab jetzt schließen.",
    );
  });
});
