import type { PosShiftEntity } from '../entities/pos-shift-entity';
import type { Rebindable } from './database-scope';

/** The counted cash of a shift's close. */
export interface ShiftClosing {
  readonly actualCashUsd: number;
  readonly actualCashSyp: number;
  readonly varianceUsd: number;
  readonly varianceSyp: number;
  /** Replaces the notes written at opening; none clears them. */
  readonly notes?: string | null;
}

/**
 * Cash shifts of the repository's branch. A staff member has at most one open shift, and so
 * does a device: opening a second is refused.
 */
export interface PosShiftRepository extends Rebindable<PosShiftRepository> {
  /**
   * Stores a new shift (no id) and returns its id, or writes the fields of the stored shift with
   * that id. A new open shift is refused with `ShiftAlreadyOpenError` while the staff member, or
   * the device, has one open in the branch.
   */
  saveShift(shift: PosShiftEntity): Promise<number>;
  /** Closes the shift if it is still open in the branch; true when it did, false otherwise. */
  closeShift(shiftId: number, closing: ShiftClosing): Promise<boolean>;
  getShiftById(shiftId: number): Promise<PosShiftEntity | null>;
  /** The staff member's open shift in the branch (the newest, should an older file hold several), or null. */
  getActiveShiftByStaffId(staffId: number): Promise<PosShiftEntity | null>;
}

/** A second open shift refused: the message says why, for the shift screen to show. */
export class ShiftAlreadyOpenError extends Error {
  override readonly name = 'ShiftAlreadyOpenError';
}
