import type { PosShiftEntity } from '../../domain/entities/pos-shift-entity';

/**
 * What the providers need of the cash-shift service: the open shift of a staff member. The
 * service itself (opening, closing and the reconciliation) is built over the shift and invoice
 * repositories and satisfies this shape.
 */
export interface ShiftService {
  /** The staff member's open shift in the branch, or null; database errors reach the caller. */
  getActiveShift(staffId: number): Promise<PosShiftEntity | null>;
}
