/** What the app needs of a settings store: typed reads, writes and saves that nobody waits for. */
export interface SettingsAccess {
  read<T>(key: string): T | null;
  write(key: string, value: unknown): unknown;
  save(): unknown;
}
