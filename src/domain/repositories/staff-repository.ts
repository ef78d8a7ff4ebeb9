import type { Watchable } from '../../core/utils/watchable';
import type { StaffRow } from '../entities/staff-row';
import type { Rebindable } from './database-scope';

/**
 * Staff rows as the access checks read them. "Active" means `is_active` set and not deleted,
 * in the repository's branch.
 */
export interface StaffRepository extends Rebindable<StaffRepository> {
  /** The active staff member with this id, or null. */
  getActiveStaffById(id: number): Promise<StaffRow | null>;
  /** The same row, emitted again whenever staff rows change. */
  watchActiveStaffById(id: number): Watchable<StaffRow | null>;
  /** The active staff member whose stored PIN is this hash, or null; fails when two hold it. */
  findActiveStaffByPin(pinHash: string): Promise<StaffRow | null>;
  /** Every active staff member, lowest id first. */
  getActiveStaff(): Promise<StaffRow[]>;
  /** The row with this id whatever its state (session checks decide on it themselves), or null. */
  getStaffById(id: number): Promise<StaffRow | null>;
}
