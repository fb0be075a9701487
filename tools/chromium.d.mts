/** The Chromium to drive: CHROMIUM_PATH or CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string;
/** Launch flags that keep a test browser quiet; the autoplay policy is left as shipped. */
export const QUIET_CHROMIUM_FLAGS: readonly string[];
