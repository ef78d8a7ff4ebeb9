/** Texts of the stock-alert panel. */
export const STOCK_ALERT_TEXTS = {
  empty: 'لا توجد تنبيهات للمخزون',
  suggestionPrefix: 'الكمية المقترحة للطلب: ',
  order: 'طلب شراء',
  manage: 'إدارة',
  pieces: ' قطع',
  loading: 'جاري التحميل',
} as const;
