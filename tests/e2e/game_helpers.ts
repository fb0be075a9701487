// Helpers of the game screen's end-to-end tests: reading the player record back from the box
// file in the OPFS, driving the level dialog and the board as a player would, and faking the app
// going to the background.

import { crc32 } from "node:zlib";
import { expect, type Locator, type Page } from "@playwright/test";
import { DOUBLE_TAP_MS } from "../../src/platform/input";

export interface StoredRecord {
  id: string;
  name: string | null;
  wins: number;
  plays: number;
  losses: number;
}

/**
 * The record under key 0 as the box file holds it now: the frames are read in file order and the
 * last good frame of key 0 wins. Written from the file layout alone, so it checks what the app
 * writes rather than what the app reads back.
 */
export function decodeRecord(bytes: readonly number[]): { record: StoredRecord | null; frames: number } {
  const data = Uint8Array.from(bytes);
  const view = new DataView(data.buffer);
  let offset = 0;
  let frames = 0;
  let record: StoredRecord | null = null;
  while (offset + 4 <= data.length) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > data.length) break;
    const frame = data.subarray(offset, offset + length);
    const storedCrc = view.getUint32(offset + length - 4, true);
    if (crc32(frame.subarray(0, length - 4)) !== storedCrc) break;
    frames++;
    let at = offset + 4;
    const keyType = data[at++];
    let key: number | string;
    if (keyType === 0) {
      key = view.getUint32(at, true);
      at += 4;
    } else {
      const k = view.getUint8(at++);
      key = new TextDecoder().decode(data.subarray(at, at + k));
      at += k;
    }
    const end = offset + length - 4;
    if (key === 0) {
      if (at === end) {
        record = null;
      } else {
        record = readGameModel(data, view, at);
      }
    }
    offset += length;
  }
  return { record, frames };
}

function readGameModel(data: Uint8Array, view: DataView, start: number): StoredRecord {
  let at = start;
  const type = data[at++];
  if (type !== 32) throw new Error(`Record frame of type ${type}, not a GameModel`);
  const count = view.getUint8(at++);
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = view.getUint8(at++);
    const tag = data[at++];
    let value: unknown;
    if (tag === 0) value = null;
    else if (tag === 1) {
      value = Math.trunc(view.getFloat64(at, true));
      at += 8;
    } else if (tag === 4) {
      const n = view.getUint32(at, true);
      at += 4;
      value = new TextDecoder().decode(data.subarray(at, at + n));
      at += n;
    } else throw new Error(`Unexpected value tag ${tag} in the record`);
    fields.set(index, value);
  }
  return {
    id: fields.get(0) as string,
    name: (fields.get(1) as string | null | undefined) ?? null,
    wins: fields.get(2) as number,
    plays: fields.get(3) as number,
    losses: fields.get(4) as number,
  };
}

/** The box file's bytes; empty when it does not exist yet. */
export async function boxBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let handle: FileSystemFileHandle;
    try {
      handle = await root.getFileHandle("gamemodel.rbox");
    } catch {
      return [];
    }
    // A snapshot the game writes to before it is read fails with NotReadableError: read again.
    for (let attempt = 0; ; attempt++) {
      try {
        return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      } catch (error) {
        if ((error as DOMException).name !== "NotReadableError" || attempt === 20) throw error;
      }
    }
  });
}

export async function storedRecord(page: Page): Promise<StoredRecord | null> {
  return decodeRecord(await boxBytes(page)).record;
}

/** Waits until the stored record reads `expected` (writes are not waited for by the app). */
export async function expectStored(page: Page, expected: Partial<StoredRecord>): Promise<void> {
  await expect
    .poll(async () => pick(await storedRecord(page), expected), { timeout: 5000 })
    .toEqual(expected);
}

function pick(record: StoredRecord | null, like: Partial<StoredRecord>): Partial<StoredRecord> | null {
  if (!record) return null;
  const out: Partial<StoredRecord> = {};
  for (const key of Object.keys(like) as (keyof StoredRecord)[])
    (out as Record<string, unknown>)[key] = record[key];
  return out;
}

/** The board's cell buttons in reading order. */
export function cell(page: Page, index: number): Locator {
  return page.locator(`[data-cell="${index}"] button`);
}

export async function marks(page: Page): Promise<string> {
  const values = await page
    .locator("[data-cell]")
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.mark ?? "?"));
  return values.map((m) => (m === "empty" ? "." : m)).join("");
}

/** Makes the page look hidden (or visible again) the way a phone sends an app to the background. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Installed before the app starts: the audio probe, and a queue that Math.random answers from first. */
export async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __gridletAudio: object; __randomQueue: number[] };
    w.__gridletAudio = {};
    w.__randomQueue = [];
    const original = Math.random.bind(Math);
    Math.random = () => (w.__randomQueue.length > 0 ? (w.__randomQueue.shift() as number) : original());
  });
}

/** The next numbers Math.random gives (the bot's draws, for "easy" and the first "hard" move). */
export async function queueRandom(page: Page, values: number[]): Promise<void> {
  await page.evaluate((v) => {
    (window as unknown as { __randomQueue: number[] }).__randomQueue.push(...v);
  }, values);
}

const LEVELS = ["easy", "medium", "hard"] as const;

/** The menu's and the level dialog's Play button, in the four languages. */
const PLAY = /^(Play|Spielen|Jouer|Jugar)$/;

/** From the menu to the game screen with the level chosen in the level dialog (null: left open). */
export async function openGame(page: Page, level: (typeof LEVELS)[number] | null): Promise<void> {
  await page.goto("./");
  await page.locator('[data-route="/"]').getByRole("button", { name: PLAY }).click({ timeout: 15_000 });
  const dialog = page.locator('[data-dialog="choose-mode"]');
  await expect(dialog).toBeVisible();
  if (level === null) return;
  // A player reads the dialog first: on some screens its Play lies where the menu's was, and a tap
  // there within a double tap's span counts as the menu Play's second tap.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  // By position, so that it works in every language.
  if (level !== "easy") await dialog.getByRole("radio").nth(LEVELS.indexOf(level)).click();
  await dialog.getByRole("button", { name: PLAY }).click();
  await expect(dialog).toHaveCount(0);
}

/** Taps a cell as a player would and waits for the turn to settle: the bot's reply, or a result. */
export async function move(page: Page, index: number): Promise<void> {
  const before = await marks(page);
  await cell(page, index).tap();
  await expect.poll(() => marks(page)).not.toBe(before);
  // Settled: input open again, or a result dialog on view (after a loss the input stays locked).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="input-blocker"]') === null ||
          document.querySelector('[data-dialog="win"], [data-dialog="finish"]') !== null,
      ),
    )
    .toBe(true);
}

export async function audioState(
  page: Page,
): Promise<Record<string, { playing: boolean; src: string | null }>> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __gridletAudio: { state: () => Record<string, { playing: boolean; src: string | null }> };
      }
    ).__gridletAudio.state(),
  );
}
