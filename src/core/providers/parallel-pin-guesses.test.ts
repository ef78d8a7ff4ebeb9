// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debtOverLimitApproval } from '../security/manager-approvals';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase, testPinHasher } from '../../data/local/testing/seeded-memory-database';
import { MemoryIdentityPlatform } from '../../platform/firebase/memory-identity-auth';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { captureDebugConsole } from '../logging/debug-console';
import type { PinHasher } from '../security/pin-hashing';
import { LOCKED_PIN_MESSAGE } from '../services/idle-lock-service';
import { authDelayProvider, authNotifierProvider, identityPlatformProvider, PIN_LOCKED_MESSAGE, WRONG_PIN_MESSAGE } from './auth-providers';
import { databaseProvider, sharedPreferencesProvider } from './base-providers';
import { idleLockServiceProvider, idleTimersProvider } from './idle-lock-providers';
import { ProviderContainer } from './provider-container';
import { secureKeyStoreProvider, securityClockProvider, securityServiceProvider } from './security-providers';

const CASHIER_ID = 1;
const ADMIN_ID = 3;
const PIN = { cashier: '6859', admin: '9352' } as const;
const GUESSES = 200;
const RIGHT_AT = 100;

/** The PINs the app compared (hashed or verified), in order. */
let compared: string[];
let db: AppDatabase;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;

function countingHasher(): PinHasher {
  const real = testPinHasher();
  return {
    hashPin: (pin) => (compared.push(pin), real.hashPin(pin)),
    verifyPin: (pin, stored) => (compared.push(pin), real.verifyPin(pin, stored)),
    requireStoredSecret: () => real.requireStoredSecret(),
  };
}

beforeEach(async () => {
  debug = captureDebugConsole();
  compared = [];
  db = (await memoryAppDatabase({ pinHasher: countingHasher() })).db;
  const now = Date.UTC(2026, 2, 1, 9, 0, 0);
  container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    secureKeyStoreProvider.overrideWithValue(new MemorySecureKeyStore()),
    securityClockProvider.overrideWithValue(() => now),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map())),
    identityPlatformProvider.overrideWithValue(new MemoryIdentityPlatform()),
    authDelayProvider.overrideWithValue(async () => {}),
    idleTimersProvider.overrideWithValue({ setTimeout: () => 0, clearTimeout: () => {} }),
  ]);
  await container.read(authNotifierProvider.notifier).initialised;
});
afterEach(async () => {
  container.dispose();
  debug.restore();
  await db.close();
});

/** 200 different wrong PINs, with the right one at place 100. */
const guessesWith = (right: string) =>
  Array.from({ length: GUESSES }, (_, i) => (i === RIGHT_AT ? right : String(1000 + i)));

const signInAsCashier = async () => {
  const security = container.read(securityServiceProvider);
  await security.createSecureSession(CASHIER_ID, await security.getDeviceId());
};
const failures = () => db.select(db.activityLogs, (q) => q.where('action', '=', 'AUTH_FAILURE'));

type Outcome = 'in' | 'wrong' | 'locked';

describe('200 PIN guesses started together', () => {
  it.each<[string, string, () => Promise<void>, (pin: string) => Promise<Outcome>, () => Promise<boolean>]>([
    [
      'sign-in',
      PIN.cashier,
      async () => {},
      async (pin) => {
        try {
          await container.read(authNotifierProvider.notifier).signInWithPin(pin);
          return 'in';
        } catch (error) {
          const message = (error as Error).message;
          if (message === WRONG_PIN_MESSAGE) return 'wrong';
          if (message === PIN_LOCKED_MESSAGE) return 'locked';
          throw error;
        }
      },
      async () => (await container.read(securityServiceProvider).getCurrentStaffId()) !== null,
    ],
    [
      "the lock screen's unlock",
      PIN.cashier,
      async () => {
        await signInAsCashier();
        container.read(idleLockServiceProvider).lock();
      },
      async (pin) => {
        try {
          const result = await container.read(idleLockServiceProvider).unlockWithPin(pin);
          return result === 'unlocked' ? 'in' : 'wrong';
        } catch (error) {
          if ((error as Error).message === LOCKED_PIN_MESSAGE) return 'locked';
          throw error;
        }
      },
      async () => !container.read(idleLockServiceProvider).isLocked(),
    ],
    [
      'the manager check',
      PIN.admin,
      signInAsCashier,
      async (pin) => {
        try {
          return (await container.read(idleLockServiceProvider).verifyAdminCredentials(pin, debtOverLimitApproval(1, 1000)))?.approverId === ADMIN_ID ? 'in' : 'wrong';
        } catch (error) {
          if ((error as Error).message === LOCKED_PIN_MESSAGE) return 'locked';
          throw error;
        }
      },
      async () => false,
    ],
  ])('%s compares at most five and refuses the right PIN once locked', async (_path, right, prepare, guess, gotIn) => {
    await prepare();
    compared.length = 0;
    const guesses = guessesWith(right);

    const outcomes = await Promise.all(guesses.map((pin) => guess(pin)));

    expect(compared).toHaveLength(5);
    expect(compared).not.toContain(right);
    expect(outcomes[RIGHT_AT]).toBe('locked');
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(5);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(GUESSES - 5);
    expect(outcomes).not.toContain('in');
    expect(await gotIn()).toBe(false);
    expect(await failures()).toHaveLength(5);
  });
});
