// The debug log carries the lines whose exact text the game defines and the failures the player is
// not shown; both reach the console in production too. infoLog is lifecycle chatter, silent in
// production. Tests read lines back by subscribing; under Vitest the console stays quiet.

export type LogListener = (line: string) => void;

const debugListeners = new Set<LogListener>();

const isProduction = (): boolean => {
  try {
    return Boolean(import.meta.env?.PROD) && import.meta.env?.MODE !== "test";
  } catch {
    return false;
  }
};

export function debugLog(line: string): void {
  for (const listener of debugListeners) listener(line);
  if (!quietConsole) console.debug(line);
}

/** A failure the player is not told about. */
export function debugError(line: string, error?: unknown): void {
  for (const listener of debugListeners) listener(line);
  if (!quietConsole) {
    if (error === undefined) console.error(line);
    else console.error(line, error);
  }
}

export function infoLog(line: string): void {
  if (isProduction() || quietConsole) return;
  console.info(line);
}

export function onDebugLine(listener: LogListener): () => void {
  debugListeners.add(listener);
  return () => debugListeners.delete(listener);
}

/** For tests: the lines written until `stop`. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  return { lines, stop };
}

let quietConsole = typeof process !== "undefined" && process.env?.VITEST === "true";

/** Tests keep the console quiet by default; flip this to see the lines while debugging. */
export function setQuietConsole(quiet: boolean): void {
  quietConsole = quiet;
}
