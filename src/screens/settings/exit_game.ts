// Ending the game from the settings dialog. A phone app would end its process; a web page has
// none to end. So: every sound stops, both stores are closed (their pending writes finish and
// the file handles and the box lock are released, so a new start elsewhere is not refused),
// and the window closes where the browser allows a script to close it (an installed app's
// window, a window a script opened). Where it does not (a tab the player opened), the app is
// taken down and the page says plainly, in the game's language, that Gridlet has ended, with
// nothing of the app left running behind it.

import { render } from "preact";
import { DARK_RED_BROWN } from "../../base/colors";
import { shutdownAudio } from "../../platform/audio";
import { currentLocale, tr } from "../../platform/i18n";
import { debugError } from "../../platform/log";
import type { SoundServise } from "../../sound_service";

// Translation keys. The hint fits a tab and an app window alike: a window that could not be
// closed by the game may be either.
export const ENDED_TITLE = "Gridlet has ended.";
export const ENDED_HINT = "You can close this window or tab now.";

export interface ExitDeps {
  /** Its players are stopped. */
  sound: Pick<SoundServise, "players">;
  closeStores: () => Promise<void>;
  win?: Window;
}

/** The exit under way in each window: there is one game to end per window. */
const exits = new WeakMap<Window, Promise<void>>();

/** Ends the game; a second call while the first runs joins it. */
export function exitGame(deps: ExitDeps): Promise<void> {
  const win = deps.win ?? window;
  let exiting = exits.get(win);
  if (!exiting) {
    exiting = runExit(deps);
    exits.set(win, exiting);
  }
  return exiting;
}

async function runExit(deps: ExitDeps): Promise<void> {
  const win = deps.win ?? window;
  stopAllSound(deps.sound);
  try {
    await deps.closeStores();
  } catch (error) {
    debugError("Could not close the stores on exit.", error);
  }
  try {
    win.close();
  } catch {
    // Refused: the page stays, and says the game has ended.
  }
  // A window a script may close is marked closed at once; otherwise the page is still here.
  if (!win.closed) showEndedPage(win.document);
}

function stopAllSound(sound: Pick<SoundServise, "players">): void {
  for (const [, player] of sound.players()) {
    try {
      player.pause();
    } catch (error) {
      debugError("Could not pause a player on exit.", error);
    }
  }
  try {
    // Every loaded sound and the audio context go.
    shutdownAudio();
  } catch (error) {
    debugError("Could not unload the audio on exit.", error);
  }
}

/**
 * Takes the app down (each screen's clean-up runs: its listeners, observers and timers go), then
 * opens the document afresh, which drops every listener left on the window and the document,
 * and writes the plain page. Styles go through the style object: the page's policy refuses
 * style attributes in markup.
 */
function showEndedPage(doc: Document): void {
  const stage = doc.getElementById("stage");
  if (stage) {
    try {
      render(null, stage);
    } catch (error) {
      debugError("Could not take the app down on exit.", error);
    }
  }
  const lang = currentLocale.peek()?.languageCode ?? (doc.documentElement.lang || "en");
  const title = doc.createElement("h1");
  title.textContent = tr(ENDED_TITLE);
  const hint = doc.createElement("p");
  hint.textContent = tr(ENDED_HINT);
  doc.open();
  doc.close();
  doc.documentElement.lang = lang;
  doc.title = "Gridlet";
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement("body"));
  Object.assign(body.style, {
    margin: "0",
    minHeight: "100vh",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    boxSizing: "border-box",
    background: DARK_RED_BROWN,
    color: "#fff",
    font: "18px/1.4 system-ui, sans-serif",
    textAlign: "center",
  });
  const main = doc.createElement("main");
  main.dataset.ended = "";
  Object.assign(title.style, { margin: "0 0 8px", fontSize: "24px" });
  hint.style.margin = "0";
  main.append(title, hint);
  body.append(main);
}
