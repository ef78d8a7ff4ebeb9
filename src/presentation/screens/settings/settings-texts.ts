/*
 * Holds the Arabic wording of the settings screen and the small functions that turn stored
 * settings into the text a row shows. The category list drives the types: its entries form a
 * union, and the label table is keyed by that union, so the three stay in step at compile time.
 * The functions are pure: each takes the raw value, falls back to a fixed text where it may be
 * missing, and leaves number formatting to the shared text helpers.
 */
import { decimalText, fixedText, SYP_SUFFIX } from '../../../core/utils/text-forms';

/** Texts of the settings screen. */
export const SETTINGS_TEXTS = {
  title: 'الإعدادات الاحترافية',
  categoriesLabel: 'أقسام الإعدادات',

  profile: 'الملف الشخصي',
  guest: 'ضيف (لم يتم تسجيل الدخول)',
  signIn: 'تسجيل الدخول / إنشاء حساب',
  securityTools: 'أدوات الأمان',
  changePassword: 'تغيير كلمة المرور',
  changePasswordValue: 'تحديث كلمة مرور الواجهة',
  lockSystem: 'قفل النظام',
  lockSystemValue: 'إغلاق الجلسة الحالية',

  general: 'معلومات المتجر',
  storeName: 'اسم المتجر',
  storeAddress: 'عنوان المتجر',
  storePhone: 'رقم الهاتف',
  taxId: 'الرقم الضريبي',
  unset: 'غير محدد',
  save: 'حفظ',
  cancel: 'إلغاء',

  sales: 'المبيعات والضريبة',
  exchangeRate: 'سعر الصرف (ل.س / دولار)',
  taxPercentage: 'نسبة الضريبة (%)',
  receiptFooter: 'تذييل الفاتورة',
  currencyDisplay: 'عرض العملة',
  showUsd: 'عرض السعر بالدولار',
  showLbp: 'عرض السعر بالليرة',

  hardware: 'الأجهزة والعتاد',
  printer: 'طابعة الفواتير',
  printerNotConnected: 'غير متصلة',
  paperSize: 'حجم الورق',
  autoPrint: 'الطباعة التلقائية عند الحفظ',
  scanner: 'قارئ الباركود',
  scannerModePrefix: 'Mode: ',

  appearance: 'المظهر واللغة',
  darkMode: 'الوضع الليلي (Dark Mode)',
  language: 'لغة الواجهة',
  arabic: 'العربية',
  english: 'English',
  uiScale: 'حجم الخط في الواجهة',

  data: 'البيانات والنسخ',
  dataHeading: 'البيانات والنسخ الاحتياطي',
  exportData: 'تصدير البيانات',
  exportDataValue: 'حفظ نسخة احتياطية (JSON)',
  importData: 'استيراد البيانات',
  importDataValue: 'استعادة نسخة سابقة',
  wipeData: 'مسح جميع البيانات',
  wipeDataValue: 'إجراء خطير! سيحذف كل شيء',
} as const;

const T = SETTINGS_TEXTS;

/** The six categories, in the order the list offers them. */
export const SETTINGS_CATEGORIES = ['profile', 'general', 'sales', 'hardware', 'appearance', 'data'] as const;
/**
 * Derived from the array above, so a category added there widens this type, and CATEGORY_LABELS
 * then fails to compile until it has a label too.
 */
export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number];

export const CATEGORY_LABELS: Readonly<Record<SettingsCategory, string>> = {
  profile: T.profile,
  general: T.general,
  sales: T.sales,
  hardware: T.hardware,
  appearance: T.appearance,
  data: T.data,
};

/** A store text as its row shows it: "غير محدد" when empty. */
export function valueOrUnset(text: string): string {
  // Only the exactly empty string counts as unset; a text of blanks is returned as it is.
  return text === '' ? T.unset : text;
}

/** Pounds per dollar, whole: "14000 ل.س". */
export function exchangeRateText(rate: number): string {
  return `${fixedText(rate, 0)}${SYP_SUFFIX}`;
}

/** The tax rate as its shortest decimal: "0.0%", "7.5%". */
export function taxText(percent: number): string {
  return `${decimalText(percent)}%`;
}

export function languageText(code: string): string {
  // Every code other than 'ar' is shown as English, an unknown or empty one included.
  return code === 'ar' ? T.arabic : T.english;
}

/** The printer connected in this run, else the one last stored, else "غير متصلة". */
export function printerText(connectedMac: string | null, lastPrinterMac: string | null): string {
  // The ?? operator passes over null only, so an empty string as connectedMac would be shown as it
  // is and would hide the last stored printer.
  return connectedMac ?? lastPrinterMac ?? T.printerNotConnected;
}
