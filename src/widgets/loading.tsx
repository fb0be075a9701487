// The busy indicator: a thin white ring that spins, centred in its space. It is no control; it
// tells screen readers politely that something is loading.

import { spoken } from "../localization/spoken";
import styles from "./loading.module.css";

export function Loading() {
  return (
    <div class={styles.loading} role="status" aria-live="polite" data-loading="">
      <svg class={styles.spinner} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle class={styles.arc} cx="18" cy="18" r="17.25" fill="none" stroke="#fff" stroke-width="1.5" />
      </svg>
      <span class="visually-hidden">{spoken("Loading")}</span>
    </div>
  );
}
