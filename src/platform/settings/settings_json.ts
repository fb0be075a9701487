// One compact JSON object, members in the map's order: taken from the text, not from an object,
// which lists integer-like keys first.

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

export type SettingsMap = Map<string, unknown>;

export function encodeSettings(map: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value) ?? "null"}`);
  return `{${members.join(",")}}`;
}

export function encodeSettingsBytes(map: ReadonlyMap<string, unknown>): Uint8Array {
  return encoder.encode(encodeSettings(map));
}

/** Malformed bytes throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The game's own are one level deep; writing back is recursive, and a crafted file could overflow it. */
export const MAX_SETTINGS_DEPTH = 32;

/** Throws unless it is one JSON object (not an array, number or null) at most MAX_SETTINGS_DEPTH deep. */
export function parseSettings(text: string): SettingsMap {
  const keys = topLevelKeys(text);
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("The settings file does not hold a JSON object.");
  }
  const object = parsed as Record<string, unknown>;
  const map: SettingsMap = new Map();
  for (const key of keys) {
    if (!map.has(key)) map.set(key, object[key]);
  }
  return map;
}

/** Of the outermost object of valid JSON, in text order; throws past MAX_SETTINGS_DEPTH. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (c === "{" || c === "[") {
      depth++;
      if (depth > MAX_SETTINGS_DEPTH)
        throw new RangeError(`The settings file is nested deeper than ${MAX_SETTINGS_DEPTH} levels.`);
      if (depth === 1) expectKey = true;
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (c === "," && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Index of the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i;
  }
  return text.length - 1;
}
