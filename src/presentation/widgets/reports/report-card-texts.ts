/** Texts of the report cards. */
export const REPORT_CARD_TEXTS = {
  loadError: 'خطأ في تحميل البيانات: ',
  kpiSales: 'المبيعات ($)',
  kpiProfit: 'إجمالي الربح ($)',
  kpiMargin: 'هامش الربح',
  kpiInvoices: 'إجمالي الفواتير',
  invoicesSuffix: ' فاتورة',

  salesTitle: 'أداء المبيعات',
  weekly: 'أسبوعي',
  monthly: 'شهري',
  noSales: 'لا توجد بيانات مبيعات للعرض',
  salesChartLabel: 'المبيعات اليومية',

  attendanceTitle: 'نشاط الحضور اليومي',
  attendanceSubtitle: 'معدل تواجد الموظفين في المنشأة',
  noAttendance: 'لا توجد بيانات حضور كافية للعرض',
  attendanceChartLabel: 'عدد الحضور اليومي',

  customersTitle: 'رؤى العملاء والديون',
  noDebts: 'لا يوجد ديون حالية',
  allDebts: 'عرض قائمة الديون الكاملة',
  debtPrefix: 'إجمالي الدين: ',

  inventoryTitle: 'حالة المخزون',
  shortagesSuffix: ' نواقص',
  available: 'المواد المتوفرة',
  lowStock: 'عرضة للنقص',
  outOfStock: 'منتهية من المخزون',

  valuationTitle: 'تقييم المخزون',
  noProducts: 'لا توجد منتجات لتقييمها.',
  stockValue: 'إجمالي قيمة المخزون الحالية',
  pieces: 'إجمالي القطع',
  averageCost: 'متوسط التكلفة',

  predictionsTitle: 'تنبؤات المخزون الذكية',
  predictionsIntro: 'بناءً على مبيعات آخر 4 أسابيع، نقترح تزويد الأصناف التالية:',
  suggestPrefix: 'اقترح: ',
} as const;
