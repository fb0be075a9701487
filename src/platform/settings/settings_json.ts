// The settings file's text: one JSON object, written compactly, members in the map's order.
// JavaScript objects list integer-like keys first whatever their place in the text, so the
// member order is taken from the text itself and the map, not from an object.

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

export type SettingsMap = Map<string, unknown>;

/** The map as compact JSON: no blanks, members in insertion order. */
export function encodeSettings(map: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value) ?? "null"}`);
  return `{${members.join(",")}}`;
}

export function encodeSettingsBytes(map: ReadonlyMap<string, unknown>): Uint8Array {
  return encoder.encode(encodeSettings(map));
}

/** Decodes UTF-8 strictly: malformed bytes throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * Parses the text of a settings file. Throws unless it is exactly one JSON object (an array, a
 * number or null is no settings file).
 */
export function parseSettings(text: string): SettingsMap {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("The settings file does not hold a JSON object.");
  }
  const object = parsed as Record<string, unknown>;
  const map: SettingsMap = new Map();
  for (const key of topLevelKeys(text)) {
    if (!map.has(key)) map.set(key, object[key]);
  }
  return map;
}

/** Keys of the outermost object of valid JSON `text`, in the order they appear. */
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
