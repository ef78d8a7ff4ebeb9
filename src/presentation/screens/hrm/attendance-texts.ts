/** Texts of the attendance page. */
export const ATTENDANCE_TEXTS = {
  title: 'تسجيل الحضور والانصراف',
  signInFirst: 'يرجى تسجيل الدخول أولاً',
  onShift: 'أنت في فترة العمل حالياً',
  offShift: 'أنت خارج فترة العمل',
  checkedInAt: 'وقت الدخول: ',
  clockIn: 'تسجيل الحضور',
  clockOut: 'تسجيل الانصراف',
  clockedIn: 'تم تسجيل الحضور بنجاح',
  clockedOut: 'تم تسجيل الانصراف بنجاح',
  recentHeading: 'سجل التحركات الأخير',
  noRecords: 'لا يوجد سجلات سابقة',
  ongoing: 'مستمر',
  late: 'متأخر',
} as const;
