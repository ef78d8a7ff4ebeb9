import type { SecureKeyStore } from '../../platform/secure-key-store';

/**
 * The failed-PIN lockout. Failures are counted per device, and also per staff member when the
 * caller knows who is typing (the lock screen); never per PIN text, and no store key holds a
 * PIN. Five failures within five minutes (a sliding window) lock for five minutes counted from
 * the last failure.
 *
 * Only the failures of the last 300 s count, so typos scattered over a shift never add up to a
 * lock, however close each is to the one before; and at most five PINs are tried in any five
 * minutes. A correct PIN clears the staff member's count but not the device's: otherwise anyone
 * who knows one PIN could reset the device count between batches of guesses at another.
 *
 * The counts live in the secure store and survive restarts. Reading them fails closed: a store
 * that cannot be read counts as locked, and a stored value that cannot be understood is
 * rewritten as a fresh lock starting now (so it also ends, five minutes later).
 */

export const LOCKOUT_THRESHOLD = 5;
export const LOCKOUT_SECONDS = 300;
const LOCKOUT_MS = LOCKOUT_SECONDS * 1000;

const DEVICE_KEY = 'failed_pin_attempts_device';
const staffKey = (staffId: number) => `failed_pin_attempts_staff_${staffId}`;

/** The stored failures of one key: their times (milliseconds since the epoch), oldest first, the last five at most. */
interface FailureRecord {
  readonly failures: readonly number[];
}

/** The failures of the window that ends at `at`. */
function withinWindow(record: FailureRecord | null, at: number): number[] {
  return record === null ? [] : record.failures.filter((time) => at - time < LOCKOUT_MS);
}

export type LockoutScope = { readonly staffId?: number | null };

/** What one PIN check under the lockout came to. */
export type PinAttempt<T> =
  /** Locked: nothing was compared and nothing counted. */
  | { readonly outcome: 'locked' }
  | { readonly outcome: 'matched'; readonly value: T }
  /** Compared and missed; `count` is the device's new failure count. */
  | { readonly outcome: 'refused'; readonly count: number };

const LOCKED: PinAttempt<never> = Object.freeze({ outcome: 'locked' });

export class FailedPinLockout {
  /**
   * Every step runs after the previous one has finished: two quick failures both count, and a
   * PIN check (look, compare, count) is one step, so checks that arrive together are compared
   * one at a time and the ones after the fifth miss find the lock.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureKeyStore,
    private readonly now: () => number,
    private readonly onUnreadable: (error: unknown) => void = () => {},
  ) {}

  /** True while the device, or the given staff member, is locked. */
  isLockedOut(scope: LockoutScope = {}): Promise<boolean> {
    return this.serial(() => this.lockedNow(scope));
  }

  /** Counts one failure and returns the device's new count. */
  recordFailure(scope: LockoutScope = {}): Promise<number> {
    return this.serial(() => this.countFailure(scope));
  }

  /**
   * One PIN check as a single step: while the device (or the staff member) is locked, `compare`
   * is not called; otherwise it runs, and when it finds nothing (null) the miss is counted
   * before the next check may begin. However many checks arrive at once, at most five PINs are
   * compared in a lockout window. A `compare` that fails counts nothing and passes its error on.
   */
  attempt<T>(scope: LockoutScope, compare: () => Promise<T | null>): Promise<PinAttempt<T>> {
    return this.serial(async (): Promise<PinAttempt<T>> => {
      if (await this.lockedNow(scope)) return LOCKED;
      const value = await compare();
      if (value !== null) return { outcome: 'matched', value };
      return { outcome: 'refused', count: await this.countFailure(scope) };
    });
  }

  private async lockedNow(scope: LockoutScope): Promise<boolean> {
    for (const key of keysOf(scope)) {
      let record: FailureRecord | null;
      try {
        record = await this.read(key);
      } catch (error) {
        this.onUnreadable(error);
        return true;
      }
      if (record && record.failures.length >= LOCKOUT_THRESHOLD) {
        if (this.now() - record.failures.at(-1)! < LOCKOUT_MS) return true;
        await this.store.delete(key);
      }
    }
    return false;
  }

  private async countFailure(scope: LockoutScope): Promise<number> {
    let deviceCount = 0;
    const at = this.now();
    for (const key of keysOf(scope)) {
      const failures = [...withinWindow(await this.read(key), at), at].slice(-LOCKOUT_THRESHOLD);
      await this.store.write(key, JSON.stringify({ failures } satisfies FailureRecord));
      if (key === DEVICE_KEY) deviceCount = failures.length;
    }
    return deviceCount;
  }

  /** Forgets the staff member's failures after a correct PIN (the device count runs out by time). */
  reset(staffId: number): Promise<void> {
    return this.serial(() => this.store.delete(staffKey(staffId)));
  }

  /** The stored record; an unreadable value becomes a lock that starts now. */
  private async read(key: string): Promise<FailureRecord | null> {
    const text = await this.store.read(key);
    if (text === null) return null;
    const now = this.now();
    const parsed = parseRecord(text);
    if (parsed && parsed.stored === 'current' && parsed.record.failures.every((time) => time <= now)) return parsed.record;
    // Stamped in the future (the clock was set back): keep the count, restamp those now, so a
    // lock neither vanishes nor lasts until the old stamp comes round again. Corrupt: a lock
    // from now, rather than forgetting the failures. An older file's count and last time are
    // read as that many failures at that time.
    const record: FailureRecord = {
      failures: parsed ? parsed.record.failures.map((time) => Math.min(time, now)) : Array.from({ length: LOCKOUT_THRESHOLD }, () => now),
    };
    await this.store.write(key, JSON.stringify(record));
    return record;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function keysOf(scope: LockoutScope): string[] {
  return scope.staffId === undefined || scope.staffId === null ? [DEVICE_KEY] : [DEVICE_KEY, staffKey(scope.staffId)];
}

/** A stored record: the list of times, or the count and last time that older versions stored. */
function parseRecord(text: string): { readonly record: FailureRecord; readonly stored: 'current' | 'older' } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { failures, count, lastFailureAt } = value as Record<string, unknown>;
    if (Array.isArray(failures)) {
      const times = failures as unknown[];
      if (times.length < 1 || !times.every((time): time is number => typeof time === 'number' && Number.isFinite(time))) return null;
      return { record: { failures: [...times].sort((a, b) => a - b).slice(-LOCKOUT_THRESHOLD) }, stored: 'current' };
    }
    if (!Number.isSafeInteger(count) || (count as number) < 1) return null;
    if (typeof lastFailureAt !== 'number' || !Number.isFinite(lastFailureAt)) return null;
    const times = Array.from({ length: Math.min(count as number, LOCKOUT_THRESHOLD) }, () => lastFailureAt);
    return { record: { failures: times }, stored: 'older' };
  } catch {
    return null;
  }
}
