// A light tap of the device's vibration motor. Where the device cannot vibrate (most desktops,
// iOS Safari) or the browser refuses (no user gesture yet), nothing happens.

/** About the length of a key click on a phone's keyboard. */
export const LIGHT_TAP_MS = 15;

export type Vibrate = (ms: number) => void;

export const vibrate: Vibrate = (ms) => {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // A refusal is no failure.
  }
};
