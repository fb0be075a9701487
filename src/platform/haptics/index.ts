// The device's vibration motor: a light tap, or a pattern. Where the device cannot vibrate (most desktops,
// iOS Safari) or the browser refuses (no user gesture yet), nothing happens.

/** About the length of a key click on a phone's keyboard. */
export const LIGHT_TAP_MS = 15;

/** A length in ms, or a pattern: on, off, on... */
export type Vibrate = (pattern: number | readonly number[]) => void;

export const vibrate: Vibrate = (pattern) => {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // A refusal is no failure.
  }
};
