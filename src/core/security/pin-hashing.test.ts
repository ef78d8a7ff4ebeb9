// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import {
  type CodeUnits,
  constantTimeEqual,
  createPinHasher,
  InvalidPinError,
  normalizeEnteredPin,
  PIN_HASH_LENGTH,
  PIN_HASH_PREFIX,
  PIN_SECRET_STORE_KEY,
  PinSecretDamagedError,
} from './pin-hashing';

function memoryStore(initial: Record<string, string> = {}): SecureKeyStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}

/** A SubtleCrypto that counts the HMAC computations it is asked for. */
function countingSubtle() {
  const real = globalThis.crypto.subtle;
  const counter = { signs: 0 };
  const subtle = {
    importKey: real.importKey.bind(real),
    sign: (...args: Parameters<SubtleCrypto['sign']>) => {
      counter.signs++;
      return real.sign(...args);
    },
  } as unknown as SubtleCrypto;
  return { subtle, counter };
}

describe('hashing on one installation', () => {
  it('gives the same PIN the same hash, also after a restart, and different PINs different hashes', async () => {
    const store = memoryStore();
    const first = createPinHasher(store);
    const a = await first.hashPin('6859');
    expect(a).toMatch(new RegExp(`^${PIN_HASH_PREFIX}[0-9a-f]{64}$`));
    expect(a).toHaveLength(PIN_HASH_LENGTH);
    expect(await first.hashPin('6859')).toBe(a);
    expect(await createPinHasher(store).hashPin('6859')).toBe(a);
    // Leading zeros count: the PIN is text.
    expect(new Set([a, await first.hashPin('06859'), await first.hashPin('0685'), await first.hashPin('685900')]).size).toBe(4);
  });

  it('keeps a random 32-byte secret in the secure store, made once even under concurrent first use', async () => {
    const store = memoryStore();
    const hasher = createPinHasher(store);
    const hashes = await Promise.all(['1111', '1111', '2222'].map((p) => hasher.hashPin(p)));
    expect(hashes[0]).toBe(hashes[1]);
    const secret = store.entries.get(PIN_SECRET_STORE_KEY)!;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(hashes.join()).not.toContain(secret);
  });

  it('reads Arabic-Indic digits as the same PIN', async () => {
    const hasher = createPinHasher(memoryStore());
    expect(await hasher.hashPin('٦٨٥٩')).toBe(await hasher.hashPin('6859'));
    expect(await hasher.hashPin('۶۸۵۹')).toBe(await hasher.hashPin('6859'));
  });
});

it('different installations hash one PIN differently', async () => {
  const [a, b] = await Promise.all([createPinHasher(memoryStore()).hashPin('9352'), createPinHasher(memoryStore()).hashPin('9352')]);
  expect(a).not.toBe(b);
});

describe('refusing what cannot be a PIN, before hashing', () => {
  it.each([
    ['three digits', '123'],
    ['seven digits', '1234567'],
    ['a letter', '12a4'],
    ['a blank', '12 34'],
    ['a sign', '-1234'],
    ['the empty text', ''],
    ['a trailing line break', '1234\n'],
  ])('%s', async (_, pin) => {
    const store = memoryStore();
    const { subtle, counter } = countingSubtle();
    const hasher = createPinHasher(store, { subtle });
    const error = await hasher.hashPin(pin).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidPinError);
    expect(pin === '' || !(error as Error).message.includes(pin)).toBe(true);
    expect(await hasher.verifyPin(pin, await createPinHasher(store).hashPin('1234'))).toBe(false);
    expect(counter.signs).toBe(0);
  });

  it.each([['4 digits', '0000'], ['5 digits', '01234'], ['6 digits', '999999']])('accepts %s', (_, pin) => {
    expect(normalizeEnteredPin(pin)).toBe(pin);
  });
});

describe('verifying', () => {
  it('accepts the right PIN only, and never a hash made on another installation', async () => {
    const store = memoryStore();
    const hasher = createPinHasher(store);
    const stored = await hasher.hashPin('4821');
    expect(await hasher.verifyPin('4821', stored)).toBe(true);
    expect(await hasher.verifyPin('4822', stored)).toBe(false);
    expect(await hasher.verifyPin('4821', stored.slice(0, -1))).toBe(false);
    expect(await hasher.verifyPin('4821', '4821')).toBe(false);
    expect(await createPinHasher(memoryStore()).verifyPin('4821', stored)).toBe(false);
  });

  it('refuses a damaged secret instead of replacing it', async () => {
    const store = memoryStore({ [PIN_SECRET_STORE_KEY]: 'not-hex' });
    await expect(createPinHasher(store).hashPin('1234')).rejects.toBeInstanceOf(PinSecretDamagedError);
    expect(store.entries.get(PIN_SECRET_STORE_KEY)).toBe('not-hex');
  });
});

describe('constant-time compare', () => {
  /** Counts every code unit read, to show the compare never stops early. */
  function counted(text: string, reads: { count: number }): CodeUnits {
    return { length: text.length, charCodeAt: (i) => (reads.count++, text.charCodeAt(i)) };
  }
  const stored = `${PIN_HASH_PREFIX}${'ab'.repeat(32)}`;

  it.each([
    ['equal', stored, true],
    ['different in the first unit', `x${stored.slice(1)}`, false],
    ['different in the last unit', `${stored.slice(0, -1)}c`, false],
    ['a prefix of it', stored.slice(0, 20), false],
    ['longer', `${stored}0`, false],
    ['with a NUL added', `${stored}\u0000`, false],
  ])('%s: reads every position of both texts', (_, other, expected) => {
    const reads = { count: 0 };
    expect(constantTimeEqual(counted(stored, reads), counted(other, reads))).toBe(expected);
    expect(reads.count).toBe(stored.length + other.length);
  });
});
