// The notice that covers the whole window while a phone is held sideways: the game, laid out for
// portrait, would be a thin strip there. It lives outside the stage (which is only that strip),
// swallows every touch, and a game under way is paused beneath it (see pausedWhile).

import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { tr } from "../platform/i18n";
import styles from "./rotate_notice.module.css";

export const ROTATE_TEXT = "Please turn your phone upright";

/** The notice itself, drawn in its own root beside the stage. */
function Notice() {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      class={styles.notice}
      data-notice="rotate"
      role="alert"
      aria-live="assertive"
      onPointerDown={swallow}
      onClick={swallow}
    >
      <svg class={styles.phone} viewBox="0 0 64 64" aria-hidden="true">
        <rect x="20" y="6" width="24" height="42" rx="4" />
        <circle cx="32" cy="42" r="2" />
        <path d="M10 40 a22 22 0 0 0 16 18 M22 60 l4 -2 -2 -4" />
      </svg>
      <p class={styles.text}>{tr(ROTATE_TEXT)}</p>
    </div>
  );
}

/**
 * Puts the notice at the end of #app, outside the stage, for as long as it is mounted. A root of
 * its own rather than preact/compat's portal: compat hooks into every element the app creates,
 * which the first screen would pay for in code and in time.
 */
export function RotateNotice() {
  useLayoutEffect(() => {
    const host = document.getElementById("app") ?? document.body;
    const holder = document.createElement("div");
    holder.className = styles.holder ?? "";
    host.append(holder);
    render(<Notice />, holder);
    return () => {
      render(null, holder);
      holder.remove();
    };
  }, []);
  return null;
}
