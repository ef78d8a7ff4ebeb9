// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import { captureDebugConsole } from '../logging/debug-console';
import { databaseProvider, ProviderNotImplementedError, sharedPreferencesProvider } from './base-providers';
import { ProviderContainer } from './provider-container';

describe('databaseProvider', () => {
  it('without an override fails loudly and opens nothing', () => {
    expect(() => new ProviderContainer().read(databaseProvider)).toThrow(ProviderNotImplementedError);
    expect(() => new ProviderContainer().read(databaseProvider)).toThrow('start-up must open the database');
  });

  it('with an override hands out the given database and creates nothing', () => {
    const debug = captureDebugConsole();
    try {
      const given = {} as AppDatabase;
      const container = new ProviderContainer([databaseProvider.overrideWithValue(given)]);
      expect(container.read(databaseProvider)).toBe(given);
      container.dispose();
      expect(debug.lines).toEqual([]);
    } finally {
      debug.restore();
    }
  });
});

describe('sharedPreferencesProvider', () => {
  it('fails unless overridden', () => {
    expect(() => new ProviderContainer().read(sharedPreferencesProvider)).toThrow(ProviderNotImplementedError);
    const preferences = new MemoryPlainPreferences();
    expect(new ProviderContainer([sharedPreferencesProvider.overrideWithValue(preferences)]).read(sharedPreferencesProvider)).toBe(preferences);
  });
});
