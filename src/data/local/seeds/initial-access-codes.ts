import { normalizeEnteredPin } from '../../../core/security/pin-hashing';
import type { SystemRoleName } from '../access-repair/system-access';

/**
 * The PINs the three seeded staff members start with, one per system role. A build sets them
 * with VITE_INITIAL_ACCESS_CODE_ADMIN, VITE_INITIAL_ACCESS_CODE_FINANCE and
 * VITE_INITIAL_ACCESS_CODE_CASHIER; unset ones take the defaults below. They only ever reach
 * the database hashed, and no message names them.
 */
export type InitialAccessCodes = Readonly<Record<SystemRoleName, string>>;

export const DEFAULT_INITIAL_ACCESS_CODES: InitialAccessCodes = {
  Admin: '9352',
  Finance: '6958',
  Cashier: '6859',
};

const ENV_NAMES: Readonly<Record<SystemRoleName, string>> = {
  Admin: 'VITE_INITIAL_ACCESS_CODE_ADMIN',
  Finance: 'VITE_INITIAL_ACCESS_CODE_FINANCE',
  Cashier: 'VITE_INITIAL_ACCESS_CODE_CASHIER',
};

export class InitialAccessCodeConfigError extends Error {
  override readonly name = 'InitialAccessCodeConfigError';
}

/** Reads and checks the configured codes (4 to 6 digits each, all three different). */
export function readInitialAccessCodes(env: Readonly<Record<string, unknown>> = import.meta.env): InitialAccessCodes {
  const codes = {} as Record<SystemRoleName, string>;
  for (const role of Object.keys(ENV_NAMES) as SystemRoleName[]) {
    const raw = env[ENV_NAMES[role]];
    if (raw === undefined || raw === '') {
      codes[role] = DEFAULT_INITIAL_ACCESS_CODES[role];
      continue;
    }
    const pin = typeof raw === 'string' ? normalizeEnteredPin(raw.trim()) : null;
    if (pin === null) throw new InitialAccessCodeConfigError(`${ENV_NAMES[role]} must be 4 to 6 digits`);
    codes[role] = pin;
  }
  if (new Set(Object.values(codes)).size !== 3) {
    throw new InitialAccessCodeConfigError('The three initial access codes must differ from each other');
  }
  return codes;
}
