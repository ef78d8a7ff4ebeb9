/**
 * The steps of a task, in the order a task passes them: "pending" when sent, "received" once the
 * assignee's app has seen it, then the assignee's own steps up to "completed"; a manager may
 * cancel it before. "closed" is an end no part of the system sets, but it is read and shown.
 * The status is spelt "cancelled", its time column `canceled_at`.
 */
export const TASK_STATUSES = ['pending', 'received', 'opened', 'accepted', 'in_progress', 'completed', 'cancelled', 'closed'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const TASK_PRIORITIES = ['low', 'medium', 'high'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];
export const DEFAULT_TASK_PRIORITY: TaskPriority = 'medium';

/** The longest title the tasks table takes, in UTF-16 units as the table layer counts. */
export const TASK_TITLE_MAX = 255;

/** The fields of a task row holding the time each step was reached. */
export type TaskTimeField = 'receivedAt' | 'openedAt' | 'acceptedAt' | 'startedAt' | 'completedAt' | 'canceledAt' | 'closedAt';

const TIME_FIELDS: ReadonlyMap<string, TaskTimeField> = new Map([
  ['received', 'receivedAt'],
  ['opened', 'openedAt'],
  ['accepted', 'acceptedAt'],
  ['in_progress', 'startedAt'],
  ['completed', 'completedAt'],
  ['cancelled', 'canceledAt'],
  ['closed', 'closedAt'],
]);

/** The time field a status stamps when a task reaches it; none for "pending" and texts of no step. */
export function taskTimeFieldOf(status: string): TaskTimeField | null {
  return TIME_FIELDS.get(status) ?? null;
}

/** The step the assignee takes next from a status by a direct tap; "in_progress" is completed through its dialog. */
const NEXT_STEPS: ReadonlyMap<string, TaskStatus> = new Map([
  ['received', 'opened'],
  ['opened', 'accepted'],
  ['accepted', 'in_progress'],
  ['in_progress', 'completed'],
]);

export function nextTaskStep(status: string): TaskStatus | null {
  return NEXT_STEPS.get(status) ?? null;
}

/** A manager may still cancel a task that is not cancelled, completed or closed. */
export function isTaskCancellable(status: string): boolean {
  return status !== 'cancelled' && status !== 'completed' && status !== 'closed';
}
