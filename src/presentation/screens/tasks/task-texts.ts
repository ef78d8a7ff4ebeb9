import { blue, cyan, green, indigo, orange, purple, red, teal } from '@mui/material/colors';
import { staffRoleTitle } from '../../../domain/staff-role';
import type { StatusLook } from '../../widgets/tasks/task-status-look';

/** Texts of the task pages, the task cards and their dialogs. */
export const TASK_TEXTS = {
  myTitle: 'مهامي',
  signInFirst: 'يرجى تسجيل الدخول',
  myEmpty: 'لا توجد مهام معلقة',
  errorPrefix: 'Error: ',
  listLabel: 'المهام',
  delete: 'حذف المهمة',
  deleteTitle: 'حذف المهمة',
  deleteQuestion: 'هل أنت متأكد من حذف هذه المهمة نهائياً؟',
  deleteConfirm: 'حذف',
  cancel: 'إلغاء',
  dueShort: 'الاستحقاق: ',
  completeTitle: 'تأكيد إتمام المهمة',
  completeNote: 'ملاحظة الإتمام (اختياري)',
  completeConfirm: 'تأكيد الإتمام',
  detailsLabel: 'تفاصيل المهمة',
  statusRow: 'الحالة',
  priorityRow: 'الأولوية',
  targetRoleRow: 'الدور المستهدف',
  completionNoteRow: 'ملاحظة الإتمام',
  notesRow: 'ملاحظات إضافية',
  timelineHeading: 'سجل تتبع المهمة (Timeline)',
  noTime: '---',
  cancelTask: 'إلغاء المهمة',
} as const;

/** Texts of the managers' task board and its dialog. */
export const BOARD_TEXTS = {
  title: 'لوحة إدارة المهام',
  allTab: 'جميع المهام',
  countersTab: 'لوحة التحكم',
  assign: 'تعيين مهمة',
  empty: 'لا توجد مهام حالياً',
  dialogTitle: 'تعيين مهمة جديدة',
  titleField: 'عنوان المهمة *',
  detailsField: 'التفاصيل (اختياري)',
  roleField: 'إرسال إلى دور (Role)',
  priorityField: 'الأولوية',
  send: 'إرسال المهمة',
  cancel: 'إلغاء',
} as const;

/** "🔴 عالية", "🟢 منخفضة", otherwise "🟡 متوسطة". */
export function taskPriorityText(priority: string): string {
  if (priority === 'high') return '🔴 عالية';
  if (priority === 'low') return '🟢 منخفضة';
  return '🟡 متوسطة';
}

/** The target role of a task as the details show it: a role's code or name by its title, any other text as stored. */
export function targetRoleText(targetRole: string): string {
  return staffRoleTitle(targetRole);
}

/** The assignee's next step from a status: its button's label and colour. */
export const STEP_BUTTONS = {
  received: { label: 'فتح وعرض المهمة', color: blue[700] },
  opened: { label: 'قبول المهمة', color: orange[800] },
  accepted: { label: 'بدء التنفيذ', color: purple[700] },
  in_progress: { label: 'إنجاز المهمة', color: green[700] },
} as const;

/** The steps of the details sheet's timeline, in order; "إلغاء المهمة" only for a cancelled task. */
export const TIMELINE_STEPS = [
  { label: 'إرسال المهمة', field: 'createdAt' },
  { label: 'استلام المهمة', field: 'receivedAt' },
  { label: 'فتح وعرض المهمة', field: 'openedAt' },
  { label: 'قبول المهمة', field: 'acceptedAt' },
  { label: 'بدء التنفيذ', field: 'startedAt' },
  { label: 'إنجاز المهمة', field: 'completedAt' },
] as const;
export const CANCEL_STEP_LABEL = 'إلغاء المهمة';

/** The board's counters, in order: label, the status counted, colour ramp. */
export const BOARD_COUNTERS: readonly { readonly label: string; readonly status: string; readonly ramp: StatusLook['ramp'] }[] = [
  { label: '🕐 بانتظار الاستلام', status: 'pending', ramp: orange },
  { label: '📥 تم الاستلام', status: 'received', ramp: cyan },
  { label: '👁️ تمت المشاهدة', status: 'opened', ramp: indigo },
  { label: '🤝 تم القبول', status: 'accepted', ramp: teal },
  // The accent's two strengths: purple, readable on either theme.
  { label: '⏳ جاري التنفيذ', status: 'in_progress', ramp: { 300: '#9A94FF', 700: '#5B52E8' } },
  { label: '✅ منجزة', status: 'completed', ramp: green },
  { label: '❌ ملغاة', status: 'cancelled', ramp: red },
];

/** How many of the tasks are at each counted status; other statuses ("closed") count nowhere. */
export function countByStatus(tasks: readonly { readonly status: string }[]): Readonly<Record<string, number>> {
  const counts: Record<string, number> = Object.fromEntries(BOARD_COUNTERS.map((c) => [c.status, 0]));
  for (const task of tasks) if (Object.hasOwn(counts, task.status)) counts[task.status]! += 1;
  return counts;
}

/** The roles the board sends to, as values `assignTaskToRole` takes. */
export const ROLE_CHOICES = [
  { value: '9352', label: 'المدير العام' },
  { value: '6958', label: 'المدير المالي' },
  { value: '6859', label: 'الكاشير' },
] as const;

export const BOARD_PRIORITY_CHOICES = [
  { value: 'low', label: 'منخفضة 🟢' },
  { value: 'medium', label: 'متوسطة 🟡' },
  { value: 'high', label: 'عالية 🔴' },
] as const;
