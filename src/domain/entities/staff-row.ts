import type { PermissionSource } from '../../core/security/permission-set';

/** What the access checks read of a staff member's row. */
export interface StaffRow extends PermissionSource {
  readonly id: number;
  readonly name: string;
  readonly pin: string;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly branchId: number | null;
}
