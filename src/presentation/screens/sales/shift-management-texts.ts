import { SHIFT_APPROVAL_REQUIRED_MESSAGE } from '../../../core/services/shift-service';

/** The shift screen's texts. */
export const SHIFT_TEXTS = {
  title: 'إدارة الوردية والصندوق',
  signInFirst: 'يرجى تسجيل الدخول أولاً',
  shiftOpen: 'الوردية مفتوحة حالياً',
  startedAt: 'بدأت في: ',
  noActiveShift: 'لا توجد وردية نشطة',
  openingTitle: 'إدخال رصيد البداية (الافتتاحية)',
  startingUsd: 'النقد الافتتاحي USD',
  startingSyp: 'النقد الافتتاحي SYP',
  openButton: 'فتح وردية جديدة',
  opened: 'تم فتح الوردية بنجاح',
  closingTitle: 'إغلاق الوردية - جرد الصندوق',
  countedUsd: 'النقد الفعلي في الصندوق USD',
  countedSyp: 'النقد الفعلي في الصندوق SYP',
  notes: 'ملاحظات الجرد',
  closeButton: 'إغلاق الوردية وتأكيد الجرد',
} as const;

export const APPROVAL_TEXTS = {
  title: 'موافقة المدير',
  explanation: SHIFT_APPROVAL_REQUIRED_MESSAGE,
  pinLabel: 'رمز المدير (PIN)',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  refused: 'الرمز غير صحيح أو لا يملك صلاحية',
} as const;

export const RECONCILIATION_TEXTS = {
  title: 'تقرير مطابقة الصندوق',
  expectedUsd: 'المتوقع (USD)',
  expectedSyp: 'المتوقع (SYP)',
  varianceUsd: 'الفارق (USD)',
  varianceSyp: 'الفارق (SYP)',
  close: 'إغلاق',
} as const;
