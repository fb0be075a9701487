// A quiet line at the foot of the screen for what the player should know but need not act on
// at once (the record could not be saved, the game could not be loaded). It shows a translation
// key, so it follows a language change while it is up, and goes by itself after a while. It
// takes no taps: whatever lies beneath keeps working.

import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { textCss } from "../base/text_styles";
import { textRole } from "../base/theme";
import { tr } from "../platform/i18n";
import styles from "./notice.module.css";

/** The notices' texts (translation keys). */
export const SAVE_FAILED_NOTICE = "Your record could not be saved.";
/** Code the player asked for (the game screen, the menu's dialogs) could not be fetched. */
export const LOAD_FAILED_NOTICE = "The game could not be loaded. Check the connection and try again.";

export const NOTICE_MS = 6000;

export class Notices {
  readonly current = signal<{ key: string; serial: number } | null>(null);
  private serial = 0;

  /** Shows `key` (translated) for NOTICE_MS, in place of any notice already up. */
  show(key: string): void {
    this.serial++;
    this.current.value = { key, serial: this.serial };
  }
}

export function NoticeLine({ notices }: { notices: Notices }) {
  const { current } = notices;
  const notice = current.value;
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => {
      if (current.peek()?.serial === notice.serial) current.value = null;
    }, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [current, notice]);
  return (
    // A live region without the status role: the screens' own status (the menu's Loading) stays
    // the one status on the page.
    <div class={styles.region} aria-live="polite" aria-atomic="true">
      {notice ? (
        <p
          class={styles.notice}
          style={{ ...textCss(textRole("bodyMedium")), color: "#fff" }}
          data-notice={notice.key}
        >
          {tr(notice.key)}
        </p>
      ) : null}
    </div>
  );
}
