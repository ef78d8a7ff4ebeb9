/** Texts of the leave request form and the leave management list. */
export const LEAVE_TEXTS = {
  requestTitle: 'طلب إجازة جديد',
  typeHeading: 'نوع الإجازة',
  periodLine: (days: number) => `الفترة المختارة (${days} أيام)`,
  from: 'من: ',
  to: 'إلى: ',
  startPicker: 'بداية الإجازة',
  endPicker: 'نهاية الإجازة',
  endBeforeStart: 'لا يمكن أن تنتهي الإجازة قبل أن تبدأ',
  reason: 'السبب (اختياري)',
  submit: 'تقديم الطلب',
  submitted: 'تم تقديم طلب الإجازة بنجاح',
  noStaff: 'No logged in staff',
  managementTitle: 'إدارة الإجازات',
  noRequests: 'لا يوجد طلبات إجازة معلقة',
  listLabel: 'طلبات الإجازة',
  typeLine: 'نوع الإجازة: ',
  dateLine: (from: string, to: string) => `التاريخ: من ${from} إلى ${to}`,
  reasonLine: 'السبب: ',
  approverLoadError: 'خطأ في تحميل بيانات المدير',
  approve: 'موافقة',
  reject: 'رفض',
  approved: 'تمت الموافقة على الطلب بنجاح',
  rejected: 'تم رفض الطلب بنجاح',
} as const;

/** The leave types the form offers, in order: the stored word and its label. */
export const LEAVE_TYPES = [
  { value: 'Vacation', label: 'سنوية' },
  { value: 'Sick', label: 'مرضية' },
  { value: 'Unpaid', label: 'بلا راتب' },
] as const;

/** A request's status chip: "موافقة" green, "مرفوض" red, anything else "معلق" orange. */
export function leaveStatusChip(status: string): { readonly label: string; readonly tone: 'success' | 'error' | 'warning' } {
  if (status === 'approved') return { label: 'موافقة', tone: 'success' };
  if (status === 'rejected') return { label: 'مرفوض', tone: 'error' };
  return { label: 'معلق', tone: 'warning' };
}
