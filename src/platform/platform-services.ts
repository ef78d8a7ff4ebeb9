import type { AppDirectories } from './app-directories';
import { IndexedDbSecureKeyStore } from './browser/indexeddb-secure-key-store';
import { loadPlainPreferences } from './browser/local-storage-preferences';
import { OpfsAppDirectories } from './browser/opfs-app-directories';
import { MemoryAppDirectories } from './memory/memory-app-directories';
import { MemoryPlainPreferences } from './memory/memory-plain-preferences';
import { MemorySecureKeyStore } from './memory/memory-secure-key-store';
import type { PlainPreferences } from './plain-preferences';
import type { SecureKeyStore } from './secure-key-store';

/** The platform objects the app runs on, handed to start-up as one bundle. */
export interface PlatformServices {
  readonly secureKeyStore: SecureKeyStore;
  readonly appDirectories: AppDirectories;
  /** Loads the plain preferences once; later calls give the same store. */
  readonly loadPreferences: () => Promise<PlainPreferences>;
}

export function browserPlatform(): PlatformServices {
  return {
    secureKeyStore: new IndexedDbSecureKeyStore(),
    appDirectories: new OpfsAppDirectories(),
    loadPreferences: loadPlainPreferences,
  };
}

/** Everything in memory, for tests; each call is a new, empty device. */
export function memoryPlatform(): PlatformServices {
  const preferences = new MemoryPlainPreferences();
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    appDirectories: new MemoryAppDirectories(),
    loadPreferences: async () => preferences,
  };
}
