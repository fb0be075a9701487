// A radio choice: a dark circle (60w) with a green dot when chosen, a 48w gap and the label.
// Whether it is chosen is decided at every drawing (value equals groupValue). A tap calls
// onChanged(value), also when it is chosen already. Put the radios of one group in an element
// with role "radiogroup": the arrow keys then move between them as in any radio group.

import type { ComponentChildren } from "preact";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./custom_radio.module.css";

export interface CustomRadioProps<T> {
  value: T;
  groupValue: T | null | undefined;
  label: ComponentChildren;
  onChanged: (value: T) => void;
}

const NEXT_KEYS = new Set(["ArrowDown", "ArrowRight"]);
const PREVIOUS_KEYS = new Set(["ArrowUp", "ArrowLeft"]);

/** Arrow keys in a radio group move to the next or previous radio and choose it. */
function moveInGroup(from: HTMLElement, step: 1 | -1): void {
  const group = from.closest('[role="radiogroup"]');
  if (!group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  const index = radios.indexOf(from);
  if (index < 0 || radios.length < 2) return;
  const target = radios[(index + step + radios.length) % radios.length];
  target?.focus();
  target?.click();
}

export function CustomRadio<T>({ value, groupValue, label, onChanged }: CustomRadioProps<T>) {
  const chosen = groupValue !== null && groupValue !== undefined && value === groupValue;
  // Roving focus: the chosen radio is the group's tab stop; with none chosen, each one is.
  const tabStop = chosen || groupValue === null || groupValue === undefined;
  return (
    <div class={styles.outer}>
      {/* biome-ignore lint/a11y/useSemanticElements: drawn in the game's own style; the native radio input cannot be */}
      <button
        type="button"
        role="radio"
        aria-checked={chosen ? "true" : "false"}
        tabIndex={tabStop ? 0 : -1}
        class={styles.row}
        onClick={() => onChanged(value)}
        onKeyDown={(event) => {
          const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          moveInGroup(event.currentTarget, step);
        }}
      >
        <span class={styles.marker} aria-hidden="true">
          {chosen && (
            <img
              class={styles.dot}
              src={pictureFile(GridletAssetsPath.onOofGreen)}
              alt=""
              draggable={false}
            />
          )}
        </span>
        <span class={styles.label}>{label}</span>
      </button>
    </div>
  );
}
