import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/local/app-database';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import { captureDebugConsole } from '../logging/debug-console';
import { databaseProvider, ProviderNotImplementedError, sharedPreferencesProvider } from './base-providers';
import { ProviderContainer } from './provider-container';

describe('databaseProvider', () => {
  it('without an override creates one database, and a new one after its container is disposed', async () => {
    const debug = captureDebugConsole();
    try {
      const first = new ProviderContainer();
      const db = first.read(databaseProvider);
      expect(db).toBeInstanceOf(AppDatabase);
      expect(first.read(databaseProvider)).toBe(db);
      expect(new ProviderContainer().read(databaseProvider)).toBe(db); // one per process at a time
      expect(debug.lines).toEqual(['🔵 [DB] Creating database instance...', '✅ [DB] Database instance created successfully']);
      first.dispose();
      expect(debug.lines.at(-1)).toBe('🔵 [DB] Disposing database...');
      // The connection never opened: closing it touched no file, and later statements are refused.
      await expect(db.customSelect('SELECT 1')).rejects.toThrow('closed');
      const next = new ProviderContainer();
      expect(next.read(databaseProvider)).not.toBe(db);
      next.dispose();
    } finally {
      debug.restore();
    }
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
