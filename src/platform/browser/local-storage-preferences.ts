import { MapBackedPreferences, type PlainPreferences, type PreferenceValue } from '../plain-preferences';

export const PREFERENCES_PREFIX = 'varnel.pref.';

/**
 * Plain preferences over localStorage: every entry is read once into memory, read
 * synchronously from there, and written through. Values are stored as JSON, so a string
 * "true" and the flag true stay apart.
 */
export class LocalStoragePreferences extends MapBackedPreferences {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    values: Map<string, PreferenceValue>,
  ) {
    super(values);
  }

  static load(storage: Storage, prefix = PREFERENCES_PREFIX): LocalStoragePreferences {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < storage.length; i++) {
      const storageKey = storage.key(i);
      if (storageKey === null || !storageKey.startsWith(prefix)) continue;
      const value = parse(storage.getItem(storageKey));
      if (value !== undefined) values.set(storageKey.slice(prefix.length), value);
    }
    return new LocalStoragePreferences(storage, prefix, values);
  }

  /** Storage first: if it refuses (quota, disabled storage) memory keeps the old value and the caller hears of it. */
  protected persist(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  /** Also removes entries of this store that could not be read (only keys under the prefix). */
  override async clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey?.startsWith(this.prefix)) keys.push(storageKey);
    }
    for (const storageKey of keys) this.storage.removeItem(storageKey);
    this.values.clear();
  }
}

function parse(text: string | null): PreferenceValue | undefined {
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
