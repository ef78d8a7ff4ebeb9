import { groupedFixedText } from '../../../core/utils/text-forms';

/** The invoice detail screen's texts. */
export const INVOICE_DETAIL_TEXTS = {
  title: 'تفاصيل الفاتورة',
  share: 'مشاركة',
  print: 'طباعة',
  printReceipt: 'طباعة الإيصال',
  /** Before "#" and the number, which keeps its own order. */
  invoiceWord: 'فاتورة ',
  paidChip: 'مدفوعة (نقداً)',
  debtChip: 'دين (غير مدفوعة)',
  customer: 'الزبون',
  date: 'التاريخ',
  rate: 'سعر الصرف',
  rateValue: (rate: number) => `${groupedFixedText(rate)} ل.س/دولار`,
  noCustomerName: 'زبون',
  items: 'عناصر الفاتورة',
  itemCount: (n: number) => `${n} عنصر`,
  noItems: 'لا توجد عناصر في هذه الفاتورة',
  lineDiscount: (rate: number) => `خصم: ${rate}%`,
  summary: 'ملخص الفاتورة',
  subTotal: 'المجموع الفرعي:',
  discount: 'الخصم:',
  totalUsd: 'الإجمالي بالدولار:',
  totalSyp: 'الإجمالي بالليرة السورية:',
  paid: 'المبلغ المدفوع:',
  remaining: 'المبلغ المتبقي (الدين):',
  shareError: 'خطأ أثناء المشاركة: ',
  copied: 'تم نسخ نص الفاتورة',
  printError: 'خطأ أثناء الطباعة: ',
  printerOffline: 'الطابعة غير متصلة. الرجاء الاتصال من الإعدادات.',
  printed: 'تم إرسال الفاتورة للطباعة بنجاح',
  /** After the print prefix, when the printer did not take the receipt. */
  notSent: 'لم يتم إرسال البيانات إلى الطابعة',
  notFound: 'الفاتورة غير موجودة',
  loading: 'جاري تحميل الفاتورة',
  loadError: 'خطأ في تحميل الفاتورة: ',
} as const;
