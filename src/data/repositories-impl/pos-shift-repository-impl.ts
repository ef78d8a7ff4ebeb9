import { PosShiftEntity } from '../../domain/entities/pos-shift-entity';
import { type PosShiftRepository, ShiftAlreadyOpenError, type ShiftClosing } from '../../domain/repositories/pos-shift-repository';
import { shiftBindingMessage, STAFF_SHIFT_OPEN_MESSAGE } from '../../domain/shift-binding';
import { type PosShift, PosShiftsCompanion } from '../local/tables/pos-shifts-table';
import { RepositoryBase } from './repository-base';

/** Cash shifts over `pos_shifts` (never archived or deleted). */
export class PosShiftRepositoryImpl extends RepositoryBase implements PosShiftRepository {
  async saveShift(shift: PosShiftEntity): Promise<number> {
    const values = new PosShiftsCompanion({
      staffId: shift.staffId,
      staffName: shift.staffName,
      staffRole: shift.staffRole,
      deviceId: shift.deviceId,
      startTime: shift.startTime,
      endTime: shift.endTime,
      startingCashUsd: shift.startingCashUsd,
      startingCashSyp: shift.startingCashSyp,
      expectedCashUsd: shift.expectedCashUsd,
      expectedCashSyp: shift.expectedCashSyp,
      actualCashUsd: shift.actualCashUsd,
      actualCashSyp: shift.actualCashSyp,
      varianceUsd: shift.varianceUsd,
      varianceSyp: shift.varianceSyp,
      status: shift.status,
      notes: shift.notes,
      createdAt: shift.createdAt,
      updatedAt: this.now(),
      isSynced: false,
      branchId: this.insertBranch(shift.branchId),
    });
    if (shift.id !== null) {
      // By id alone: the shift service saves only shifts it has just read.
      const id = shift.id;
      await this.db.update(this.db.posShifts, values, (eb) => eb('id', '=', id));
      return id;
    }
    if (shift.status !== 'Open') return this.db.insert(this.db.posShifts, values);
    // Look and insert in one transaction: two taps on "open" store one shift, not two.
    return this.inTransaction(async (repo, tx) => {
      await repo.refuseSecondOpenShift(shift);
      return tx.insert(tx.posShifts, values);
    });
  }

  async closeShift(shiftId: number, closing: ShiftClosing): Promise<boolean> {
    const now = this.now();
    const changes = new PosShiftsCompanion({
      endTime: now,
      actualCashUsd: closing.actualCashUsd,
      actualCashSyp: closing.actualCashSyp,
      varianceUsd: closing.varianceUsd,
      varianceSyp: closing.varianceSyp,
      status: 'Closed',
      notes: closing.notes ?? null,
      updatedAt: now,
    });
    // Only an open shift: a second close must not overwrite the first close's counts.
    const changed = await this.db.update(this.db.posShifts, changes, (eb) =>
      eb.and([eb('id', '=', shiftId), eb('status', '=', 'Open'), this.inBranch()]),
    );
    return changed > 0;
  }

  async getShiftById(shiftId: number): Promise<PosShiftEntity | null> {
    const row = await this.db.selectOne(this.db.posShifts, (q) => q.where('id', '=', shiftId).where(this.inBranch()));
    return row && toEntity(row);
  }

  async getActiveShiftByStaffId(staffId: number): Promise<PosShiftEntity | null> {
    const row = await this.db.selectOne(this.db.posShifts, (q) =>
      q.where('staff_id', '=', staffId).where('status', '=', 'Open').where(this.inBranch()).orderBy('start_time', 'desc').orderBy('id', 'desc'),
    );
    return row && toEntity(row);
  }

  private async refuseSecondOpenShift(shift: PosShiftEntity): Promise<void> {
    const own = await this.getActiveShiftByStaffId(shift.staffId);
    if (own) throw new ShiftAlreadyOpenError(STAFF_SHIFT_OPEN_MESSAGE);
    const deviceId = shift.deviceId;
    if (deviceId === null) return;
    const onDevice = await this.db.selectOne(this.db.posShifts, (q) =>
      q.where('device_id', '=', deviceId).where('status', '=', 'Open').where(this.inBranch()).orderBy('start_time', 'desc'),
    );
    if (onDevice) throw new ShiftAlreadyOpenError(shiftBindingMessage(onDevice.staffName));
  }
}

function toEntity(row: PosShift): PosShiftEntity {
  return new PosShiftEntity(row);
}
