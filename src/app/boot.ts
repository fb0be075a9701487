// The page's entry: index.html already shows the menu's first frame (the table, the logo and the
// busy ring) from its own markup and the stylesheets imported here. The file worker starts at
// once, while that frame paints (its start is the stores' longest leg and needs none of their
// code), and goes on to take the record's lock and read the start's files. Everything else the
// menu needs is asked for in one go once the logo of that frame is on screen, so that on a slow
// line the first frame's few bytes are not shared with it: the app's code (whose first module
// opens the stores) and the menu's two faces, since its texts wait for them.

import "../base/fonts.css";
import "../base/global.css";
import "../base/first_frame.css";
import { startFileWorkerEarly, stopEarlyFileWorker } from "../platform/files/early_worker";
import { showStartupFailureLater } from "./failure_notice";
import { addTemplateLinks } from "./page_links";
import { START_READ_AHEAD } from "./store_files";

/** The longest the code waits for the first frame's logo (a lost or slow picture never holds it). */
const LOGO_WAIT_MS = 2500;

/**
 * Resolves once the first frame's logo is on screen: where the browser reports the largest paint,
 * when it has reported the logo's (that is when the frame has been presented, which on a busy
 * device can be well after the page's own frame callbacks have run); elsewhere, once the logo has
 * loaded and a frame has been drawn after it.
 */
function logoShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(".first-frame-logo");
  if (!logo) return Promise.resolve();
  return new Promise((done) => {
    let observer: PerformanceObserver | undefined;
    const finish = () => {
      clearTimeout(timer);
      observer?.disconnect();
      done();
    };
    const timer = setTimeout(finish, LOGO_WAIT_MS);
    if (PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) {
      observer = new PerformanceObserver((list) => {
        const paints = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
        if (paints.some((paint) => paint.element === logo)) finish();
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
      // A logo that fails to load is never painted.
      logo.addEventListener("error", finish, { once: true });
      return;
    }
    const afterFrame = () => requestAnimationFrame(() => setTimeout(finish, 0));
    if (logo.complete) afterFrame();
    else {
      logo.addEventListener("load", afterFrame, { once: true });
      logo.addEventListener("error", finish, { once: true });
    }
  });
}

/** The faces the menu's first frame draws: the labels' and the running text's. */
const MENU_FACES = ["400 1em ARCO", "400 1em SEGOE"] as const;

startFileWorkerEarly({ readAhead: START_READ_AHEAD });

void logoShown().then(() => {
  // The app's code and its chunks, asked for at once (the build lists them in the page).
  addTemplateLinks("app-code");
  for (const face of MENU_FACES) void document.fonts?.load(face).catch(() => {});
  import("../main").catch((error: unknown) => {
    // No stores will open on this page: another tab must not be told the game is open here.
    stopEarlyFileWorker();
    showStartupFailureLater(error);
  });
});
