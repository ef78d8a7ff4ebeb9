/**
 * The plain (unencrypted) preferences store. Loaded once at start-up, then read
 * synchronously from memory; writes go to memory at once and through to storage.
 */
export interface PlainPreferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}
