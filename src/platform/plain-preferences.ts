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
  /** Removes every entry of this store (and only this store's). */
  clear(): Promise<void>;
  containsKey(key: string): boolean;
}

export type PreferenceValue = string | boolean | number;

/**
 * Preferences held in a map and read from it synchronously. Subclasses persist each change in
 * `persist` before the map takes it, so a refused write leaves the old value in place.
 */
export abstract class MapBackedPreferences implements PlainPreferences {
  constructor(protected readonly values: Map<string, PreferenceValue>) {}

  /** Writes one change through to storage; `undefined` removes the entry. */
  protected abstract persist(key: string, value: PreferenceValue | undefined): void;

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.put(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    this.put(key, value);
  }

  async remove(key: string): Promise<void> {
    this.persist(key, undefined);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    for (const key of [...this.values.keys()]) await this.remove(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  private put(key: string, value: PreferenceValue): void {
    this.persist(key, value);
    this.values.set(key, value);
  }
}
