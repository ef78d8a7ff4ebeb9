/** Texts of the shared screen pieces. */
export const WIDGET_TEXTS = {
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  loading: 'جاري التحميل',
  clearSearch: 'مسح البحث',
} as const;
