import { taskStatusLabel } from '../../../widgets/tasks/task-status-look';

/** Texts of the HRM dashboard's tasks tab and its dialog for one staff member. */
export const HRM_TASKS_TEXTS = {
  heading: 'المهام والمتابعة',
  newTask: 'مهمة جديدة',
  empty: 'لا توجد مهام حالياً',
  errorPrefix: 'Error: ',
  listLabel: 'المهام والمتابعة',
  duePrefix: 'موعد التسليم: ',
  noDue: 'غير محدد',
  dialogTitle: 'إضافة مهمة جديدة',
  titleField: 'عنوان المهمة',
  descriptionField: 'الوصف (اختياري)',
  staffField: 'تخصيص للموظف',
  staffRequired: 'يرجى اختيار الموظف',
  staffLoadError: 'Error loading staff',
  priorityField: 'الأولوية',
  cancel: 'إلغاء',
  send: 'إسناد المهمة',
} as const;

export const ADD_TASK_PRIORITY_CHOICES = [
  { value: 'low', label: 'منخفضة' },
  { value: 'medium', label: 'متوسطة' },
  { value: 'high', label: 'عالية/عاجلة' },
] as const;

/** The red of high priority and the accent purple of the rest, behind the tab's round badges. */
export const HIGH_PRIORITY_COLOR = '#FF5063';
export const NORMAL_PRIORITY_COLOR = '#6C63FF';

/**
 * The tab's chip of a task: a pending one reads "عاجل" (high priority) or "قيد الانتظار", a
 * completed one "مكتمل", any other the card's status label; green when completed, else red for
 * high priority and teal for the rest.
 */
export function hrmTaskChip(status: string, priority: string): { readonly label: string; readonly color: string } {
  const high = priority === 'high';
  if (status === 'completed') return { label: 'مكتمل', color: '#39D353' };
  const color = high ? HIGH_PRIORITY_COLOR : '#00D9A6';
  if (status === 'pending') return { label: high ? 'عاجل' : 'قيد الانتظار', color };
  return { label: taskStatusLabel(status), color };
}
