import type { AppDatabase } from '../../data/local/app-database';
import { type EmployeeTask, EmployeeTasksCompanion } from '../../data/local/tables/approvals-tasks-tables';
import { type InternalNotification, InternalNotificationsCompanion } from '../../data/local/tables/notifications-table';
import { NotificationType } from '../../domain/entities/notification-entity';
import { matchesRoleTarget } from '../../domain/staff-role';
import { TASK_TITLE_MAX, taskTimeFieldOf } from '../../domain/task-status';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import type { PermissionCode } from '../security/permission-codes';
import { OneRunAtATime } from '../utils/one-run-at-a-time';
import { type Watchable, watchAfterCheck } from '../utils/watchable';
import { markNotificationsRead, watchRecipientNotifications } from './notification-reads';
import type { PermissionGuard } from './permission-guard';

/** Sending, cancelling and deleting tasks: the staff managers'. */
export const TASK_MANAGER_CODE: PermissionCode = 'can_manage_hrm';

export const TASK_MESSAGES = {
  titleRequired: 'عنوان المهمة مطلوب',
  titleTooLong: `عنوان المهمة أطول من ${TASK_TITLE_MAX} حرفاً`,
  notYourTask: 'هذه المهمة مسندة إلى موظف آخر',
} as const;

export const TASK_NOTIFICATION_TEXTS = {
  assignedTitle: '📋 تم تعيين مهمة جديدة لك',
  updatedBody: (label: string) => `تم تحديث حالة المهمة إلى "${label}"`,
} as const;

/** How the assigner's notification names each step. */
const NOTIFICATION_LABELS: ReadonlyMap<string, string> = new Map([
  ['received', 'تم استلام المهمة'],
  ['opened', 'قام الموظف بفتح المهمة'],
  ['accepted', 'تم قبول المهمة'],
  ['in_progress', 'جاري العمل عليها'],
  ['completed', 'تمت المهمة بنجاح'],
  ['cancelled', '❌ ملغاة'],
  ['closed', 'مغلقة'],
]);
const UNKNOWN_STEP_LABEL = 'بانتظار الاستلام';

/** The label of a status in the assigner's notifications; a text of no step reads "بانتظار الاستلام". */
function statusLabel(status: string): string {
  return NOTIFICATION_LABELS.get(status) ?? UNKNOWN_STEP_LABEL;
}

/** A task refused by the task rules before anything was written; its message is what the screens show. */
export class TaskRefusedError extends Error {
  override readonly name = 'TaskRefusedError';
}

export interface TaskServiceDeps {
  readonly database: AppDatabase;
  /** Written into new tasks and notifications; no query of the service is limited by it. */
  readonly branchId: number | null;
  readonly guard: PermissionGuard;
  /** The signed-in staff id at the moment of the call: only their own notifications are marked. */
  readonly currentStaffId: () => Promise<number | null>;
  readonly now: () => Date;
}

export interface TaskAssignment {
  readonly assignedById: number;
  readonly description: string | null;
  readonly priority: string;
  readonly staffId: number;
  readonly title: string;
  readonly targetRole?: string | null;
}

export interface RoleTaskAssignment {
  readonly assignedById: number;
  readonly description: string | null;
  readonly priority: string;
  readonly targetRole: string;
  readonly title: string;
}

/**
 * Tasks handed to staff: a manager sends one to a member or to every member of a role, the
 * assignee moves it step by step, and each step but the receipt tells the assigner. Also the
 * reads of the notifications page: a recipient's notification rows and the two read marks, which
 * set the read flag only (the centre's marks also stamp the read time).
 *
 * Sending, cancelling and deleting need `TASK_MANAGER_CODE`, in the signed-in manager's own
 * name; every other step is the task's own assignee's, signed in. A task is written with its
 * notification, and a step with its notification, in one transaction, and a send to a role
 * writes all its tasks or none, so a failed send can be sent again without doubles.
 */
export class TaskService {
  private readonly receiving = new OneRunAtATime<number>();

  constructor(private readonly deps: TaskServiceDeps) {}

  /** The signed-in member's tasks but the cancelled ones, newest first, of every branch; follows the table. */
  watchMyTasks(staffId: number): Watchable<EmployeeTask[]> {
    const db = this.deps.database;
    return watchAfterCheck(
      () => this.deps.guard.requireSelf(staffId),
      () => db.watch(db.employeeTasks, (q) => q.where('staff_id', '=', staffId).where('status', '!=', 'cancelled').orderBy('created_at', 'desc').orderBy('id', 'desc')),
    );
  }

  /**
   * Marks the signed-in member's pending tasks received, one after the other, telling nobody.
   * One run at a time per member: a call while one runs makes one more run after it (for tasks
   * that arrived meanwhile), and resolves when that run ends.
   */
  async markPendingTasksAsReceived(staffId: number): Promise<void> {
    await this.deps.guard.requireSelf(staffId);
    await this.receiving.run(staffId, async () => {
      const db = this.deps.database;
      const pending = await db.select(db.employeeTasks, (q) => q.where('staff_id', '=', staffId).where('status', '=', 'pending').orderBy('id'));
      for (const task of pending) await this.updateTaskStatus('received', task.id);
    });
  }

  /**
   * Moves a task to a status, stamping that step's time (`completionNote` replaces the stored
   * note when given), and tells the assigner in the same transaction, except of a receipt. The
   * order of steps is not checked. A missing task is left alone. "cancelled" is a manager's;
   * every other status the assignee's own.
   */
  async updateTaskStatus(status: string, taskId: number, options: { readonly completionNote?: string | null } = {}): Promise<void> {
    const actor = status === 'cancelled' ? null : await this.deps.guard.requireSelf();
    if (actor === null) await this.deps.guard.requirePermission(TASK_MANAGER_CODE);
    const note = options.completionNote ?? null;
    await this.deps.database.transaction(async (tx) => {
      const task = await tx.selectOne(tx.employeeTasks, (q) => q.where('id', '=', taskId));
      if (task === null) return;
      if (actor !== null && task.staffId !== actor.id) throw new TaskRefusedError(TASK_MESSAGES.notYourTask);
      const now = this.deps.now();
      const timeField = taskTimeFieldOf(status);
      await tx.update(
        tx.employeeTasks,
        new EmployeeTasksCompanion({
          status,
          updatedAt: now,
          ...(timeField === null ? {} : { [timeField]: now }),
          ...(note === null ? {} : { completionNote: note }),
        }),
        (eb) => eb('id', '=', taskId),
      );
      if (task.assignedById === null || status === 'received') return;
      const label = statusLabel(status);
      await this._sendNotification(tx, {
        body: note ?? TASK_NOTIFICATION_TEXTS.updatedBody(label),
        recipientId: task.assignedById,
        relatedTaskId: taskId,
        senderId: task.staffId,
        title: `${label}: ${task.title}`,
        type: NotificationType.taskUpdated.name,
      });
    });
  }

  /** Sends a task to one member with its notification, in one transaction; returns the task's id. */
  async assignTask(assignment: TaskAssignment): Promise<number> {
    await this.requireManager(assignment.assignedById, assignment.title);
    return this.deps.database.transaction((tx) => this.insertTask(tx, assignment));
  }

  /**
   * Sends a task to every active member of a role (none matching: nothing, no error), all the
   * tasks and notifications in one transaction; returns how many were sent. The role matches
   * as `matchesRoleTarget` says, over the staff of every branch.
   */
  async assignTaskToRole(assignment: RoleTaskAssignment): Promise<number> {
    await this.requireManager(assignment.assignedById, assignment.title);
    return this.deps.database.transaction(async (tx) => {
      // A row whose deleted flag is NULL is not taken: only rows known not to be deleted.
      const staff = await tx.select(tx.staffMembers, (q) => q.where('is_active', '=', 1).where('is_deleted', '=', 0).orderBy('id'));
      const members = staff.filter((member) => matchesRoleTarget(member.role, assignment.targetRole));
      for (const member of members) await this.insertTask(tx, { ...assignment, staffId: member.id });
      return members.length;
    });
  }

  /** Deletes a task for good; its notifications stay and still name it. */
  async deleteTask(taskId: number): Promise<void> {
    await this.deps.guard.requirePermission(TASK_MANAGER_CODE);
    await this.deps.database.delete(this.deps.database.employeeTasks, (eb) => eb('id', '=', taskId));
  }

  /** Every notification row of the signed-in member, newest first, following the table. */
  watchNotifications(recipientId: number): Watchable<InternalNotification[]> {
    return watchAfterCheck(
      () => this.deps.guard.requireSelf(recipientId),
      () => watchRecipientNotifications(this.deps.database, recipientId),
    );
  }

  /** Marks one of the signed-in member's notifications read; another's stays as it is. */
  async markAsRead(notificationId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { id: notificationId }, null);
  }

  /** Marks every notification of the signed-in member read; read times stay as they were. */
  async markAllAsRead(recipientId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { recipientId }, null);
  }

  /** The signed-in manager, sending in their own name a title that the table takes. */
  private async requireManager(assignedById: number, title: string): Promise<void> {
    const manager = await this.deps.guard.requirePermission(TASK_MANAGER_CODE);
    if (manager.id !== assignedById) throw new ActingForOthersError();
    if (title.trim() === '') throw new TaskRefusedError(TASK_MESSAGES.titleRequired);
    if (title.length > TASK_TITLE_MAX) throw new TaskRefusedError(TASK_MESSAGES.titleTooLong);
  }

  private async insertTask(tx: AppDatabase, assignment: TaskAssignment): Promise<number> {
    const now = this.deps.now();
    const taskId = await tx.insert(
      tx.employeeTasks,
      EmployeeTasksCompanion.insert({
        staffId: assignment.staffId,
        assignedById: assignment.assignedById,
        title: assignment.title,
        description: assignment.description,
        priority: assignment.priority,
        targetRole: assignment.targetRole ?? null,
        dueDate: null,
        createdAt: now,
        updatedAt: now,
        branchId: this.deps.branchId,
      }),
    );
    await this._sendNotification(tx, {
      body: assignment.title,
      recipientId: assignment.staffId,
      relatedTaskId: taskId,
      senderId: assignment.assignedById,
      title: TASK_NOTIFICATION_TEXTS.assignedTitle,
      type: NotificationType.taskAssigned.name,
    });
    return taskId;
  }

  /** One unread notification of a task, with the column defaults for its priority and metadata; times from the service's clock. */
  private async _sendNotification(
    tx: AppDatabase,
    notice: { readonly body: string; readonly recipientId: number; readonly relatedTaskId: number; readonly senderId: number; readonly title: string; readonly type: string },
  ): Promise<void> {
    await tx.insert(
      tx.internalNotifications,
      InternalNotificationsCompanion.insert({
        recipientId: notice.recipientId,
        senderId: notice.senderId,
        title: notice.title,
        body: notice.body,
        type: notice.type,
        relatedTaskId: notice.relatedTaskId,
        createdAt: this.deps.now(),
        branchId: this.deps.branchId,
      }),
    );
  }
}
