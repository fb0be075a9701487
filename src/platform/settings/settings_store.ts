// The settings map is the truth; "<container>.gs" and its backup "<container>.bak" follow it. Writes
// made in one task share one flush; the backup is written once the main file reads back whole,
// and the next flush waits for it, so the two files are never rewritten at the same moment.

import { SerialQueue } from "../files/serial";
import type { FileBackend, FileHandle } from "../files/types";
import { debugError } from "../log";
import { decodeUtf8Strict, encodeSettingsBytes, parseSettings, type SettingsMap } from "./settings_json";

/** Larger counts as damaged, unread: the game writes a few dozen bytes; megabytes would stall the start. */
export const MAX_SETTINGS_BYTES = 64 * 1024;

class SettingsBoundError extends Error {
  constructor(size: number) {
    super(
      `The settings file is ${size} bytes long, more than the ${MAX_SETTINGS_BYTES} a settings file may be.`,
    );
  }
}

/** After a failed flush, the next try comes this long after, doubling up to RETRY_LAST_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LAST_MS = 60_000;

export const SettingsMessages = {
  corrupted: "Corrupted box, recovering backup file",
  unrecoverable: "Can not recover Corrupted box",
} as const;

export class SettingsStore {
  private map: SettingsMap = new Map();
  private main: FileHandle | null = null;
  private readonly queue = new SerialQueue();
  private pendingFlush: Promise<void> | null = null;
  private backup: Promise<void> = Promise.resolve();
  /** The last flush failed: the main file is opened afresh before the next one. */
  private suspect = false;
  /** The bytes the main file was last seen to hold. */
  private written: Uint8Array | null = null;
  /** A flush again after a failed one, so settings changed once reach the disk once it has room. */
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_FIRST_MS;
  readonly mainFile: string;
  readonly backupFile: string;

  constructor(
    readonly container: string,
    private readonly backend: FileBackend,
  ) {
    this.mainFile = `${container}.gs`;
    this.backupFile = `${container}.bak`;
  }

  /** An unusable main file is restored from the backup. */
  async init(): Promise<void> {
    this.map = new Map();
    this.main = await this.backend.open(this.mainFile);
    const size = await this.main.size();
    if (size === 0) {
      // An empty main file is a first start, or a write cut off before any byte landed: a backup
      // that holds settings wins over starting afresh.
      const backup = await this.readBackup(false);
      if (backup && backup.size > 0) {
        debugError(SettingsMessages.corrupted);
        this.map = backup;
        void this.requestFlush();
        return;
      }
      // First start: both files get "{}", written after the start has gone on (a failed write
      // is tried again later, as any flush is).
      void this.requestFlush();
      return;
    }
    try {
      if (size > MAX_SETTINGS_BYTES) throw new SettingsBoundError(size);
      const bytes = await this.main.readAll();
      this.map = parseSettings(decodeUtf8Strict(bytes));
      this.written = bytes;
    } catch (error) {
      debugError(SettingsMessages.corrupted, error);
      this.map = (await this.readBackup(true)) ?? new Map();
      void this.requestFlush();
    }
  }

  /** The backup's map: empty for an empty file; null (reported when `report`) when unusable. */
  private async readBackup(report: boolean): Promise<SettingsMap | null> {
    try {
      // No backup holds no settings, as an empty one does (a first start has neither file).
      if (!(await this.backend.exists(this.backupFile))) return new Map();
      const handle = await this.backend.open(this.backupFile);
      let bytes: Uint8Array;
      try {
        const size = await handle.size();
        if (size > MAX_SETTINGS_BYTES) throw new SettingsBoundError(size);
        bytes = await handle.readAll();
      } finally {
        await handle.close();
      }
      if (bytes.length === 0) return new Map();
      return parseSettings(decodeUtf8Strict(bytes));
    } catch (error) {
      if (report) debugError(SettingsMessages.unrecoverable, error);
      return null;
    }
  }

  read<T>(key: string): T | null {
    return this.map.has(key) ? (this.map.get(key) as T) : null;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** Keys in the order they were first stored. */
  get keys(): string[] {
    return [...this.map.keys()];
  }

  /** A value JSON cannot hold is refused and logged; the promise never rejects. */
  write(key: string, value: unknown): Promise<void> {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    if (json === undefined) {
      debugError(`The setting "${key}" cannot be stored: its value is not JSON.`);
      return Promise.resolve();
    }
    this.map.set(key, value);
    return this.requestFlush();
  }

  save(): Promise<void> {
    return this.requestFlush();
  }

  /** Settles when every flush requested so far, and its backup, is done. */
  async flushed(): Promise<void> {
    if (this.pendingFlush) await this.pendingFlush;
    await this.queue.idle();
    await this.backup;
  }

  async close(): Promise<void> {
    this.cancelRetry();
    await this.flushed();
    this.cancelRetry();
    const main = this.main;
    this.main = null;
    await main?.close();
  }

  private retryLater(): void {
    if (this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.requestFlush();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
  }

  private retried(): void {
    this.cancelRetry();
    this.retryMs = RETRY_FIRST_MS;
  }

  private cancelRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  private requestFlush(): Promise<void> {
    if (!this.pendingFlush) {
      this.pendingFlush = new Promise<void>((resolve) => {
        queueMicrotask(() => {
          const done = this.queue.run(async () => {
            // From here on the map is being written: a new request needs a new flush.
            this.pendingFlush = null;
            await this.flushNow();
          });
          resolve(
            done.then(
              () => this.retried(),
              (error: unknown) => {
                debugError("Could not write the settings file.", error);
                this.retryLater();
              },
            ),
          );
        });
      });
    }
    return this.pendingFlush;
  }

  private async flushNow(): Promise<void> {
    // Never both files half-written: a disk that fills up in the middle leaves one of them whole.
    await this.backup;
    const bytes = encodeSettingsBytes(this.map);
    try {
      if (this.suspect) await this.reopen();
      this.main ??= await this.backend.open(this.mainFile);
      const main = this.main;
      await main.lock();
      try {
        await overwrite(main, bytes);
        await main.flush();
        // A write the device cut short must not be copied over the last good backup.
        if (!sameBytes(await main.readAll(), bytes)) {
          throw new Error(`The settings file "${this.mainFile}" does not hold what was written.`);
        }
        // A handle on a file cleared away (with the rest of the site's data) reads back fine.
        if (!(await this.backend.exists(this.mainFile)))
          throw new Error(`The settings file "${this.mainFile}" is gone.`);
      } finally {
        await main.unlock().catch(() => {});
      }
    } catch (error) {
      this.suspect = true;
      throw error;
    }
    this.suspect = false;
    this.written = bytes;
    this.writeBackup(bytes);
  }

  /** The old handle may be dead. */
  private async reopen(): Promise<void> {
    const old = this.main;
    this.main = null;
    await old?.close().catch(() => {});
    this.main = await this.backend.open(this.mainFile);
  }

  /** False when another page changed the main file while this one sat in the back-forward cache. */
  async matchesDisk(): Promise<boolean> {
    await this.flushed();
    return this.queue.run(async () => {
      if (!this.main || !this.written) return false;
      return sameBytes(await this.main.readAll(), this.written);
    });
  }

  private writeBackup(bytes: Uint8Array): void {
    this.backup = this.backup.then(async () => {
      try {
        const handle = await this.backend.open(this.backupFile);
        try {
          await overwrite(handle, bytes);
          await handle.flush();
        } finally {
          await handle.close();
        }
      } catch (error) {
        debugError("Could not write the settings backup.", error);
      }
    });
  }
}

/**
 * The part beyond the old length goes first: only it needs new space, so a full disk fails there
 * and leaves the old text whole, with a tail that sends the next start to the other file.
 */
async function overwrite(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  const old = await handle.size();
  const padded = paddedTo(bytes, old);
  if (padded.length > old) await handle.write(padded.subarray(old), old);
  if (old > 0) await handle.write(padded.subarray(0, Math.min(old, padded.length)), 0);
  await handle.truncate(bytes.length);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Blanks up to the old length, which JSON allows: a shorter text over a longer one would leave the
 * old tail ("{"music":true}}") unparseable until the truncation.
 */
function paddedTo(bytes: Uint8Array, length: number): Uint8Array {
  if (length <= bytes.length) return bytes;
  const padded = new Uint8Array(length).fill(0x20);
  padded.set(bytes);
  return padded;
}

const stores = new Map<string, Promise<SettingsStore>>();
const ready = new Map<string, SettingsStore>();

/** Later calls share the same opening. */
export function initSettings(backend: FileBackend, container = "settings"): Promise<SettingsStore> {
  let opening = stores.get(container);
  if (!opening) {
    const store = new SettingsStore(container, backend);
    opening = store.init().then(() => {
      ready.set(container, store);
      return store;
    });
    opening.catch(() => stores.delete(container));
    stores.set(container, opening);
  }
  return opening;
}

/** The store of `container`; fails before initSettings has completed for it. */
export function settingsStore(container = "settings"): SettingsStore {
  const store = ready.get(container);
  if (!store) throw new Error(`The settings store "${container}" has not been initialised.`);
  return store;
}

/** It can be initialised again. */
export async function closeSettings(container = "settings"): Promise<void> {
  const opening = stores.get(container);
  stores.delete(container);
  ready.delete(container);
  if (!opening) return;
  const store = await opening.catch(() => null);
  await store?.close();
}
