// The app's logging. The debug log carries the lines whose exact text the game defines (the
// locale at start, the line count of each move, the hard bot's first move, box recovery) and the
// failures the player is not shown (debugError, at the console's error level); both reach the
// console in production builds too. The informational logger is for lifecycle chatter and is
// silent in production builds. Tests subscribe to read lines back; under Vitest the console stays
// quiet unless a test turns it on.

export type LogListener = (line: string) => void;

const debugListeners = new Set<LogListener>();

const isProduction = (): boolean => {
  try {
    return Boolean(import.meta.env?.PROD) && import.meta.env?.MODE !== "test";
  } catch {
    return false;
  }
};

/** Writes one debug log line: in production too, at the console's debug level. */
export function debugLog(line: string): void {
  for (const listener of debugListeners) listener(line);
  if (!quietConsole) console.debug(line);
}

/** Writes a failure the player is not told about: to the debug listeners and the console's error level. */
export function debugError(line: string, error?: unknown): void {
  for (const listener of debugListeners) listener(line);
  if (!quietConsole) {
    if (error === undefined) console.error(line);
    else console.error(line, error);
  }
}

/** Informational logger: silent in production builds. */
export function infoLog(line: string): void {
  if (isProduction() || quietConsole) return;
  console.info(line);
}

/** Subscribes to debug lines (and errors); returns the remover. */
export function onDebugLine(listener: LogListener): () => void {
  debugListeners.add(listener);
  return () => debugListeners.delete(listener);
}

/** Collects debug lines until the returned stop function is called; handy in tests. */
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
