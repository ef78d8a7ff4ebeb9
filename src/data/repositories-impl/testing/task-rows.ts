import type { AppDatabase } from '../../local/app-database';
import { EmployeeTasksCompanion } from '../../local/tables/approvals-tasks-tables';

export interface StoredTask {
  readonly assignedById?: number | null;
  readonly title?: string;
  readonly description?: string | null;
  readonly status?: string;
  readonly priority?: string;
  readonly targetRole?: string | null;
  readonly completionNote?: string | null;
  readonly notes?: string | null;
  readonly dueDate?: Date | null;
  readonly createdAt?: Date;
  readonly branchId?: number | null;
  /** Step times, by field ("receivedAt", "completedAt", ...). */
  readonly times?: Readonly<Record<string, Date>>;
}

/** A task row as the task service leaves one (assigned by staff member 3 unless told); returns its id. */
export function addTask(db: AppDatabase, staffId: number, fields: StoredTask = {}): Promise<number> {
  const createdAt = fields.createdAt ?? new Date();
  return db.insert(
    db.employeeTasks,
    EmployeeTasksCompanion.insert({
      staffId,
      assignedById: fields.assignedById === undefined ? 3 : fields.assignedById,
      title: fields.title ?? 'مهمة',
      description: fields.description ?? null,
      status: fields.status ?? 'pending',
      priority: fields.priority ?? 'medium',
      targetRole: fields.targetRole ?? null,
      completionNote: fields.completionNote ?? null,
      notes: fields.notes ?? null,
      dueDate: fields.dueDate ?? null,
      createdAt,
      updatedAt: createdAt,
      branchId: fields.branchId === undefined ? 1 : fields.branchId,
      ...fields.times,
    }),
  );
}
