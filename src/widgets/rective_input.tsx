// The one-line text field of the profile dialog: white ARCO text centred on the dark fill, a
// rounded border, the hint in the same style. The text lives in the owner's textController;
// hasText follows it after every change.

import type { Signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { textCss } from "../base/text_styles";
import { textRole } from "../base/theme";
import styles from "./rective_input.module.css";

export interface CustomTextFieldProps {
  hint: string;
  /** The edited text, owned by the caller. */
  textController: Signal<string>;
  /** Kept equal to whether the text is not empty. */
  hasText: Signal<boolean>;
  /** The field's accessible name; the hint when absent. */
  label?: string;
  id?: string;
  /** The most characters typing or pasting may put in; a longer text set by the owner stays. */
  maxLength?: number;
}

export function CustomTextField({
  hint,
  textController,
  hasText,
  label,
  id,
  maxLength,
}: CustomTextFieldProps) {
  // Whoever changes the text (typing, or the owner filling it in), hasText follows.
  useEffect(
    () =>
      textController.subscribe((text) => {
        hasText.value = text.length > 0;
      }),
    [textController, hasText],
  );
  const text = textController.value;
  return (
    <input
      id={id}
      class={styles.field}
      type="text"
      inputMode="text"
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      spellcheck={false}
      aria-label={label ?? hint}
      placeholder={hint}
      maxLength={maxLength}
      value={text}
      style={textCss(textRole("displayLarge"))}
      onInput={(event) => {
        textController.value = event.currentTarget.value;
      }}
      onKeyDown={(event) => {
        // One line: Enter closes the keyboard rather than doing anything else.
        if (event.key === "Enter") event.currentTarget.blur();
      }}
    />
  );
}
