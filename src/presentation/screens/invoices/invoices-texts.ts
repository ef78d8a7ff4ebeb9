import { formatDate } from '../../../core/utils/text-forms';
import type { DateRange } from '../../../core/utils/date-range';

/** The invoice list's texts. */
export const INVOICES_TEXTS = {
  caption: 'السجلات المالية',
  title: 'إدارة الفواتير',
  lightTheme: 'الوضع الفاتح',
  darkTheme: 'الوضع الداكن',
  statCount: 'فاتورة',
  statCash: 'نقداً',
  statCredit: 'دين',
  statTotal: '$',
  search: 'بحث برقم الفاتورة أو اسم الزبون...',
  dateRange: 'تصفية حسب التاريخ',
  dateRangeTitle: 'اختر الفترة',
  clearDateRange: 'إزالة تصفية التاريخ',
  typeTabs: 'نوع الفاتورة',
  typeAll: 'الكل',
  typeSale: 'فواتير زبائن',
  typePos: 'فواتير الكاشير',
  paymentChips: 'حالة الدفع',
  paymentAll: 'الكل',
  paymentCash: 'نقدي',
  paymentCredit: 'دين',
  loadError: 'خطأ في تحميل البيانات: ',
  empty: 'لا توجد فواتير',
  emptyHint: 'ابدأ بالبيع من خلال نقاط البيع لتظهر فواتيرك هنا',
  emptyFiltered: 'جرب تغيير معايير التصفية',
  newInvoice: 'فاتورة جديدة',
  noRight: 'ليس لديك صلاحية لإنشاء فواتير',
  invoices: 'الفواتير',
  walkIn: 'زبون نقدي',
  paid: 'مدفوعة',
  debt: 'دين',
  edit: 'تعديل',
  delete: 'حذف',
  deleteTitle: 'تأكيد الحذف',
  cancel: 'إلغاء',
  archived: 'تم أرشفة الفاتورة بنجاح',
  archiveError: 'خطأ في حذف الفاتورة: ',
} as const;

/** The archive question, the invoice number in straight quotes. */
export const archiveQuestion = (invoiceNumber: string) => `هل أنت متأكد من رغبتك في حذف الفاتورة رقم "${invoiceNumber}"؟`;

/** The range in force, as its chip shows it. */
export const dateRangeText = (range: DateRange) => `${formatDate(range.start, 'yyyy/MM/dd')} - ${formatDate(range.end, 'yyyy/MM/dd')}`;

/**
 * The empty list's hint: a date range or a payment filter may be what hides the invoices (a
 * search or a type filter alone keeps the first-use hint).
 */
export const emptyHint = (payment: string, range: DateRange | null) => (range === null && payment === 'all' ? INVOICES_TEXTS.emptyHint : INVOICES_TEXTS.emptyFiltered);
