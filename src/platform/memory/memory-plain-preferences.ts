import type { PlainPreferences } from '../plain-preferences';

export type PreferenceValue = string | boolean | number;

/** Preferences for tests; pass the same map to a second instance to simulate a restart. */
export class MemoryPlainPreferences implements PlainPreferences {
  constructor(private readonly values: Map<string, PreferenceValue> = new Map()) {}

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
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
}
