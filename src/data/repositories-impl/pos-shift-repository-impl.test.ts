// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PosShiftEntity } from '../../domain/entities/pos-shift-entity';
import { ShiftAlreadyOpenError } from '../../domain/repositories/pos-shift-repository';
import { shiftBindingMessage, STAFF_SHIFT_OPEN_MESSAGE } from '../../domain/shift-binding';
import type { AppDatabase } from '../local/app-database';
import { PosShiftsCompanion } from '../local/tables/pos-shifts-table';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { PosShiftRepositoryImpl } from './pos-shift-repository-impl';
import { type FixtureRow, insertBranchRows, visibleIn } from './testing/branch-deleted-fixture';
import { expectAllOrNothing } from './testing/fault-injection';

const NOW = new Date(2026, 2, 5, 14, 7, 0);
const OPENED = new Date(2026, 2, 5, 8, 0, 0);

let db: AppDatabase;
const repo = (branchId: number | null = 1) => new PosShiftRepositoryImpl(db, branchId, { now: () => NOW });
const rowOf = async (id: number) => (await db.customSelect('SELECT * FROM pos_shifts WHERE id = ?', [id]))[0];
const count = async () => Number((await db.customSelect('SELECT COUNT(*) AS n FROM pos_shifts'))[0]!.n);

const opening = (staffId: number, deviceId: string | null, staffName = `staff ${staffId}`) =>
  new PosShiftEntity({ staffId, staffName, staffRole: 'Cashier', deviceId, startTime: OPENED, startingCashUsd: 50, startingCashSyp: 100000, notes: 'فتح' });

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
});

describe('each operation against shifts of branch NULL, 1 and 2', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    rows = await insertBranchRows(db, 'pos_shifts', (n) =>
      db.insert(db.posShifts, PosShiftsCompanion.insert({ staffId: 2, deviceId: `D${n}`, startTime: new Date(OPENED.getTime() + n * 1000) })),
    );
  });

  it.each([1, 2, null])('branch %s: reads by id and the open shift see only its rows', async (branchId) => {
    const seen = rows.filter(visibleIn(branchId)).map((r) => r.id);
    const byId = await Promise.all(rows.map((r) => repo(branchId).getShiftById(r.id)));
    expect(byId.filter((s) => s !== null).map((s) => s!.id)).toEqual(seen);
    // The newest open shift of the staff member among those it sees.
    expect((await repo(branchId).getActiveShiftByStaffId(2))?.id).toBe(seen.at(-1));
  });

  it('a close reaches only the branch, an update by id any branch', async () => {
    const closed = await Promise.all(rows.map((r) => repo(1).closeShift(r.id, { actualCashUsd: 1, actualCashSyp: 1, varianceUsd: 0, varianceSyp: 0 })));
    expect(closed).toEqual(rows.map((r) => r.branchId === 1));

    const other = rows.find((r) => r.branchId === 2)!;
    const stored = (await repo(2).getShiftById(other.id))!;
    expect(await repo(1).saveShift(stored.copyWith({ notes: 'من فرع آخر' }))).toBe(other.id);
    expect(await rowOf(other.id)).toMatchObject({ notes: 'من فرع آخر', branch_id: 2 });
  });
});

describe('saving', () => {
  it('stores a new shift in the repository branch and updates it by its id', async () => {
    const id = await repo().saveShift(opening(1, 'D1'));
    expect(await rowOf(id)).toMatchObject({ staff_id: 1, device_id: 'D1', status: 'Open', branch_id: 1, is_synced: 0, remote_id: 0 });
    const saved = (await repo().getShiftById(id))!;
    expect(saved.equals(opening(1, 'D1').copyWith({ id, branchId: 1, updatedAt: NOW }))).toBe(true);
    expect(await repo().saveShift(saved.copyWith({ expectedCashSyp: 250000 }))).toBe(id);
    expect(await count()).toBe(1);
    expect(await rowOf(id)).toMatchObject({ expected_cash_syp: 250000 });
  });

  it('two opens started together store one shift', async () => {
    const outcomes = await Promise.allSettled([repo().saveShift(opening(1, 'D1')), repo().saveShift(opening(1, 'D1'))]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refusal = outcomes.find((o) => o.status === 'rejected')!.reason as Error;
    expect(refusal).toBeInstanceOf(ShiftAlreadyOpenError);
    expect(refusal.message).toBe(STAFF_SHIFT_OPEN_MESSAGE);
    expect(await count()).toBe(1);
  });

  it('a fault at the look or at the insert of an open stores nothing', async () => {
    const writes = await expectAllOrNothing(db, ['pos_shifts'], (faulty) => new PosShiftRepositoryImpl(faulty, 1, { now: () => NOW }).saveShift(opening(1, 'D1')));
    expect(writes).toEqual(['insert pos_shifts']);
  });

  it.each([
    ['another member on the same device', opening(3, 'D1'), shiftBindingMessage('Finance Manager')],
    ['the same member on another device', opening(2, 'D2'), STAFF_SHIFT_OPEN_MESSAGE],
  ])('refuses %s while a shift is open', async (_, second, message) => {
    await repo().saveShift(opening(2, 'D1', 'Finance Manager'));
    await expect(repo().saveShift(second)).rejects.toThrow(message);
    expect(await count()).toBe(1);
  });

  it.each([
    ['another member on another device', async () => undefined, opening(3, 'D2')],
    ['the same member once the first shift is closed', (id: number) => repo().closeShift(id, { actualCashUsd: 0, actualCashSyp: 0, varianceUsd: 0, varianceSyp: 0 }), opening(2, 'D1')],
    ['a device open in another branch', (id: number) => db.customStatement('UPDATE pos_shifts SET branch_id = 2 WHERE id = ?', [id], ['pos_shifts']), opening(3, 'D1')],
  ])('lets %s open', async (_, between: (id: number) => Promise<unknown>, second) => {
    await between(await repo().saveShift(opening(2, 'D1')));
    await expect(repo().saveShift(second)).resolves.toBeGreaterThan(0);
  });
});

describe('closing', () => {
  it('writes the counts once: a second close changes nothing', async () => {
    const id = await repo().saveShift(opening(1, 'D1'));
    expect(await repo().closeShift(id, { actualCashUsd: 48, actualCashSyp: 99000, varianceUsd: -2, varianceSyp: -1000 })).toBe(true);
    const later = new PosShiftRepositoryImpl(db, 1, { now: () => new Date(NOW.getTime() + 60_000) });
    expect(await later.closeShift(id, { actualCashUsd: 0, actualCashSyp: 0, varianceUsd: -50, varianceSyp: -100000, notes: 'ثانية' })).toBe(false);

    const closed = (await repo().getShiftById(id))!;
    expect(closed).toMatchObject({ status: 'Closed', endTime: NOW, actualCashUsd: 48, actualCashSyp: 99000, varianceUsd: -2, varianceSyp: -1000 });
    // Notes of the opening are replaced, none clears them; the expected cash stays unset.
    expect(closed).toMatchObject({ notes: null, expectedCashUsd: null, expectedCashSyp: null });
    expect(await repo().getActiveShiftByStaffId(1)).toBeNull();
  });

  it('a shift that does not exist is not closed', async () => {
    expect(await repo().closeShift(999, { actualCashUsd: 0, actualCashSyp: 0, varianceUsd: 0, varianceSyp: 0 })).toBe(false);
  });
});

describe('the entity', () => {
  it('gives its 22 fields in order, times as local text', () => {
    const json = opening(1, 'D1').toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'staffId', 'staffName', 'staffRole', 'deviceId', 'startTime', 'endTime', 'startingCashUsd', 'startingCashSyp',
      'expectedCashUsd', 'expectedCashSyp', 'actualCashUsd', 'actualCashSyp', 'varianceUsd', 'varianceSyp', 'status', 'notes',
      'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'branchId',
    ]);
    expect(json).toMatchObject({ startTime: '2026-03-05T08:00:00.000', endTime: null });
  });
});
