/** Texts of the shared screen pieces. */
export const WIDGET_TEXTS = {
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  loading: 'جاري التحميل',
  /** Before the text of a list that could not be read. */
  errorPrefix: 'خطأ: ',
  clearSearch: 'مسح البحث',
} as const;
