// The page's entry: index.html already shows the menu's first frame (the table, the logo and the
// busy ring) from its own markup and the stylesheets imported here. The app's code is fetched
// once the logo of that frame is on screen, so that on a slow line the first frame's few bytes
// are not shared with the code's; the menu's face is asked for at the same moment, since the
// menu's texts wait for it.

import "./base/fonts.css";
import "./base/global.css";
import "./base/first_frame.css";
import { showStartupFailure } from "./startup_failure";

/** The longest the code waits for the first frame's logo (a lost or slow picture never holds it). */
const LOGO_WAIT_MS = 2500;

function logoShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(".first-frame-logo");
  if (!logo || logo.complete) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, LOGO_WAIT_MS);
    const finish = () => {
      clearTimeout(timer);
      done();
    };
    logo.addEventListener("load", finish, { once: true });
    logo.addEventListener("error", finish, { once: true });
  });
}

void logoShown().then(() =>
  // After the frame that paints it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void document.fonts?.load("400 1em ARCO").catch(() => {});
      import("./main").catch((error: unknown) => showStartupFailure(error));
    }, 0),
  ),
);
