import type { PlainPreferences } from '../plain-preferences';

export const PREFERENCES_PREFIX = 'varnel.pref.';

type Value = string | boolean | number;

/**
 * Plain preferences over localStorage: every entry is read once into memory, read
 * synchronously from there, and written through. Values are stored as JSON, so a string
 * "true" and the flag true stay apart.
 */
export class LocalStoragePreferences implements PlainPreferences {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly values: Map<string, Value>,
  ) {}

  static load(storage: Storage, prefix = PREFERENCES_PREFIX): LocalStoragePreferences {
    const values = new Map<string, Value>();
    for (let i = 0; i < storage.length; i++) {
      const storageKey = storage.key(i);
      if (storageKey === null || !storageKey.startsWith(prefix)) continue;
      const value = parse(storage.getItem(storageKey));
      if (value !== undefined) values.set(storageKey.slice(prefix.length), value);
    }
    return new LocalStoragePreferences(storage, prefix, values);
  }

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
    this.storage.removeItem(this.prefix + key);
    this.values.delete(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Storage first: if it refuses (quota, disabled storage) memory keeps the old value and the caller hears of it. */
  private put(key: string, value: Value): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    this.values.set(key, value);
  }
}

function parse(text: string | null): Value | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // an entry this app did not write: ignore it
  }
  return undefined;
}

let loaded: Promise<PlainPreferences> | undefined;

/** The app's preferences store: loaded on the first call; every later call gets the same instance. */
export function loadPlainPreferences(): Promise<PlainPreferences> {
  if (!loaded) {
    const loading = Promise.resolve().then(() => LocalStoragePreferences.load(window.localStorage));
    loaded = loading;
    // A failed load (storage disabled) may be retried.
    loading.catch(() => {
      if (loaded === loading) loaded = undefined;
    });
  }
  return loaded;
}
