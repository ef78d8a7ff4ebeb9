import type { PinHasher } from '../../core/services/pin-hashing';

let configured: (() => PinHasher) | undefined;

/**
 * Points the database at the installation's PIN hasher (start-up, or a test). The seed and the
 * start-up staff repair hash the initial access codes with it; nothing else is needed until then.
 */
export function useStaffPinHasher(hasher: PinHasher | (() => PinHasher)): void {
  configured = typeof hasher === 'function' ? hasher : () => hasher;
}

export function configuredStaffPinHasher(): PinHasher {
  if (!configured) throw new Error('The database has no PIN hasher: call useStaffPinHasher at start-up.');
  return configured();
}
