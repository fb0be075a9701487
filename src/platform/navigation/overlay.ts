// The overlay layer: above every page and dialog. Dialogs put controls here that follow a panel
// (e.g. an "Ok" button hanging under it) and take them away when they close.

import { signal } from "@preact/signals";
import type { ComponentChild } from "preact";

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ComponentChild;
  remove(): void;
}

let nextId = 1;

export const overlayEntries = signal<readonly OverlayEntry[]>([]);

/** Inserts an entry at the top of the overlay layer; call remove() to take it away (idempotent). */
export function insertOverlay(build: () => ComponentChild): OverlayEntry {
  const entry: OverlayEntry = {
    id: nextId++,
    build,
    remove: () => {
      overlayEntries.value = overlayEntries.peek().filter((e) => e !== entry);
    },
  };
  overlayEntries.value = [...overlayEntries.peek(), entry];
  return entry;
}
