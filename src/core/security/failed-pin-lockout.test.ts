// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../logging/debug-console';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { FailedPinLockout } from './failed-pin-lockout';
import { CASHIER_ID, SecurityTestDevice } from './testing/security-test-device';

/**
 * Time moves only when a test moves it, so the edges of the 300 s window can be hit to the
 * millisecond.
 */
class FakeClock {
  ms = Date.UTC(2026, 2, 1, 9, 0, 0);
  /**
   * An arrow field keeps `this`, which lets the tests hand `clock.now` to the lockout as a bare
   * function.
   */
  now = () => this.ms;
  /**
   * Fractions and negative values work too: 299.999 stops just short of the end of a lock, and
   * -86_400 sets the clock back a day.
   */
  advance(seconds: number) {
    this.ms += seconds * 1000;
  }
}

describe('lockout rules on a fake clock', () => {
  let values: Map<string, string>;
  let clock: FakeClock;
  let lockout: FailedPinLockout;
  beforeEach(() => {
    // The test keeps hold of the map behind the store, to plant raw stored texts and to see
    // whether a key was written or deleted.
    values = new Map();
    clock = new FakeClock();
    lockout = new FailedPinLockout(new MemorySecureKeyStore(values), clock.now);
  });

  // [failures, seconds between failures, seconds after the last one, locked?]
  it.each([
    [4, 1, 0, false],
    [5, 1, 0, true],
    [5, 1, 299, true],
    [5, 1, 300, false],
    [5, 60, 299.999, true],
    [7, 1, 299, true],
    // Only the failures of the last 300 s count, however close each is to the one before.
    [5, 300, 0, false],
    [5, 240, 0, false],
    [6, 59, 0, true],
  ])('%i failures %is apart, checked %is after the last: locked %s', async (failures, gap, after, locked) => {
    for (let i = 0; i < failures; i++) {
      // No gap before the first failure, so n failures span (n - 1) * gap seconds. Five at 60 s
      // span 240 s and all count; five at 240 s leave only the last two in the window (720 and
      // 960), and at 300 s each one stands alone, since an age of exactly 300 s is already
      // outside.
      if (i > 0) clock.advance(gap);
      await lockout.recordFailure();
    }
    clock.advance(after);
    expect(await lockout.isLockedOut()).toBe(locked);
  });

  // A round lasts 240 s, so the misses fall at 0, 240, 480, 720 and 960 s and the device record
  // never holds more than two. The reset is not what keeps it low: it deletes the key of member 7
  // and leaves the device's alone.
  it('counts a sliding window: five typos over twenty minutes with correct PINs between leave the device open', async () => {
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      outcomes.push((await lockout.attempt({}, async () => null)).outcome);
      clock.advance(60);
      outcomes.push((await lockout.attempt({ staffId: 7 }, async () => 'row')).outcome);
      await lockout.reset(7);
      clock.advance(180);
    }
    expect(outcomes).toEqual(Array.from({ length: 5 }, () => ['refused', 'matched']).flat());
    expect(await lockout.isLockedOut()).toBe(false);
  });

  it('five misses within five minutes lock, however they are spread; the oldest ones leave the window by time', async () => {
    // Offsets are from the start time, not from one another. With the 49 s added below, the fifth
    // miss comes at 299 s, when the one at 0 is 299 s old and still counts.
    for (const at of [0, 100, 200, 250]) {
      clock.ms = Date.UTC(2026, 2, 1, 9, 0, 0) + at * 1000;
      await lockout.recordFailure();
    }
    clock.advance(49);
    expect(await lockout.recordFailure()).toBe(5);
    expect(await lockout.isLockedOut()).toBe(true);
    // The lock runs from the fifth miss, not the first: 598 s is still locked, and 599 s, exactly
    // 300 s after it, is free.
    clock.advance(299);
    expect(await lockout.isLockedOut()).toBe(true);
    clock.advance(1);
    expect(await lockout.isLockedOut()).toBe(false);

    // Four misses at one instant stay below the threshold; 300 s later all four have left the
    // window together, so the next one counts as 1.
    for (let i = 0; i < 4; i++) await lockout.recordFailure();
    clock.advance(300);
    expect(await lockout.recordFailure()).toBe(1);
    expect(await lockout.isLockedOut()).toBe(false);
  });

  it.each([
    ['locked', 5, 10, true],
    ['counting', 4, 10, false],
  ])('an older stored count and last time (%s) read as that many failures at that time', async (_, count, ago, locked) => {
    // The stamp lies 10 s back, so 289 s more makes an age of 299 s and one further second reaches
    // 300. With a count of 4 no lock ever forms, yet the old failures still expire at that same
    // moment.
    values.set('failed_pin_attempts_device', JSON.stringify({ count, lastFailureAt: clock.ms - ago * 1000 }));
    expect(await lockout.isLockedOut()).toBe(locked);
    clock.advance(289);
    expect(await lockout.isLockedOut()).toBe(locked);
    clock.advance(1);
    expect(await lockout.isLockedOut()).toBe(false);
    expect(await lockout.recordFailure()).toBe(1);
  });

  it('the first check after the lock ran out clears it: the next failure counts from 1', async () => {
    for (let i = 0; i < 5; i++) await lockout.recordFailure();
    clock.advance(300);
    expect(await lockout.isLockedOut()).toBe(false);
    // The check itself deletes the expired record; `isLockedOut` is therefore not a pure read.
    expect(values.size).toBe(0);
    expect(await lockout.recordFailure()).toBe(1);
    expect(await lockout.isLockedOut()).toBe(false);
  });

  it('counts per device and per staff member; a correct PIN clears the staff count only', async () => {
    // A failure with a staff id is written under two keys, the device's and the member's, so both
    // stand at 4 here.
    for (let i = 0; i < 4; i++) await lockout.recordFailure({ staffId: 7 });
    await lockout.reset(7);
    expect(await lockout.isLockedOut({ staffId: 7 })).toBe(false);
    // The device count goes on: knowing one PIN does not buy fresh guesses at another.
    expect(await lockout.recordFailure()).toBe(5);
    expect(await lockout.isLockedOut()).toBe(true);
    // Member 8 has no failures, but the device key is looked at for whichever member is asked
    // about.
    expect(await lockout.isLockedOut({ staffId: 8 })).toBe(true);
  });

  it('a staff member locked on the lock screen stays locked after a device-wide check cleared', async () => {
    for (let i = 0; i < 5; i++) await lockout.recordFailure({ staffId: 7 });
    expect(await lockout.isLockedOut({ staffId: 7 })).toBe(true);
    expect(await lockout.isLockedOut()).toBe(true);
  });

  it('PIN checks run one at a time: compare, count, then the next one looks at the lock', async () => {
    let running = 0;
    let most = 0;
    const compare = async () => {
      // The count rises before the wait and falls after it, so two overlapping compares would push
      // `most` to 2. The wait uses a real timer; the fake clock stands still, and all five misses
      // carry the same time.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
      return null;
    };
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => lockout.attempt({}, compare)));
    expect(most).toBe(1);
    expect(outcomes.map((o) => o.outcome)).toEqual(['refused', 'refused', 'refused', 'refused', 'refused', 'locked', 'locked', 'locked']);
    expect(outcomes[4]).toEqual({ outcome: 'refused', count: 5 });
  });

  it('a match is handed back and counts nothing; a compare that fails counts nothing and passes its error on', async () => {
    expect(await lockout.attempt({ staffId: 7 }, async () => 'row')).toEqual({ outcome: 'matched', value: 'row' });
    // The rejection reaches this caller only: the queue swallows it for its own chain, so later
    // steps still run.
    await expect(lockout.attempt({}, () => Promise.reject(new Error('database closed')))).rejects.toThrow('database closed');
    expect(values.size).toBe(0);
  });

  it('quick failures in parallel all count', async () => {
    const counts = await Promise.all([1, 2, 3, 4, 5].map(() => lockout.recordFailure()));
    // Each call returns the count it wrote itself. Had two calls read the same record, a number
    // would appear twice and a failure would be lost.
    expect(counts.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(await lockout.isLockedOut()).toBe(true);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['a count that is not a whole number', '{"count":"x","lastFailureAt":0}'],
    ['a count without a time', '{"count":9}'],
    ['a list of failures holding no times', '{"failures":["x"]}'],
    ['an empty list of failures', '{"failures":[]}'],
  ])('a stored value with %s fails closed: locked for 300 s from now, then free', async (_, stored) => {
    values.set('failed_pin_attempts_device', stored);
    // This first check starts the lock: it replaces the text with five failures stamped now. The
    // later checks read that record, so the 300 s are not started afresh each time.
    expect(await lockout.isLockedOut()).toBe(true);
    clock.advance(299);
    expect(await lockout.isLockedOut()).toBe(true);
    clock.advance(1);
    expect(await lockout.isLockedOut()).toBe(false);
  });

  it('a failure stamped in the future (clock set back) is restamped now, not kept until then', async () => {
    for (let i = 0; i < 5; i++) await lockout.recordFailure();
    clock.advance(-86_400);
    // This read pulls the stamps back to the new, earlier time. Left as they were, they would hold
    // the lock for a day and five minutes.
    expect(await lockout.isLockedOut()).toBe(true);
    clock.advance(300);
    expect(await lockout.isLockedOut()).toBe(false);
  });

  it('a store that cannot be read counts as locked', async () => {
    const broken: SecureKeyStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: async () => {},
      delete: async () => {},
    };
    const seen: unknown[] = [];
    expect(await new FailedPinLockout(broken, clock.now, (e) => seen.push(e)).isLockedOut()).toBe(true);
    // The read error is reported once through the callback and not thrown to the caller.
    expect(seen).toHaveLength(1);
  });
});

describe('lockout through the security service on a real file', () => {
  let device: SecurityTestDevice;
  let debug: ReturnType<typeof captureDebugConsole>;
  beforeEach(() => {
    debug = captureDebugConsole();
    device = new SecurityTestDevice();
  });
  afterEach(async () => {
    debug.restore();
    await device.dispose();
  });

  it('audits every failure without the PIN, keeps no PIN in any store key, and persists across restarts', async () => {
    const pins = ['6859', '1234', '000123', '9352'];
    for (const _pin of pins) {
      // The sign-in counts a PIN that matched nobody; the PIN itself never reaches the service.
      expect(await device.security.isLockedOut()).toBe(false);
      await device.security.logFailedAttempt();
      device.clock.advanceSeconds(10);
    }
    // The restart falls between the fourth and fifth failure, so the lock below forms only if the
    // first four were kept.
    await device.restart();
    await device.security.logFailedAttempt();
    expect(await device.security.isLockedOut()).toBe(true);
    await device.restart();
    expect(await device.security.isLockedOut()).toBe(true);

    const audits = await device.db.select(device.db.activityLogs, (q) => q.orderBy('id'));
    expect(audits.map((a) => [a.action, a.entityType, a.entityId, a.payloadNew, a.staffId])).toEqual(
      [1, 2, 3, 4, 5].map((n) => ['AUTH_FAILURE', 'Staff', '0', `Failed PIN attempt (Attempt #${n})`, null]),
    );
    const keys = [...(device.keyStore as unknown as { values: Map<string, string> }).values.keys()];
    for (const pin of pins) {
      expect(keys.some((k) => k.includes(pin))).toBe(false);
      expect(audits.some((a) => JSON.stringify(a.toJson()).includes(pin))).toBe(false);
    }

    device.clock.advanceSeconds(300);
    expect(await device.security.isLockedOut()).toBe(false);
  });

  it('the lock screen counts for the signed-in staff member; a correct PIN clears only that count', async () => {
    await device.signIn(CASHIER_ID);
    for (let i = 0; i < 5; i++) await device.security.logFailedAttempt(CASHIER_ID);
    expect(await device.security.isLockedOut(CASHIER_ID)).toBe(true);
    const failures = await device.db.select(device.db.activityLogs, (q) => q.where('action', '=', 'AUTH_FAILURE'));
    // These rows name the member, whereas failures logged without a staff id carry null.
    expect(failures.map((f) => f.staffId)).toEqual([1, 1, 1, 1, 1].map(() => CASHIER_ID));
    await device.security.resetFailedAttempts(CASHIER_ID);
    // The member's record is gone, but the same five misses still stand in the device's, which
    // ends only by time.
    expect(await device.security.isLockedOut()).toBe(true);
    device.clock.advanceSeconds(300);
    expect(await device.security.isLockedOut(CASHIER_ID)).toBe(false);
  });
});
