import type { AppDatabase } from '../../local/app-database';
import { StaffMembersCompanion } from '../../local/tables/staff-members-table';

let nextPin = 700000;

/** One more staff member of branch 1 (a fresh 6-digit PIN, hashed as stored); returns the id. */
export async function addStaff(
  db: AppDatabase,
  name: string,
  fields: { readonly role?: string; readonly isActive?: boolean; readonly isDeleted?: boolean; readonly pin?: string } = {},
): Promise<number> {
  const pin = await db.pinHasher.hashPin(fields.pin ?? String(nextPin++));
  return db.insert(
    db.staffMembers,
    StaffMembersCompanion.insert({
      name,
      pin,
      role: fields.role ?? 'cashier',
      isActive: fields.isActive ?? true,
      isDeleted: fields.isDeleted ?? false,
      branchId: 1,
    }),
  );
}
