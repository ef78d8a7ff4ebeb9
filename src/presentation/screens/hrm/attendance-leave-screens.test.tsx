import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../../core/utils/text-forms';
import type { AppDatabase } from '../../../data/local/app-database';
import { LeaveBalancesCompanion } from '../../../data/local/tables/leave-performance-notes-tables';
import { AttendanceLogsCompanion } from '../../../data/local/tables/shifts-attendance-hrm-tables';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { ATTENDANCE_TEXTS as A } from './attendance-texts';
import { LEAVE_TEXTS as L } from './leave-texts';

const ADMIN = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
const screenMount = signedInScreenPerTest();

function addRecord(db: AppDatabase, checkIn: Date, fields: { checkOut?: Date | null; isLate?: boolean; branchId?: number | null } = {}) {
  return db.insert(
    db.attendanceLogs,
    AttendanceLogsCompanion.insert({ staffId: ADMIN, checkIn, checkOut: fields.checkOut === undefined ? new Date(checkIn.getTime() + 8 * 3600_000) : fields.checkOut, isLate: fields.isLate ?? false, branchId: fields.branchId === undefined ? 1 : fields.branchId }),
  );
}

const records = () => screen.queryAllByTestId('attendance-record');
const status = () => screen.getByTestId('attendance-status');

describe('the attendance page', () => {
  it('shows the five latest records with their lateness; clocking in and out changes the card, the button and the list', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/attendance', seed: async (started) => {
      for (let day = 1; day <= 6; day++) await addRecord(started.db, new Date(2026, 1, day, day === 6 ? 9 : 8, 30), { isLate: day === 6 });
    } });
    await waitFor(() => expect(records()).toHaveLength(5));
    expect(records()[0]!.textContent).toContain('2026/02/06');
    expect(records()[0]!.textContent).toContain('09:30 - 17:30');
    expect(within(records()[0]!).getByText(A.late)).toBeTruthy();
    expect(within(records()[1]!).queryByText(A.late)).toBeNull();
    expect(status().textContent).toContain(A.offShift);

    await userEvent.click(screen.getByRole('button', { name: A.clockIn }));
    expect((await screen.findByRole('alert')).textContent).toContain(A.clockedIn);
    await waitFor(() => expect(status().dataset.clockedIn).toBe('true'));
    const open = (await app.db.customSelect('SELECT check_in FROM attendance_logs WHERE check_out IS NULL'))[0]!;
    expect(status().textContent).toContain(A.onShift);
    expect(status().textContent).toContain(A.checkedInAt + formatDate(new Date(Number(open.check_in) * 1000), 'HH:mm'));
    await waitFor(() => expect(records()[0]!.textContent).toContain(A.ongoing));

    await userEvent.click(screen.getByRole('button', { name: A.clockOut }));
    await waitFor(() => expect(status().dataset.clockedIn).toBe('false'));
    expect(await app.db.customSelect('SELECT id FROM attendance_logs WHERE check_out IS NULL')).toEqual([]);
    expect(screen.getByRole('button', { name: A.clockIn })).toBeTruthy();
  });

  it('without records says so; an open record of another branch does not count as clocked in', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/attendance', seed: async (started) => {
      await addRecord(started.db, new Date(2026, 1, 1, 8, 0), { checkOut: null, branchId: 2 });
    } });
    expect(await screen.findByText(A.noRecords)).toBeTruthy();
    expect(status().dataset.clockedIn).toBe('false');
  });

  it('is the managers’: a cashier is sent away by the guard', async () => {
    // The guard's answer over the member's own permission set (the routed app walks it in the browser suite).
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/pos', routes: {} });
    expect(resolveNavigation('/hrm/attendance', app.container.store.get(guardInputsProvider))).toEqual({ kind: 'redirect', to: '/pos' });
  });
});

describe('the leave request form', () => {
  it('sent as it opens: a three-day "Vacation" from tomorrow, with an empty reason; the page closes', async () => {
    const before = Date.now();
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/leave-request' });
    expect(await screen.findByText(L.periodLine(3))).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'سنوية' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: L.submit }));
    expect((await screen.findByRole('alert')).textContent).toContain(L.submitted);
    await waitFor(() => expect(app.path).not.toBe('/hrm/leave-request'));
    const [row] = await app.db.customSelect('SELECT staff_id, leave_type, reason, status, start_date, end_date FROM leave_requests');
    expect(row).toMatchObject({ staff_id: ADMIN, leave_type: 'Vacation', reason: '', status: 'pending' });
    const start = Number(row!.start_date) * 1000;
    expect(start).toBe(new Date(before).setHours(24, 0, 0, 0));
    expect(Number(row!.end_date) * 1000 - start).toBe(2 * DAY_MS);
  });

  it('a refusal of the balance is told and the form keeps its input', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/leave-request', seed: async (started) => {
      await started.db.insert(started.db.leaveBalances, LeaveBalancesCompanion.insert({ staffId: ADMIN, leaveType: 'Sick', totalDays: 2, usedDays: 0, branchId: 1 }));
    } });
    await userEvent.click(await screen.findByRole('radio', { name: 'مرضية' }));
    await userEvent.type(screen.getByRole('textbox', { name: L.reason }), 'زكام');
    await userEvent.click(screen.getByRole('button', { name: L.submit }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: رصيد الإجازات غير كافٍ لهذا النوع من الإجازة.');
    expect(app.path).toBe('/hrm/leave-request');
    expect((screen.getByRole('textbox', { name: L.reason }) as HTMLTextAreaElement).value).toBe('زكام');
    expect(screen.getByRole('radio', { name: 'مرضية' }).getAttribute('aria-checked')).toBe('true');
    expect(await app.db.customSelect('SELECT id FROM leave_requests')).toEqual([]);
  });
});
