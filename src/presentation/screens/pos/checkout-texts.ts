import { groupedText } from '../../../core/utils/text-forms';
import { POS_TEXTS } from './pos-texts';

/** Every text of the checkout, its manager override and the sale success dialog. */
export const CHECKOUT_TEXTS = {
  summaryTitle: 'ملخص الفاتورة',
  lineCount: 'عدد المواد',
  /** As the cart names them. */
  subTotal: POS_TEXTS.subTotal,
  discount: POS_TEXTS.discount,
  totalUsd: 'الإجمالي (USD)',
  amountDue: 'المطلب دفعـــه',
  chooseMethod: 'اختر وسيلة الدفع',
  methods: { cash: 'نقدي', card: 'بطاقة', debt: 'دين' },
  received: 'المبلغ المستلم:',
  currency: 'ل.س',
  shortfall: 'المتبقي: ',
  change: 'الباقي للعميل: ',
  back: 'رجوع',
  cancel: 'إلغاء',
  pay: 'الدفع',
  confirmAndPay: 'تأكيد ودفع',
  clearKey: 'C',
  backspaceKey: 'حذف',
  capMessage: 'لا يمكن أن يتجاوز المبلغ المدفوع إجمالي الفاتورة في هذه الطريقة.',
  noCustomerForRemainder: 'المبلغ غير مكتمل ولا يوجد عميل محدد لتسجيل الباقي كدين',
  failurePrefix: 'فشلت العملية: ',
  staffUnknown: 'تعذر التعرف على الموظف الحالي، يرجى المحاولة مرة أخرى',
  rateInvalid: 'سعر الصرف في الإعدادات غير صالح: لا يمكن حساب المبلغ المطلوب',
  walkInCustomer: 'زبون نقدي',
} as const;

/** "إكمال العملية (الباقي: 25,000)": the pay button when change is due. */
export function completeWithChangeText(changeSyp: number): string {
  return `إكمال العملية (الباقي: ${groupedText(changeSyp)})`;
}

/** "+10k": a quick-cash button. */
export function quickCashLabel(amountSyp: number): string {
  return `+${groupedText(amountSyp / 1000)}k`;
}

export const OVERRIDE_TEXTS = {
  title: 'تجاوز حد الدين',
  explanation: 'لقد تجاوز العميل سقف الدين المسموح. يرجى إدخال رمز المدير للمتابعة.',
  pinLabel: 'رمز المدير (PIN)',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  refused: 'الرمز غير صحيح',
} as const;

export const SUCCESS_TEXTS = {
  title: 'عملية ناجحة!',
  invoiceNumber: 'رقم الفاتورة: ',
  print: 'طباعة الفاتورة',
  share: 'مشاركة عبر WhatsApp',
  close: 'إغلاق',
  /** Said when the device could not share a file and saved it as a download instead. */
  downloaded: 'تم تنزيل ملف الفاتورة',
} as const;
