/** The printer settings screen's texts. */
export const PRINTER_TEXTS = {
  title: 'إعدادات الطابعة',
  refresh: 'تحديث',
  connectedTitle: 'الطابعة متصلة حالياً',
  notConnected: 'لا توجد طابعة متصلة',
  testPrint: 'طباعة تجريبية',
  disconnect: 'قطع الاتصال',
  pairedDevices: 'الأجهزة المقترنة',
  noDevices: 'لم يتم العثور على أجهزة مقترنة',
  addPrinter: 'إضافة طابعة',
  addBluetooth: 'طابعة بلوتوث',
  addSerial: 'طابعة على منفذ تسلسلي (USB)',
  connect: 'اتصال',
  connected: 'متصل',
  bluetoothOff: 'الرجاء تفعيل البلوتوث أولاً',
  connectedTo: (name: string) => `تم الاتصال بـ ${name}`,
  connectFailed: 'فشل الاتصال بالطابعة',
  disconnected: 'تم قطع الاتصال',
  scanError: 'خطأ أثناء البحث: ',
  connectError: 'خطأ أثناء الاتصال: ',
  disconnectError: 'خطأ أثناء قطع الاتصال: ',
  printError: 'خطأ أثناء الطباعة: ',
  /** After the print prefix, when the printer did not take the receipt. */
  notSent: 'لم يتم إرسال البيانات إلى الطابعة',
  chooseError: 'خطأ أثناء إضافة الطابعة: ',
} as const;

/** The test receipt: one product at $10.00, paid in full. */
export const TEST_RECEIPT = {
  invoiceNumber: 'TEST-001',
  productName: 'منتج تجريبي',
  unitPriceUsd: 10.0,
} as const;
