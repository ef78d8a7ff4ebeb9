import { createPinHasher, type PinHasher } from '../../../core/security/pin-hashing';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { AppDatabase, type AppDatabaseOptions } from '../app-database';
import { runOpenSequence } from '../migration/open-sequence';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';

/** A hasher over a fresh in-memory key store: one installation. */
export function testPinHasher(): PinHasher {
  return createPinHasher(new MemorySecureKeyStore());
}

/**
 * An `AppDatabase` over plain in-memory SQLite (no key derivation, so tests stay quick). With
 * `open`, the open sequence runs at once, as the first statement on a real connection would.
 */
export async function memoryAppDatabase(options: AppDatabaseOptions & { open?: boolean } = {}) {
  const connection = plainMemoryConnection();
  const pinHasher = options.pinHasher ?? testPinHasher();
  const db = new AppDatabase(connection, { ...options, pinHasher });
  if (options.open ?? true) await runOpenSequence(db);
  return { db, connection, pinHasher };
}
