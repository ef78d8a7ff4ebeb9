import { MapBackedPreferences, type PreferenceValue } from '../plain-preferences';

export type { PreferenceValue };

/** Preferences for tests; pass the same map to a second instance to simulate a restart. */
export class MemoryPlainPreferences extends MapBackedPreferences {
  constructor(values: Map<string, PreferenceValue> = new Map()) {
    super(values);
  }

  protected persist(): void {
    // The map is the storage.
  }
}
