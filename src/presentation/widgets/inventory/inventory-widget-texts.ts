/** Texts of the product choice of a line. */
export const PRODUCT_SEARCH_TEXTS = {
  label: 'المنتج',
  hint: 'ابحث بالاسم أو الرمز',
  searching: 'جاري البحث...',
  noMatches: 'لا توجد منتجات مطابقة',
  skuPrefix: 'SKU: ',
  errorPrefix: 'خطأ: ',
} as const;

/** Texts of the stock-alert panel. */
export const STOCK_ALERT_TEXTS = {
  errorPrefix: 'خطأ: ',
  empty: 'لا توجد تنبيهات للمخزون',
  suggestionPrefix: 'الكمية المقترحة للطلب: ',
  order: 'طلب شراء',
  manage: 'إدارة',
  pieces: ' قطع',
  loading: 'جاري التحميل',
} as const;
