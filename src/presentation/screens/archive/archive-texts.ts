import { decimalText, formatDate } from '../../../core/utils/text-forms';

/** Every text of the archive page. */
export const ARCHIVE_TEXTS = {
  title: 'الأرشيف - العمليات المحذوفة',
  tabsLabel: 'أنواع السجلات المؤرشفة',
  unknown: 'غير معروف',
  /** In place of a phone, a customer name or a location the record does not have. */
  missing: 'غير متوفر',
  restore: 'استرجاع',
  permanentDelete: 'حذف نهائي',
  cancel: 'إلغاء',
  deletedForGood: 'تم الحذف النهائي بنجاح',
  restoreQuestionPrefix: 'هل أنت متأكد من استرجاع',
  invoiceRestoreQuestionPrefix: 'هل أنت متأكد من استرجاع الفاتورة رقم',
  deleteQuestionPrefix: 'هل أنت متأكد من حذف',
  deleteQuestionSuffix: 'بشكل نهائي؟ لا يمكن التراجع عن هذه العملية.',
  invoiceDeleteQuestion: 'هل أنت متأكد من حذف هذه الفاتورة بشكل نهائي؟ لا يمكن التراجع عن هذه العملية.',
} as const;

const T = ARCHIVE_TEXTS;

/** A deletion time as the rows show it: "2024/03/05 14:07", or "غير معروف" without one. */
export function archiveDateText(date: Date | null): string {
  return date === null ? T.unknown : formatDate(date, 'yyyy/MM/dd HH:mm');
}

/** An optional value of a subtitle (phone, customer, location): "غير متوفر" when missing or blank. */
export function optionalText(value: string | null | undefined): string {
  return value == null || value.trim() === '' ? T.missing : value;
}

/** `هل أنت متأكد من استرجاع "X"؟`, or with the invoice's own opening. */
export function restoreQuestion(value: string, prefix: string = T.restoreQuestionPrefix): string {
  return `${prefix} "${value}"؟`;
}

/** `هل أنت متأكد من حذف "X" بشكل نهائي؟ لا يمكن التراجع عن هذه العملية.` */
export function permanentDeleteQuestion(value: string): string {
  return `${T.deleteQuestionPrefix} "${value}" ${T.deleteQuestionSuffix}`;
}

/** A number as the rows show it: the shortest text that reads back the same, with a fraction ("0.0", "1500.0", "12.5"). */
export const plainNumber = decimalText;
