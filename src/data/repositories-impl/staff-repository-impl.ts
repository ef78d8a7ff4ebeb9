import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import type { StaffRow } from '../../domain/entities/staff-row';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import type { StaffMember } from '../local/tables/staff-members-table';
import { activeRow, RepositoryBase } from './repository-base';

/** Staff rows for the access checks: sign-in, the lock screen, approvals and the write guard. */
export class StaffRepositoryImpl extends RepositoryBase implements StaffRepository {
  getActiveStaffById(id: number): Promise<StaffMember | null> {
    return this.db.selectOne(this.db.staffMembers, (q) => q.where('id', '=', id).where('is_active', '=', 1).where(activeRow()).where(this.inBranch()));
  }

  watchActiveStaffById(id: number): Watchable<StaffMember | null> {
    const rows = this.db.watch(this.db.staffMembers, (q) =>
      q.where('id', '=', id).where('is_active', '=', 1).where(activeRow()).where(this.inBranch()).limit(1),
    );
    return mapWatchable(rows, (found) => found[0] ?? null);
  }

  async findActiveStaffByPin(pinHash: string): Promise<StaffMember | null> {
    const rows = await this.db.select(this.db.staffMembers, (q) =>
      q.where('pin', '=', pinHash).where('is_active', '=', 1).where(activeRow()).where(this.inBranch()).limit(2),
    );
    // A PIN names one person; two holders (a file that lost its UNIQUE) must not sign in as either.
    if (rows.length > 1) throw new Error('More than one staff member has the same PIN');
    return rows[0] ?? null;
  }

  getActiveStaff(): Promise<StaffMember[]> {
    return this.db.select(this.db.staffMembers, (q) => q.where('is_active', '=', 1).where(activeRow()).where(this.inBranch()).orderBy('id'));
  }

  getStaffById(id: number): Promise<StaffMember | null> {
    return this.db.selectOne(this.db.staffMembers, (q) => q.where('id', '=', id));
  }
}

// The row type is the domain's view of a staff member.
export type { StaffRow };
