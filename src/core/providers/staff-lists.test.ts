// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { EmployeeTasksCompanion } from '../../data/local/tables/approvals-tasks-tables';
import { AttendanceLogsCompanion } from '../../data/local/tables/shifts-attendance-hrm-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { captureDebugConsole } from '../logging/debug-console';
import { type LiveState, settledValue } from './async-state';
import { databaseProvider } from './base-providers';
import { clockProvider } from './clock-providers';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { ProviderContainer } from './provider-container';
import { signedInContainer } from './testing/signed-in-container';
import {
  allStaffProvider,
  allTasksProvider,
  clockedInCountProvider,
  performanceTrendProvider,
  staffByIdProvider,
  todayAttendanceWithStaffProvider,
} from './staff-providers';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

let db: AppDatabase;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;

beforeEach(async () => {
  debug = captureDebugConsole();
  ({ db } = await memoryAppDatabase());
});
afterEach(() => {
  container?.dispose();
  debug.restore();
  vi.useRealTimers();
});

function start() {
  container = new ProviderContainer([databaseProvider.overrideWithValue(db), clockProvider.overrideWithValue(() => new Date())]);
}

/** Follows a live provider as a screen would and gives its latest data. */
function follow<T>(provider: Atom<LiveState<T>>): () => T | undefined {
  container.store.sub(provider, () => undefined);
  return () => {
    const state = container.read(provider);
    return state.status === 'data' ? state.value : undefined;
  };
}

const checkIn = (staffId: number, at: Date, values: { out?: Date; branchId?: number | null } = {}) =>
  db.insert(
    db.attendanceLogs,
    AttendanceLogsCompanion.insert({ staffId, checkIn: at, checkOut: values.out ?? null, branchId: values.branchId === undefined ? 1 : values.branchId }),
  );

describe("today's attendance and the clocked-in count", () => {
  it('count every open row of any day, list only today’s with a staff member, and move on at midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 0));
    const yesterdayOpen = await checkIn(CASHIER, new Date(2026, 2, 9, 9, 0));
    const todayClosed = await checkIn(FINANCE, new Date(2026, 2, 10, 8, 0), { out: new Date(2026, 2, 10, 16, 0) });
    const todayOpen = await checkIn(ADMIN, new Date(2026, 2, 10, 9, 0));
    await checkIn(99, new Date(2026, 2, 10, 9, 30));
    await checkIn(CASHIER, new Date(2026, 2, 10, 10, 0), { branchId: 2 });
    start();
    const count = follow(clockedInCountProvider);
    const today = follow(todayAttendanceWithStaffProvider);
    const pairs = () => today()?.map((p) => [p.attendance.id, p.staff.name]).sort();

    // The staff-less row counts (it is open) but has no one to be listed with.
    await vi.waitFor(() => expect(count()).toBe(3));
    await vi.waitFor(() => expect(pairs()).toEqual([[todayClosed, 'Finance Manager'], [todayOpen, 'General Manager']].sort()));
    expect(pairs()?.some(([id]) => id === yesterdayOpen)).toBe(false);

    // Past midnight yesterday's rows drop out without the provider being built again.
    vi.advanceTimersByTime(61_000);
    await vi.waitFor(() => expect(pairs()).toEqual([]));
    const early = await checkIn(CASHIER, new Date(2026, 2, 11, 0, 5));
    await vi.waitFor(() => expect(pairs()).toEqual([[early, 'Cashier User']]));
    await vi.waitFor(() => expect(count()).toBe(4));
  });
});

describe('staff lists', () => {
  it('leave out deleted members, keep inactive ones, and follow the table; a member by id is found whatever their state', async () => {
    await db.update(db.staffMembers, new StaffMembersCompanion({ isDeleted: true }), (eb) => eb('id', '=', FINANCE));
    await db.update(db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', CASHIER));
    start();
    const all = follow(allStaffProvider);
    const deleted = follow(staffByIdProvider(FINANCE));
    const missing = follow(staffByIdProvider(404));
    await vi.waitFor(() => expect(all()?.map((s) => s.id)).toEqual([CASHIER, ADMIN]));
    await vi.waitFor(() => expect(deleted()?.name).toBe('Finance Manager'));
    await vi.waitFor(() => expect(missing()).toBeNull());

    const added = await db.insert(db.staffMembers, StaffMembersCompanion.insert({ name: 'موظف جديد', pin: 'pin-unset:new'.padEnd(76, 'x'), branchId: 1 }));
    await vi.waitFor(() => expect(all()?.map((s) => s.id)).toEqual([CASHIER, ADMIN, added]));
    await db.update(db.staffMembers, new StaffMembersCompanion({ name: 'المالية' }), (eb) => eb('id', '=', FINANCE));
    await vi.waitFor(() => expect(deleted()?.name).toBe('المالية'));
  });

  it('the trend reaches 30 days back, oldest first, every member’s rows', async () => {
    const now = Date.now();
    const record = (staffId: number, daysAgo: number) =>
      db.customStatement('INSERT INTO performance_history (staff_id, score, recorded_at, branch_id) VALUES (?, ?, ?, 1)', [staffId, daysAgo, Math.trunc((now - daysAgo * DAY_MS) / 1000)], ['performance_history']);
    await record(CASHIER, 31);
    await record(FINANCE, 29);
    await record(CASHIER, 1);
    start();
    const trend = follow(performanceTrendProvider);
    await vi.waitFor(() => expect(trend()?.map((r) => [r.staffId, r.score])).toEqual([[FINANCE, 29], [CASHIER, 1]]));
  });

  it('tasks of every status, newest first, following the table', async () => {
    const task = (title: string, status: string, at: Date) =>
      db.insert(db.employeeTasks, EmployeeTasksCompanion.insert({ staffId: CASHIER, title, status, createdAt: at, branchId: 1 }));
    await task('جرد', 'completed', new Date(2026, 0, 1));
    await task('تنظيف', 'cancelled', new Date(2026, 0, 3));
    container = signedInContainer(db, { staffId: () => ADMIN });
    const tasks = follow(allTasksProvider);
    await vi.waitFor(() => expect(tasks()?.map((t) => t.title)).toEqual(['تنظيف', 'جرد']));
    await task('ترتيب', 'pending', new Date(2026, 0, 2));
    await vi.waitFor(() => expect(tasks()?.map((t) => t.title)).toEqual(['تنظيف', 'ترتيب', 'جرد']));
  });

  it('every task is the staff managers’ board: a cashier reading it is refused', async () => {
    await db.insert(db.employeeTasks, EmployeeTasksCompanion.insert({ staffId: FINANCE, title: 'جرد', createdAt: new Date(2026, 0, 1), branchId: 1 }));
    container = signedInContainer(db, { staffId: () => CASHIER });
    await expect(settledValue(container.store, allTasksProvider)).rejects.toBeInstanceOf(PermissionDeniedError);
  });
});
