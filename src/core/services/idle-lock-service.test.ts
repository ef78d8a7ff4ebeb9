// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HRMSettingsCompanion } from '../../data/local/tables/shifts-attendance-hrm-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { DEFAULT_INITIAL_ACCESS_CODES } from '../../data/local/seeds/initial-access-codes';
import { MemoryPlainPreferences, type PreferenceValue } from '../../platform/memory/memory-plain-preferences';
import { captureDebugConsole } from '../logging/debug-console';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import type { AppDatabase } from '../../data/local/app-database';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { securityServicesOf } from '../security/testing/security-test-device';
import { debtOverLimitApproval } from '../security/manager-approvals';
import { PermissionGuard } from './permission-guard';
import type { AuditService } from './audit-service';
import type { SecurityService } from './security-service';
import {
  APP_LOCKED_KEY,
  BREAK_GLASS_ACTIVE_KEY,
  BREAK_GLASS_EXPIRY_KEY,
  clampIdleTimeoutMinutes,
  IdleLockService,
  type IdleTimers,
  LOCKED_PIN_MESSAGE,
  breakGlassExpiryText,
} from './idle-lock-service';

/**
 * Taken from the seed constants, so the PINs typed in the tests stay equal to the ones the seeded
 * staff rows answer to.
 */
const PIN = { cashier: DEFAULT_INITIAL_ACCESS_CODES.Cashier, finance: DEFAULT_INITIAL_ACCESS_CODES.Finance, admin: DEFAULT_INITIAL_ACCESS_CODES.Admin };

/** Timers the test runs by hand, on the device's fake clock. */
class ManualTimers implements IdleTimers {
  /**
   * Starts at 1, so a handle is never 0 and a truthiness test on it holds.
   */
  private next = 1;
  /**
   * Due times are absolute readings of the shared clock, not remaining delays, so moving the clock
   * directly brings a timer closer without running it.
   */
  readonly pending = new Map<number, { run: () => void; at: number }>();
  /**
   * Delays in the order they were asked for. Clearing or running a timer does not shorten this
   * list, so its length counts starts, while `pending.size` counts what is still waiting.
   */
  started: number[] = [];
  constructor(private readonly clock: { ms: number }) {}
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { run, at: this.clock.ms + ms });
    this.started.push(ms);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Moves the clock on and runs what is due. */
  advance(ms: number): void {
    this.clock.ms += ms;
    // Walks a copy, so a timer that a callback starts during this pass waits for the next
    // `advance`, even if it is already due.
    for (const [id, timer] of [...this.pending]) {
      if (timer.at <= this.clock.ms) {
        // Removed before its callback runs, as a real one-shot timer would be; a callback that
        // looks at `pending` or starts a new timer does not meet the old entry.
        this.pending.delete(id);
        timer.run();
      }
    }
  }
}

/**
 * Row ids of the seeded staff. They pair with the PINs above, so a change in the seed's order has
 * to be followed here.
 */
const CASHIER_ID = 1;
const FINANCE_ID = 2;
const ADMIN_ID = 3;

/** Lets queued microtasks and timers of zero run. */
const settle = async (rounds = 5) => {
  // Uses the real `setTimeout`, not the manual timers. Each round is a full turn of the event
  // loop, which drains the promise callbacks queued so far; several rounds let a chain of awaits
  // finish in work the test holds no promise for.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * One device: a seeded in-memory database, the secure store, a fake clock and the security
 * services over them. `restart` builds the services anew over the same database and store.
 */
class LockTestDevice {
  readonly keyStore = new MemorySecureKeyStore(new Map());
  /**
   * Months count from 0, so this is 1 March 2026, 09:00 UTC. `now` is an arrow function bound to
   * the device and can be handed over on its own. The manual timers receive this same object, so
   * advancing them also moves the time the services read.
   */
  readonly clock = { ms: Date.UTC(2026, 2, 1, 9, 0, 0), now: (): number => this.clock.ms, advanceSeconds: (s: number) => (this.clock.ms += s * 1000) };
  /**
   * Read through a function on each use, so a test can switch branch after the services are built.
   */
  branchId: number | null = 1;
  /**
   * This and the two fields below are unset until `open` has run, hence the `!`.
   */
  db!: AppDatabase;
  security!: SecurityService;
  audit!: AuditService;

  async open(): Promise<this> {
    this.db = (await memoryAppDatabase()).db;
    this.start();
    return this;
  }

  private start(): void {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ audit: this.audit, security: this.security } = securityServicesOf({
      database: () => this.db,
      branchId: () => this.branchId,
      keyStore: this.keyStore,
      now: this.clock.now,
    }));
  }

  /**
   * Only the services are replaced. Whatever must outlive a restart has to come back from the
   * database or the key store, and an idle-lock service built earlier should be disposed and made
   * again by the test.
   */
  async restart(): Promise<void> {
    this.security.dispose();
    this.start();
  }

  /**
   * Opens the session directly, without a PIN, so signing in adds no failed attempt to the lockout
   * count.
   */
  async signIn(staffId: number): Promise<void> {
    const deviceId = await this.security.getDeviceId();
    await this.security.createSecureSession(staffId, deviceId);
  }

  async dispose(): Promise<void> {
    this.security.dispose();
    // A failing close is swallowed, so a test that already closed or broke its database does not
    // fail in teardown.
    await this.db.close().catch(() => undefined);
  }
}

let device: LockTestDevice;
let debug: ReturnType<typeof captureDebugConsole>;
let timers: ManualTimers;
/**
 * Kept outside the service so that a second service made in the same test finds what the first one
 * stored.
 */
let prefValues: Map<string, PreferenceValue>;
let service: IdleLockService;

/**
 * Most dependencies are functions, so they follow the device when `restart` swaps its services.
 * The key store, the clock and the timers are read here once, which is why `beforeEach` creates
 * them first.
 */
function makeService(): IdleLockService {
  return new IdleLockService({
    database: () => device.db,
    branchId: () => device.branchId,
    staff: () => new StaffRepositoryImpl(device.db, device.branchId),
    security: () => device.security,
    audit: () => device.audit,
    guard: () => new PermissionGuard({ currentStaffId: () => device.security.getCurrentStaffId(), staff: () => new StaffRepositoryImpl(device.db, device.branchId) }),
    keyStore: device.keyStore,
    // A new wrapper each time over the same map: the values persist, the wrapper holds nothing the
    // tests rely on.
    preferences: () => new MemoryPlainPreferences(prefValues),
    now: device.clock.now,
    timers,
  });
}

beforeEach(async () => {
  debug = captureDebugConsole();
  device = await new LockTestDevice().open();
  timers = new ManualTimers(device.clock);
  prefValues = new Map();
  service = makeService();
});
afterEach(async () => {
  // Disposed while the device is still open, before its security service and database go away.
  service.dispose();
  debug.restore();
  await device.dispose();
});

/**
 * Writes the row behind the service's back, so a value the service has already cached stays in use
 * until it expires.
 */
const setIdleMinutes = (minutes: number) =>
  device.db.update(device.db.hRMSettings, new HRMSettingsCompanion({ idleTimeoutMinutes: minutes }), (eb) => eb('id', '=', 1));
/**
 * Ordered by id, so `at(-1)` is the row written last.
 */
const auditRows = () => device.db.select(device.db.activityLogs, (q) => q.orderBy('id'));

describe('idle timeout', () => {
  // The range is 1 to 1440 minutes, a full day. Numbers outside it move to the nearer end, while
  // NaN and null, which have no nearer end, fall back to 15.
  it.each([
    [15, 15],
    [0, 1],
    [-5, 1],
    [1440, 1440],
    [100_000, 1440],
    [Number.NaN, 15],
    [null, 15],
  ])('a stored %s minutes gives %s', (stored, expected) => {
    expect(clampIdleTimeoutMinutes(stored)).toBe(expected);
  });

  it('reads the branch row, clamps it, and keeps it for five minutes', async () => {
    expect(await service.getTimeoutMinutes()).toBe(15);
    await setIdleMinutes(10_000_000);
    // One second short of the 300 that the cached value lives: the old 15 still answers. The next
    // second expires it, and the stored 10,000,000 is read and clamped to 1440.
    device.clock.advanceSeconds(299);
    expect(await service.getTimeoutMinutes()).toBe(15);
    device.clock.advanceSeconds(1);
    expect(await service.getTimeoutMinutes()).toBe(1440);
  });

  it('without a settings row for the branch the lock comes after 15 minutes', async () => {
    device.branchId = 7;
    const locks: number[] = [];
    await service.startIdleTimer(() => locks.push(device.clock.ms));
    // 899,999 ms pass without a lock; the last millisecond completes the 900,000 and fires it
    // once.
    timers.advance(15 * 60_000 - 1);
    expect(locks).toHaveLength(0);
    timers.advance(1);
    expect(locks).toHaveLength(1);
    expect(debug.lines).toContain('🕒 [Security] Idle timeout reached. Locking app.');
  });

  it('a start replaces the running timer: one timer runs', async () => {
    await setIdleMinutes(2);
    let locks = 0;
    // Both starts are under way before either has read its minutes, so the later one has to void
    // the earlier one; otherwise two timers would be set and the count below would be 2.
    await Promise.all([service.startIdleTimer(() => locks++), service.startIdleTimer(() => locks++)]);
    await service.startIdleTimer(() => locks++);
    expect(timers.pending.size).toBe(1);
    timers.advance(2 * 60_000);
    expect(locks).toBe(1);
  });

  // Activity restarts are throttled to one per 2000 ms: a second call after 1500 ms is ignored,
  // one at exactly 2000 ms counts.
  it.each([
    [1500, 1],
    [2000, 2],
  ])('two activity calls %s ms apart restart the timer %s time(s)', async (gap, restarts) => {
    service.resetIdleTimer(() => {});
    await settle();
    // The clock is moved directly rather than through `advance`, so no pending timer can run and
    // disturb the count.
    device.clock.ms += gap;
    service.resetIdleTimer(() => {});
    await settle();
    expect(timers.started).toHaveLength(restarts);
  });

  it('a stop while the minutes are being read leaves no timer behind', async () => {
    // Deliberately not awaited: the stop must land while the start is still reading the timeout,
    // and the start has to notice it before setting a timer.
    const start = service.startIdleTimer(() => {});
    service.stopIdleTimer();
    await start;
    expect(timers.pending.size).toBe(0);
  });
});

describe('locked state', () => {
  it('survives a restart of the app until a PIN unlocks it', async () => {
    await device.signIn(CASHIER_ID);
    expect(service.lock()).toBe(true);
    // The result tells whether this call changed the state, so a repeated lock answers false.
    expect(service.lock()).toBe(false);
    // `lock` returns before its preference is written; the write needs a few turns to land.
    await settle();
    expect(prefValues.get(APP_LOCKED_KEY)).toBe(true);

    service.dispose();
    await device.restart();
    service = makeService();
    // The new service knows the lock synchronously, with no await in between, so a screen asking
    // at once does not see an unlocked app.
    expect(service.isLocked()).toBe(true);
    expect(await service.unlockWithPin(PIN.cashier)).toBe('unlocked');
    expect(service.isLocked()).toBe(false);
    // Unlocking removes the key instead of storing false.
    expect(prefValues.has(APP_LOCKED_KEY)).toBe(false);
  });

  it('locking stops the idle timer; listeners hear every change', async () => {
    await device.signIn(CASHIER_ID);
    await service.startIdleTimer(() => service.lock());
    const heard: boolean[] = [];
    service.subscribe(() => heard.push(service.isLocked()));
    timers.advance(15 * 60_000);
    expect(timers.pending.size).toBe(0);
    await service.unlockWithPin(PIN.cashier);
    expect(heard).toEqual([true, false]);
  });

  it('ends with the session: whoever signs in next starts unlocked', async () => {
    await device.signIn(CASHIER_ID);
    service.lock();
    // Started after the lock, because locking would have stopped it; an empty `pending` at the end
    // therefore proves that ending the session stops the timer.
    await service.startIdleTimer(() => {});
    await device.security.endSession();
    await settle();
    expect(service.isLocked()).toBe(false);
    expect(prefValues.has(APP_LOCKED_KEY)).toBe(false);
    expect(timers.pending.size).toBe(0);
  });
});

describe('unlock by PIN', () => {
  // Runs after the outer `beforeEach`, so each test here begins with the cashier signed in and the
  // app locked.
  beforeEach(async () => {
    await device.signIn(CASHIER_ID);
    service.lock();
  });

  // The administrator's PIN is valid in itself but does not open the cashier's lock, and a
  // malformed PIN costs an attempt like a wrong one.
  it.each([
    ['a wrong PIN', '1111'],
    ["another staff member's PIN", PIN.admin],
    ['a malformed PIN', '12a4'],
  ])('%s keeps the lock and counts a failure', async (_name, pin) => {
    expect(await service.unlockWithPin(pin)).toBe('wrong-pin');
    expect(service.isLocked()).toBe(true);
    const rows = await auditRows();
    expect(rows.at(-1)).toMatchObject({ action: 'AUTH_FAILURE', payloadNew: 'Failed PIN attempt (Attempt #1)' });
    expect(JSON.stringify(rows)).not.toContain(pin);
  });

  it('the fifth failure locks the PIN out: even the right PIN then fails with the locked message', async () => {
    // The fifth failure still answers 'wrong-pin'; the refusal by exception starts with the sixth
    // call.
    for (let i = 0; i < 5; i++) expect(await service.unlockWithPin('0000')).toBe('wrong-pin');
    await expect(service.unlockWithPin(PIN.cashier)).rejects.toThrow(LOCKED_PIN_MESSAGE);
    const failures = (await auditRows()).filter((r) => r.action === 'AUTH_FAILURE');
    // The call refused during the lockout was not checked as an attempt, so it adds no sixth
    // failure row.
    expect(failures).toHaveLength(5);
    // The lockout has ended once exactly 300 seconds have passed.
    device.clock.advanceSeconds(300);
    expect(await service.unlockWithPin(PIN.cashier)).toBe('unlocked');
  });

  it('counts toward the same lockout as the sign-in', async () => {
    for (let i = 0; i < 5; i++) await service.unlockWithPin('0000');
    expect(await device.security.isLockedOut()).toBe(true);
  });

  it('a deactivated staff member cannot unlock', async () => {
    await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', CASHIER_ID));
    expect(await service.verifyAndLogPin(CASHIER_ID, PIN.cashier)).toBe(false);
  });

  it('with nobody signed in on the device the answer is "no-session"', async () => {
    await device.security.endSession();
    expect(await service.unlockWithPin(PIN.cashier)).toBe('no-session');
  });
});

describe('manager check', () => {
  // The 7 is the customer number that reappears in the audit text below.
  const REQUEST = debtOverLimitApproval(7, 1000);

  it("accepts another staff member's PIN whose permission set approves, and audits it", async () => {
    await device.signIn(CASHIER_ID);
    expect((await service.verifyAdminCredentials(PIN.admin, REQUEST))?.approverId).toBe(ADMIN_ID);
    // `entityId` names the approver and `staffId` the member who is signed in, so the row shows
    // both sides of the approval.
    expect((await auditRows()).at(-1)).toMatchObject({
      action: 'MANAGER_APPROVAL',
      entityType: 'StaffMember',
      entityId: String(ADMIN_ID),
      staffId: CASHIER_ID,
      payloadNew: `Manager PIN accepted for staff #${CASHIER_ID} (debt limit of customer #7)`,
    });
  });

  // In the first row the PIN belongs to someone who could approve, but a member cannot approve
  // their own action. The next two belong to colleagues without the needed permission, and the
  // last to nobody.
  it.each([
    ['the signed-in member’s own PIN', ADMIN_ID, PIN.admin],
    ['a cashier’s PIN', ADMIN_ID, PIN.cashier],
    ['a finance PIN', CASHIER_ID, PIN.finance],
    ['an unknown PIN', CASHIER_ID, '4321'],
  ])('refuses %s, counts a failure and audits', async (_name, signedIn, pin) => {
    await device.signIn(signedIn);
    expect(await service.verifyAdminCredentials(pin, REQUEST)).toBeNull();
    const rows = await auditRows();
    // Order matters: the failed attempt is recorded first, then the denial. Only the last two rows
    // are compared, so rows from signing in do not matter.
    expect(rows.map((r) => r.action).slice(-2)).toEqual(['AUTH_FAILURE', 'MANAGER_APPROVAL_DENIED']);
    // The texts written, not ids and times, whose digits can hold any run by chance.
    const texts = rows.map((r) => [r.action, r.entityId, r.payloadOld, r.payloadNew]);
    expect(JSON.stringify(texts)).not.toContain(pin);
  });

  it('a deactivated manager cannot approve', async () => {
    await device.signIn(CASHIER_ID);
    await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', ADMIN_ID));
    expect(await service.verifyAdminCredentials(PIN.admin, REQUEST)).toBeNull();
  });

  it('is closed while the device is locked out by failed PINs', async () => {
    await device.signIn(CASHIER_ID);
    // Failed manager checks feed the same counter as failed unlocks, so five of them close this
    // path even for a right PIN.
    for (let i = 0; i < 5; i++) await service.verifyAdminCredentials('0000', REQUEST);
    await expect(service.verifyAdminCredentials(PIN.admin, REQUEST)).rejects.toThrow(LOCKED_PIN_MESSAGE);
  });
});

describe('emergency override', () => {
  it('needs a reason', async () => {
    await device.signIn(ADMIN_ID);
    // Spaces alone count as no reason, and the refusal comes before any key is stored.
    await expect(service.activateBreakGlass('   ')).rejects.toThrow();
    expect(await device.keyStore.read(BREAK_GLASS_ACTIVE_KEY)).toBeNull();
  });

  it('with nobody signed in writes no audit row and no keys', async () => {
    // A missing session answers false, unlike a missing permission, which rejects; callers have to
    // handle both.
    expect(await service.activateBreakGlass('الخادم معطل')).toBe(false);
    expect(await auditRows()).toHaveLength(0);
    expect(await device.keyStore.read(BREAK_GLASS_ACTIVE_KEY)).toBeNull();
  });

  it.each([['finance', FINANCE_ID], ['a cashier', CASHIER_ID]])('refuses %s (no right to manage roles): no audit row, no keys', async (_who, staffId) => {
    await device.signIn(staffId);
    // Counted after signing in, so rows that step may write are not blamed on the refused call.
    const before = (await auditRows()).length;
    await expect(service.activateBreakGlass('الخادم معطل')).rejects.toThrow('ليس لديك صلاحية لهذا الإجراء');
    expect(await auditRows()).toHaveLength(before);
    expect(await device.keyStore.read(BREAK_GLASS_ACTIVE_KEY)).toBeNull();
  });

  it('audits the reason and marks the override for two hours', async () => {
    await device.signIn(ADMIN_ID);
    // The surrounding spaces are trimmed before the reason reaches the audit row.
    expect(await service.activateBreakGlass('  المدير غائب  ')).toBe(true);
    expect((await auditRows()).at(-1)).toMatchObject({
      action: 'EMERGENCY_OVERRIDE',
      entityType: 'System',
      entityId: String(ADMIN_ID),
      staffId: ADMIN_ID,
      payloadNew: 'Reason: المدير غائب',
    });
    expect(await device.keyStore.read(BREAK_GLASS_ACTIVE_KEY)).toBe('true');
    const expiry = await device.keyStore.read(BREAK_GLASS_EXPIRY_KEY);
    // 7,200,000 ms is 2 × 60 × 60 × 1000, counted from the fake clock, which stands still during
    // the call, so the text can be compared exactly.
    expect(expiry).toBe(breakGlassExpiryText(device.clock.ms + 7_200_000));
    // Six fractional digits and no zone suffix, unlike `toISOString`, which gives three digits and
    // a Z; code reading the stored text has to expect this form.
    expect(expiry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
  });
});
