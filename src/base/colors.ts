// The shared palette (besides white and transparent).
export const Palette = {
  /** Fill of the radio circle, the switch track and the text field; the thin divider lines. */
  darkRedBrown: "#440a07",
  radioBorder: "#71231e",
  fieldBorder: "#782621",
  /** The text shadow; the colour of the single-colour SVG icons. */
  shadowBrown: "#843f1b",
  white: "#ffffff",
} as const;
