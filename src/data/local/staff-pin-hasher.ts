import type { PinHasher } from '../../core/security/pin-hashing';

let configured: (() => PinHasher) | undefined;

/**
 * Points the database at the installation's PIN hasher (start-up, or a test). The seed and the
 * start-up staff repair hash the initial access codes with it; nothing else is needed until then.
 */
export function configureStaffPinHasher(hasher: PinHasher | (() => PinHasher)): void {
  configured = typeof hasher === 'function' ? hasher : () => hasher;
}

export function configuredStaffPinHasher(): PinHasher {
  if (!configured) throw new Error('The database has no PIN hasher: call configureStaffPinHasher at start-up.');
  return configured();
}
