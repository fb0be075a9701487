// The notice that covers the whole window while a phone is held sideways: the game, laid out for
// portrait, would be a thin strip there. It lives outside the stage (which is only that strip),
// swallows every touch, and the root marks the app paused while it shows.

import { createPortal } from "preact/compat";
import { tr } from "../platform/i18n";
import styles from "./rotate_notice.module.css";

export const ROTATE_TEXT = "Please turn your phone upright";

export function RotateNotice() {
  const host = document.getElementById("app") ?? document.body;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return createPortal(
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
    </div>,
    host,
  );
}
