/*
 * Writes single staff rows straight into the tables with SQL, so a test can set up attendance,
 * scores and tasks without going through the services. Dates pass through unixSeconds first, and
 * each statement also names the table it touches.
 */
import type { AppDatabase } from '../../../../data/local/app-database';
import { unixSeconds } from '../../../../data/repositories-impl/repository-base';

/** Rows of the HRM tables for the screens' tests, written as the HRM service and the task service write them. */

export async function addAttendance(
  db: AppDatabase,
  staffId: number,
  checkIn: Date,
  fields: { readonly checkOut?: Date | null; readonly isLate?: boolean; readonly branchId?: number } = {},
): Promise<void> {
  // With no fields given, the log has a NULL check_out, is_late 0 and branch 1; a check-out of
  // null is stored the same way as a missing one.
  await db.customStatement(
    'INSERT INTO attendance_logs (staff_id, check_in, check_out, is_late, branch_id) VALUES (?, ?, ?, ?, ?)',
    [staffId, unixSeconds(checkIn), fields.checkOut ? unixSeconds(fields.checkOut) : null, fields.isLate ? 1 : 0, fields.branchId ?? 1],
    ['attendance_logs'],
  );
}

export async function addPerformance(db: AppDatabase, staffId: number, score: number, recordedAt: Date): Promise<void> {
  await db.customStatement(
    'INSERT INTO performance_history (staff_id, score, recorded_at, branch_id) VALUES (?, ?, ?, 1)',
    [staffId, score, unixSeconds(recordedAt)],
    ['performance_history'],
  );
}

export async function addTask(db: AppDatabase, staffId: number, status: string): Promise<void> {
  await db.customStatement("INSERT INTO employee_tasks (staff_id, title, status, branch_id) VALUES (?, 'مهمة', ?, 1)", [staffId, status], ['employee_tasks']);
}

export async function setScore(db: AppDatabase, staffId: number, score: number, fields: { readonly isActive?: boolean } = {}): Promise<void> {
  // is_active is written on each call: leaving the field out stores 1, so scoring an inactive
  // member without isActive false makes them active again.
  await db.customStatement(
    'UPDATE staff_members SET performance_score = ?, is_active = ? WHERE id = ?',
    [score, fields.isActive === false ? 0 : 1, staffId],
    ['staff_members'],
  );
}
