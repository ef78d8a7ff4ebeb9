// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { AttendanceLogsCompanion } from '../../data/local/tables/shifts-attendance-hrm-tables';
import { LeaveBalancesCompanion, LeaveRequestsCompanion } from '../../data/local/tables/leave-performance-notes-tables';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { expectAllOrNothing, snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { recordEmissions } from '../../data/repositories-impl/testing/watch-recorder';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { captureDebugConsole } from '../logging/debug-console';
import { captureDeveloperLogPerTest } from '../logging/testing/developer-log-capture';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { CLOCK_IN_LOCATION, HRM_MESSAGES, HRMService, HrmRefusedError } from './hrm-service';
import { PermissionGuard } from './permission-guard';

/**
 * Table names for the whole-table snapshots and the fault tests. An approval writes both leave
 * tables, so they are compared together: a half-done approval shows up as a change in either one.
 */
const ATTENDANCE = ['attendance_logs'];
const LEAVE = ['leave_requests', 'leave_balances'];
/**
 * Reached through `.current` at each read, so an assertion sees the entries of the running test.
 */
const developerLog = captureDeveloperLogPerTest();

/**
 * These three are shared by the helpers and read at call time, so a test may reassign `signedIn`
 * or `clock` at any point before the action it checks.
 */
let db: AppDatabase;
let signedIn: number | null;
let clock: Date;

let debug: ReturnType<typeof captureDebugConsole>;
// Each test starts from a new in-memory database, with the cashier signed in and the clock at
// 08:30 on 5 March 2026 (months count from zero). Tests that need another actor or time override
// these afterwards.
beforeEach(async () => {
  debug = captureDebugConsole();
  ({ db } = await memoryAppDatabase());
  signedIn = CASHIER_ID;
  clock = new Date(2026, 2, 5, 8, 30, 0);
});

// The arrow function is needed because `debug` is only assigned in `beforeEach`; reading
// `debug.restore` while the file loads would fail on an undefined value.
afterEach(() => debug.restore());

/** The service over `database` (the test database or a faulty view of it), branch 1; the guard reads the real one. */
function hrm(database: AppDatabase = db, branchId: number | null = 1): HRMService {
  // Every call builds a new service and guard over the same database. Two simultaneous `hrm()`
  // calls therefore share no instance state, and whatever stops the second one must hold across
  // instances.
  return new HRMService({
    database,
    branchId,
    guard: new PermissionGuard({ currentStaffId: async () => signedIn, staff: () => new StaffRepositoryImpl(db, 1) }),
    now: () => clock,
  });
}

/**
 * Local times on the same day as the default clock, so records and clock readings in one test fall
 * on one calendar day.
 */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 2, 5, hours, minutes, seconds);

/**
 * Covers all branches and both open and closed records of the member, in insertion order, which
 * lets the tests compare rows by position.
 */
async function attendance(staffId = CASHIER_ID) {
  return db.customSelect('SELECT check_in, check_out, is_late, location, shift_id, is_synced, branch_id FROM attendance_logs WHERE staff_id = ? ORDER BY id', [staffId]);
}

/**
 * Inserts directly and so skips the service's refusal of a second open record; that is how a test
 * can give one member two of them. No check-out is set, which leaves the record open.
 */
async function addOpenRecord(staffId: number, checkIn: Date, branchId: number | null = 1): Promise<number> {
  return db.insert(db.attendanceLogs, AttendanceLogsCompanion.insert({ staffId, checkIn, location: CLOCK_IN_LOCATION, branchId }));
}

async function addBalance(staffId: number, leaveType: string, totalDays: number, usedDays: number, branchId: number | null = 1): Promise<void> {
  await db.insert(db.leaveBalances, LeaveBalancesCompanion.insert({ staffId, leaveType, totalDays, usedDays, branchId }));
}

/**
 * Gives undefined when the member has no balance row of the type, which keeps "no row" distinct
 * from "0 days used". It does not filter by branch and reads just the first row.
 */
async function usedDays(staffId: number, leaveType: string): Promise<number | undefined> {
  const rows = await db.customSelect('SELECT used_days FROM leave_balances WHERE staff_id = ? AND leave_type = ?', [staffId, leaveType]);
  return rows[0]?.used_days as number | undefined;
}

/** A pending request filed by `staffId` for `days` whole days (from 1 April at midnight). */
async function addRequest(staffId: number, days: number, fields: { leaveType?: string; status?: string; branchId?: number | null } = {}): Promise<number> {
  // Start and end are both midnights, so 3 days means 1 to 3 April: two whole days between them,
  // plus one. An explicit null branch is kept; only an omitted one becomes branch 1.
  return db.insert(
    db.leaveRequests,
    LeaveRequestsCompanion.insert({
      staffId,
      startDate: new Date(2026, 3, 1),
      endDate: new Date(2026, 3, days),
      leaveType: fields.leaveType ?? 'Vacation',
      reason: '',
      status: fields.status ?? 'pending',
      branchId: fields.branchId === undefined ? 1 : fields.branchId,
    }),
  );
}

async function request(id: number) {
  return (await db.customSelect('SELECT status, approved_by, is_synced FROM leave_requests WHERE id = ?', [id]))[0];
}

/**
 * Keeps only entries logged under the HRM name, so exact list comparisons are not upset by what
 * other code logs during the test.
 */
const hrmLog = () => developerLog.current.entries.filter((e) => e.name === 'HRM').map((e) => e.message);

describe('clocking in', () => {
  // The rows pin the edge of lateness to the minute: 09:05:59 still counts as 09:05 and is on
  // time, 09:06 is late. Only the time of day matters, so 00:10 is on time and 23:59 is late.
  it.each([
    ['08:59', at(8, 59), false],
    ['09:05', at(9, 5), false],
    ['09:05:59', at(9, 5, 59), false],
    ['09:06', at(9, 6), true],
    ['10:00', at(10, 0), true],
    ['23:59', at(23, 59), true],
    ['00:10', at(0, 10), false],
  ])('at %s the record is late: %s', async (_, time, late) => {
    clock = time;
    const id = await hrm().clockIn(CASHIER_ID);
    // The database stores times as epoch seconds and booleans as 0 or 1, hence the division by
    // 1000 and the numeric flags.
    expect(await attendance()).toEqual([
      { check_in: time.getTime() / 1000, check_out: null, is_late: late ? 1 : 0, location: 'App Mobile', shift_id: null, is_synced: 0, branch_id: 1 },
    ]);
    expect(hrmLog()).toEqual([`INFO: Staff ${CASHIER_ID} clocked in: ID ${id}`]);
  });

  it('two presses at once leave one open record; the second is refused', async () => {
    // Both calls start before either is awaited, and `allSettled` keeps the refusal as an outcome
    // instead of throwing. The call started first is expected to win.
    const outcomes = await Promise.allSettled([hrm().clockIn(CASHIER_ID), hrm().clockIn(CASHIER_ID)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    const refusal = (outcomes[1] as PromiseRejectedResult).reason as Error;
    expect(refusal).toBeInstanceOf(HrmRefusedError);
    expect(refusal.message).toBe('You are already clocked in');
    expect(await attendance()).toHaveLength(1);
    expect(hrmLog()[1]).toBe('ERROR: Failed to clock in: You are already clocked in');
  });

  it('an open record of another branch does not count; one of this branch does', async () => {
    // The open record belongs to branch 2, so the first clock-in at branch 1 succeeds. That
    // success creates the branch 1 record which makes the next call fail.
    await addOpenRecord(CASHIER_ID, at(7, 0), 2);
    await expect(hrm().clockIn(CASHIER_ID)).resolves.toBeGreaterThan(0);
    await expect(hrm().clockIn(CASHIER_ID)).rejects.toThrow(HRM_MESSAGES.alreadyClockedIn);
  });

  it.each([
    ['for another member', CASHIER_ID, FINANCE_ID],
    ['with nobody signed in', null, CASHIER_ID],
  ])('is refused %s, and nothing is written', async (_, who, staffId) => {
    signedIn = who;
    await expect(hrm().clockIn(staffId)).rejects.toBeInstanceOf(ActingForOthersError);
    await expect(hrm().clockOut(staffId)).rejects.toBeInstanceOf(ActingForOthersError);
    // The snapshot is not limited to one member, so a row written under either staff id would be
    // noticed.
    expect(await snapshotTables(db, ATTENDANCE)).toEqual({ attendance_logs: [] });
  });

  it('a fault at any statement leaves no record and tells no watcher', async () => {
    // The returned list names the writes that were made to fail. Expecting exactly one insert
    // means that a further write added to clocking in must be reflected here.
    expect(await expectAllOrNothing(db, ATTENDANCE, (faulty) => hrm(faulty).clockIn(CASHIER_ID))).toEqual(['insert attendance_logs']);
  });
});

describe('clocking out', () => {
  it('closes every open record of the member in one statement, at one time', async () => {
    await addOpenRecord(CASHIER_ID, at(8, 0));
    await addOpenRecord(CASHIER_ID, at(8, 30));
    // Another member's open record, there to show that the closing update is limited to the staff
    // id it was given.
    await addOpenRecord(FINANCE_ID, at(8, 30));
    clock = at(17, 0);
    await hrm().clockOut(CASHIER_ID);
    expect((await attendance()).map((r) => r.check_out)).toEqual([clock.getTime() / 1000, clock.getTime() / 1000]);
    expect((await attendance(FINANCE_ID)).map((r) => r.check_out)).toEqual([null]);
    expect(hrmLog()).toEqual([`INFO: Staff ${CASHIER_ID} clocked out`]);
  });

  it('without an open record is refused, and no watcher hears of it', async () => {
    const watched = recordEmissions(db.watch(db.attendanceLogs));
    // The initial emission has to arrive before the refused call; the final count of 1 then means
    // that nothing was emitted after it.
    await watched.valueAt(0);
    await expect(hrm().clockOut(CASHIER_ID)).rejects.toThrow('No active session found to clock out');
    expect(await watched.settled()).toBe(1);
    watched.stop();
    expect(hrmLog()).toEqual(['ERROR: Failed to clock out: No active session found to clock out']);
  });
});

describe('filing leave', () => {
  // The clock times make this count one day less than its argument: `file(4)` runs from 10:00 on
  // the 1st to 09:00 on the 4th, 71 hours, so two whole days plus one is 3. `addRequest` differs,
  // as its argument is the exact number of days.
  const file = (days: number, leaveType = 'Vacation', staffId = CASHIER_ID) =>
    hrm().submitLeaveRequest({ staffId, startDate: new Date(2026, 3, 1, 10, 0), endDate: new Date(2026, 3, days, 9, 0), leaveType, reason: '' });

  it('against 10 days with 8 used: 2 days pass (a pending request reserves nothing), 3 are refused', async () => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 8);
    // 10:00 on the 1st to 09:00 on the 3rd: one whole day, plus one.
    const first = await file(3);
    // If the first pending request had reserved its 2 days, nothing would be left of the 10 and
    // this second one would be refused.
    await expect(file(3)).resolves.toBeGreaterThan(first);
    await expect(file(4)).rejects.toThrow('Insufficient leave balance for Vacation');
    expect(await db.customSelect('SELECT staff_id, leave_type, reason, status, approved_by, branch_id FROM leave_requests ORDER BY id')).toEqual([
      { staff_id: CASHIER_ID, leave_type: 'Vacation', reason: '', status: 'pending', approved_by: null, branch_id: 1 },
      { staff_id: CASHIER_ID, leave_type: 'Vacation', reason: '', status: 'pending', approved_by: null, branch_id: 1 },
    ]);
    // `first + 1` relies on consecutive ids from the two accepted requests.
    expect(hrmLog()).toEqual([
      `INFO: Leave request submitted: ID ${first}`,
      `INFO: Leave request submitted: ID ${first + 1}`,
      'ERROR: Failed to submit leave request: Insufficient leave balance for Vacation',
    ]);
  });

  it('without a balance row of the type, any length passes', async () => {
    // The Vacation balance is used up on purpose, so the Sick request passes only if the balance
    // is looked up by leave type. Day 60 of April rolls over to 30 May.
    await addBalance(CASHIER_ID, 'Vacation', 1, 1);
    await expect(file(60, 'Sick')).resolves.toBeGreaterThan(0);
  });

  // The submissions are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has opened a database.
  it.each([
    ['for another member', () => hrm().submitLeaveRequest({ staffId: FINANCE_ID, startDate: at(0, 0), endDate: at(0, 0), leaveType: 'Sick', reason: '' }), ActingForOthersError],
    ['ending before it starts', () => hrm().submitLeaveRequest({ staffId: CASHIER_ID, startDate: new Date(2026, 3, 2), endDate: new Date(2026, 3, 1), leaveType: 'Sick', reason: '' }), HrmRefusedError],
  ])('is refused %s, and nothing is written', async (_, submit, refusal) => {
    await expect(submit()).rejects.toBeInstanceOf(refusal);
    expect((await snapshotTables(db, LEAVE)).leave_requests).toEqual([]);
  });
});

describe('deciding on leave', () => {
  // Runs after the file-level `beforeEach`, so the administrator replaces the cashier as the
  // signed-in member for this group.
  beforeEach(() => {
    signedIn = ADMIN_ID;
  });

  it('an approval raises the used days by the request’s days and records the approver; a rejection only records', async () => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 2);
    const approved = await addRequest(CASHIER_ID, 3);
    const rejected = await addRequest(CASHIER_ID, 5);
    await hrm().processLeaveRequest(ADMIN_ID, 'approved', approved);
    await hrm().processLeaveRequest(ADMIN_ID, 'rejected', rejected);
    expect(await request(approved)).toEqual({ status: 'approved', approved_by: ADMIN_ID, is_synced: 0 });
    expect(await request(rejected)).toEqual({ status: 'rejected', approved_by: ADMIN_ID, is_synced: 0 });
    // 2 used plus the 3 approved days gives 5; had the rejected request counted too, it would be
    // 10.
    expect(await usedDays(CASHIER_ID, 'Vacation')).toBe(5);
    expect(hrmLog()).toEqual([
      `INFO: Leave request ${approved} processed: approved by ${ADMIN_ID}`,
      `INFO: Leave request ${rejected} processed: rejected by ${ADMIN_ID}`,
    ]);
  });

  it('an approval without a balance row of the type changes no balance', async () => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 2);
    const id = await addRequest(CASHIER_ID, 30, { leaveType: 'Unpaid' });
    await hrm().processLeaveRequest(ADMIN_ID, 'approved', id);
    expect(await request(id)).toMatchObject({ status: 'approved' });
    // Reads the whole table, so it also shows that approving does not create a balance row for the
    // missing type.
    expect(await db.customSelect('SELECT leave_type, used_days FROM leave_balances')).toEqual([{ leave_type: 'Vacation', used_days: 2 }]);
  });

  it('two approvals of one request, together or one after the other, add its days once', async () => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 0);
    const id = await addRequest(CASHIER_ID, 3);
    // The balance is the telling check: 3 used days means one approval took effect, while 6 would
    // mean both did. The later rejection shows that a decision cannot be reversed through this
    // call either.
    const outcomes = await Promise.allSettled([hrm().processLeaveRequest(ADMIN_ID, 'approved', id), hrm().processLeaveRequest(ADMIN_ID, 'approved', id)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect(((outcomes[1] as PromiseRejectedResult).reason as Error).message).toBe('This leave request was already processed');
    await expect(hrm().processLeaveRequest(ADMIN_ID, 'rejected', id)).rejects.toThrow(HRM_MESSAGES.alreadyProcessed);
    expect(await usedDays(CASHIER_ID, 'Vacation')).toBe(3);
    expect(await request(id)).toMatchObject({ status: 'approved' });
  });

  // Status text is matched by exact case: "Approved" is not a known decision, and a request stored
  // as "Pending" does not count as pending. Each row's request is made by a function, since
  // inserting it needs the test's database.
  it.each([
    ['a request of another branch: not found', async () => ({ id: await addRequest(CASHIER_ID, 2, { branchId: 2 }), status: 'approved', approver: ADMIN_ID }), HRM_MESSAGES.requestNotFound],
    ['a missing request', async () => ({ id: 999, status: 'approved', approver: ADMIN_ID }), HRM_MESSAGES.requestNotFound],
    ['one’s own request', async () => ({ id: await addRequest(ADMIN_ID, 2), status: 'approved', approver: ADMIN_ID }), HRM_MESSAGES.ownRequest],
    ['a status other than approved or rejected', async () => ({ id: await addRequest(CASHIER_ID, 2), status: 'Approved', approver: ADMIN_ID }), 'Unknown leave decision: Approved'],
    ['a request no longer pending', async () => ({ id: await addRequest(CASHIER_ID, 2, { status: 'Pending' }), status: 'approved', approver: ADMIN_ID }), HRM_MESSAGES.alreadyProcessed],
    ['in the name of another approver', async () => ({ id: await addRequest(CASHIER_ID, 2), status: 'rejected', approver: FINANCE_ID }), 'لا يمكن تنفيذ هذا الإجراء باسم موظف آخر'],
  ])('refuses %s and writes nothing', async (_, make, message) => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 0);
    const { id, status, approver } = await make();
    // Taken after `make()` has inserted its request, so that row belongs to the baseline and only
    // writes by the refused call would show.
    const before = await snapshotTables(db, LEAVE);
    await expect(hrm().processLeaveRequest(approver, status, id)).rejects.toThrow(message);
    expect(await snapshotTables(db, LEAVE)).toEqual(before);
    expect(hrmLog()).toEqual([`ERROR: Failed to process leave request: ${message}`]);
  });

  it('is refused to a member without the leave approver’s code', async () => {
    const id = await addRequest(CASHIER_ID, 2);
    // The finance member signs in and also names itself as approver, so the refusal comes from the
    // missing permission and not from acting for someone else.
    signedIn = FINANCE_ID;
    await expect(hrm().processLeaveRequest(FINANCE_ID, 'approved', id)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(await request(id)).toMatchObject({ status: 'pending', approved_by: null });
  });

  it('a fault after any step of an approval leaves request and balance as they were, and no watcher hears', async () => {
    await addBalance(CASHIER_ID, 'Vacation', 10, 1);
    const id = await addRequest(CASHIER_ID, 3);
    // The list also fixes the order of writes: the request's status first, then the used days. A
    // fault at the second must undo the first, or a request would be approved without its days
    // being counted.
    expect(await expectAllOrNothing(db, LEAVE, (faulty) => hrm(faulty).processLeaveRequest(ADMIN_ID, 'approved', id))).toEqual([
      'update leave_requests',
      'update leave_balances',
    ]);
  });
});
