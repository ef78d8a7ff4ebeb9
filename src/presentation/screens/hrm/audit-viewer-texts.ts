import type { Tone } from '../../widgets/tone-badge';

/** Texts of the audit viewer. */
export const AUDIT_TEXTS = {
  title: 'سجل التدقيق والعمليات',
  filter: 'تصفية السجلات',
  refresh: 'تحديث',
  total: 'إجمالي العمليات',
  deletes: 'عمليات الحذف',
  empty: 'لا توجد سجلات تطابق البحث',
  loadFailedPrefix: 'خطأ في تحميل السجلات: ',
  noEntityId: 'N/A',
  changePrefix: 'التغيير: ',
  staffName: 'اسم الموظف',
  entityType: 'نوع العملية',
  action: 'الإجراء',
  all: 'الكل',
  apply: 'تطبيق الفلتر',
  listLabel: 'السجلات',
} as const;

/** The one action code the delete counter counts. */
export const DELETE_ACTION = 'DELETE';

/** The colour of an action code, by the first part it contains. */
export function actionTone(action: string): Tone {
  if (action.includes('DELETE')) return 'error';
  if (action.includes('CREATE')) return 'success';
  if (action.includes('UPDATE')) return 'info';
  if (action.includes('AUTH')) return 'warning';
  return 'grey';
}
