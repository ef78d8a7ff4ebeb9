import type { Tone } from '../../widgets/tone-badge';

/** Texts of the approval centre. */
export const CENTER_TEXTS = {
  title: 'مركز الموافقات (Approval Center)',
  pendingTab: 'الطلبات المعلقة',
  historyTab: 'سجل الموافقات (History)',
  noPending: 'لا يوجد طلبات معلقة حالياً',
  noHistory: 'لا يوجد سجل سابق',
  requesterLoading: 'جاري تحميل الموظف...',
  requesterFailed: 'خطأ في تحميل الموظف',
  requesterPrefix: 'بواسطة: ',
  requesterUnknown: 'مجهول',
  reasonPrefix: 'السبب: ',
  entityPrefix: 'النوع: ',
  /** Latin, shown left to right after the prefix. */
  entityText: (entityType: string, entityId: string) => `${entityType} (ID: ${entityId})`,
  requestedAtPrefix: 'تاريخ الطلب: ',
  actionedAtPrefix: 'تاريخ الإجراء: ',
  reject: 'رفض',
  approve: 'موافقة وتأكيد',
  approveTitle: 'تأكيد الموافقة',
  approveQuestion: 'هل أنت متأكد من الموافقة على هذا الطلب؟',
  approveNote: 'بمجرد الموافقة سيتم تنفيذ الإجراء تلقائياً.',
  rejectTitle: 'تأكيد الرفض',
  rejectQuestion: 'هل أنت متأكد من رفض وتجاهل هذا الطلب؟',
  approved: 'تمت الموافقة بنجاح',
  rejected: 'تم الرفض',
} as const;

const REQUEST_TYPE_LABELS: Readonly<Record<string, string>> = {
  DELETE_CUSTOMER: 'طلب حذف زبون',
  DELETE_INVOICE: 'طلب حذف فاتورة',
  DELETE_PRODUCT: 'طلب حذف منتج',
  EDIT_PRICE: 'طلب تعديل سعر',
};

/** The label of a stored request type, compared exactly. */
export function centerRequestLabel(requestType: string): string {
  return Object.hasOwn(REQUEST_TYPE_LABELS, requestType) ? REQUEST_TYPE_LABELS[requestType]! : `طلب صلاحية: ${requestType}`;
}

/** The badge of a stored status: its text and colour. */
export function statusBadge(status: string): { readonly label: string; readonly tone: Tone } {
  switch (status) {
    case 'pending':
      return { label: 'قيد الانتظار', tone: 'warning' };
    case 'approved':
      return { label: 'تمت الموافقة', tone: 'success' };
    case 'rejected':
      return { label: 'مرفوض', tone: 'error' };
    default:
      return { label: status, tone: 'grey' };
  }
}
