import type { SecureKeyStore } from '../../platform/secure-key-store';

/**
 * The one owner of staff PIN hashing. The database never holds a PIN: `staff_members.pin` holds
 * HMAC-SHA-256 of the PIN keyed by a random secret of this installation, kept in the secure key
 * store (not in the database). The hash is deterministic per installation, so sign-in by PIN alone
 * can still look the staff member up by `pin = hash`, and the column's UNIQUE still keeps two staff
 * from sharing a PIN; a copied database file reveals no PIN without the device's secret.
 */

/** Marks a stored value as this module's hash; followed by 64 lower-case hex digits. */
export const PIN_HASH_PREFIX = 'hmac-sha256:';
export const PIN_HASH_LENGTH = PIN_HASH_PREFIX.length + 64;

/** Where the installation's secret lives in the secure key store (64 hex digits, 32 random bytes). */
export const PIN_SECRET_STORE_KEY = 'pin_hash_secret';

const SECRET_BYTES = 32;

/** A PIN as entered that cannot be a PIN: the text never carries the PIN itself. */
export class InvalidPinError extends Error {
  override readonly name = 'InvalidPinError';
  constructor() {
    super('A PIN has 4 to 6 digits');
  }
}

/** The stored secret is not one this module wrote: refusing beats silently locking every account out. */
export class PinSecretDamagedError extends Error {
  override readonly name = 'PinSecretDamagedError';
  constructor() {
    super(`The PIN secret under "${PIN_SECRET_STORE_KEY}" in the secure key store is damaged`);
  }
}

export const PIN_SECRET_LOST_MESSAGE =
  'تعذّر فتح قاعدة البيانات: سرّ رموز PIN غير موجود في مخزن المفاتيح الآمن بينما يحمل ملف البيانات رموزاً محفوظة به. ' +
  'لم يُنشأ سرّ جديد كي لا تتوقف رموز الموظفين كلها عن العمل.';

/**
 * The secret is missing while the database holds PINs hashed with it. A new secret would make
 * every stored PIN wrong for good, so the hasher refuses instead, for the rest of the run.
 */
export class PinSecretLostError extends Error {
  override readonly name = 'PinSecretLostError';
  constructor() {
    super(PIN_SECRET_LOST_MESSAGE);
  }
}

/**
 * The PIN as entered, with Arabic-Indic digits read as their Western forms (an Arabic keyboard
 * types ٦٨٥٩ for 6859), or null when it is not 4 to 6 digits.
 */
export function normalizeEnteredPin(entered: string): string | null {
  const western = entered.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
  return /^[0-9]{4,6}$/.test(western) ? western : null;
}

/** Anything indexable by UTF-16 code unit; a plain string is one. */
export interface CodeUnits {
  readonly length: number;
  charCodeAt(index: number): number;
}

/**
 * Equality whose running time depends only on the lengths, never on where the texts differ:
 * every position is visited and differences are OR-ed together, with no early exit.
 */
export function constantTimeEqual(a: CodeUnits, b: CodeUnits): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) {
    const x = i < a.length ? a.charCodeAt(i) : 0;
    const y = i < b.length ? b.charCodeAt(i) : 0;
    difference |= x ^ y;
  }
  return difference === 0;
}

export interface PinHasher {
  /** The value to store in, or look up by, `staff_members.pin`. Throws `InvalidPinError` before hashing. */
  hashPin(entered: string): Promise<string>;
  /** Whether the entered PIN is the one whose hash is stored; a malformed PIN never matches. */
  verifyPin(entered: string, storedHash: string): Promise<boolean>;
  /**
   * For a database that holds PINs hashed with the stored secret: fails with `PinSecretLostError`
   * when the secret is gone, and from then on every hash fails the same way instead of making one.
   */
  requireStoredSecret(): Promise<void>;
}

export interface PinHasherOptions {
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (count: number) => Uint8Array;
}

/** A hasher over the installation's secret, made on first use and kept in `store`. */
export function createPinHasher(store: SecureKeyStore, options: PinHasherOptions = {}): PinHasher {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const randomBytes = options.randomBytes ?? ((count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)));
  let key: Promise<CryptoKey> | null = null;
  let secretLost = false;

  const loadKey = async (): Promise<CryptoKey> => {
    let secret = await store.read(PIN_SECRET_STORE_KEY);
    if (secret === null && secretLost) throw new PinSecretLostError();
    if (secret === null) {
      await store.write(PIN_SECRET_STORE_KEY, toHex(randomBytes(SECRET_BYTES)));
      // Read back, so that every user of this store hashes with the secret that was kept.
      secret = await store.read(PIN_SECRET_STORE_KEY);
    }
    if (secret === null || !/^[0-9a-f]{64}$/.test(secret)) throw new PinSecretDamagedError();
    return subtle.importKey('raw', fromHex(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  };

  const hashKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  const hashNormalized = async (pin: string): Promise<string> => {
    const mac = await subtle.sign('HMAC', await hashKey(), new TextEncoder().encode(pin));
    return PIN_HASH_PREFIX + toHex(new Uint8Array(mac));
  };

  return {
    async hashPin(entered) {
      const pin = normalizeEnteredPin(entered);
      if (pin === null) throw new InvalidPinError();
      return hashNormalized(pin);
    },
    async verifyPin(entered, storedHash) {
      const pin = normalizeEnteredPin(entered);
      if (pin === null) return false;
      return constantTimeEqual(await hashNormalized(pin), storedHash);
    },
    async requireStoredSecret() {
      if ((await store.read(PIN_SECRET_STORE_KEY)) === null) {
        secretLost = true;
        key = null;
        throw new PinSecretLostError();
      }
      await hashKey();
    },
  };
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
