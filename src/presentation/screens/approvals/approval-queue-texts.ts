/** Texts of the approval queue. */
export const QUEUE_TEXTS = {
  title: 'طلبات الموافقة',
  emptyTitle: 'لا توجد طلبات معلقة',
  emptyMessage: 'تمت معالجة جميع طلبات الموافقة بنجاح.',
  requesterPrefix: 'بواسطة الموظف رقم: ',
  reject: 'رفض',
  approve: 'موافقة',
  approved: 'تمت الموافقة وتطبيق الإجراء',
  rejectTitle: 'رفض الطلب',
  rejectHint: 'سبب الرفض...',
  rejectConfirm: 'تأكيد الرفض',
  rejected: 'تم رفض الطلب',
  listLabel: 'الطلبات المعلقة',
} as const;

/** "طلب حذف منتج", "طلب زبون", ...: what is asked, and of which record. */
export function queueRequestTitle(requestType: string, entityType: string): string {
  const type = requestType.toUpperCase();
  const prefix = type === 'DELETE' || type === 'ARCHIVE' ? 'طلب حذف' : 'طلب';
  const entity = entityType.toUpperCase();
  const object = entity === 'PRODUCT' ? 'منتج' : entity === 'CUSTOMER' ? 'زبون' : entityType;
  return `${prefix} ${object}`;
}

export type QueueRequestIcon = 'delete' | 'price' | 'notice';

export function queueRequestIcon(requestType: string): QueueRequestIcon {
  const type = requestType.toUpperCase();
  if (type === 'DELETE' || type === 'ARCHIVE') return 'delete';
  return type === 'PRICE_CHANGE' ? 'price' : 'notice';
}
