import type { AppDatabase } from '../../data/local/app-database';
import { otherDeviceShiftMessage, shiftBindingMessage } from '../../domain/shift-binding';

/** The till may not sell here for this staff member: the message says why. */
export class TerminalLockError extends Error {
  override readonly name = 'TerminalLockError';
}

/**
 * Refuses selling on a device bound to another staff member's open shift, and selling for a
 * staff member whose open shift is on another device. Every branch is looked at: a device and a
 * person are the same in all of them. Shifts without a device id match neither test (SQL
 * comparisons with NULL are never true); a second matching shift is an error of its own.
 */
export async function checkTerminalLock(db: AppDatabase, staffId: number, deviceId: string): Promise<void> {
  const others = await db.selectAtMostOne(db.posShifts, (q) => q.where('device_id', '=', deviceId).where('status', '=', 'Open').where('staff_id', '!=', staffId));
  if (others) throw new TerminalLockError(shiftBindingMessage(others.staffName));
  const elsewhere = await db.selectAtMostOne(db.posShifts, (q) => q.where('staff_id', '=', staffId).where('status', '=', 'Open').where('device_id', '!=', deviceId));
  if (elsewhere) throw new TerminalLockError(otherDeviceShiftMessage(elsewhere.deviceId));
}
