import { AppColors } from '../../../core/theme/app-colors';

/** Texts of the till: the screen, its panels and its messages. */
export const POS_TEXTS = {
  securityTitle: 'تنبيه أمني',
  understood: 'فهمت',
  searchHint: 'بحث أو مسح باركود...',
  searchLabel: 'بحث عن منتج',
  cameraTooltip: 'مسح باركود (الكاميرا)',
  shift: 'الوردية',
  allGroups: 'الكل',
  groupsLabel: 'مجموعات المنتجات',
  categoriesLabel: 'التصنيفات',
  productsLabel: 'المنتجات',
  noProducts: 'لا توجد منتجات مطابقة',
  outOfStock: 'نفد',
  added: 'تم إضافة المنتج للسلة',
  notFound: 'المنتج غير موجود',
  scanNotFound: 'المنتج غير موجود. جاري البحث عن الباركود...',
  overStock: 'الكمية في السلة تتجاوز المخزون المتوفر',
  // Cart panel
  cartTitle: 'سلة المشتريات',
  closeCart: 'إغلاق السلة',
  loyaltyPoints: 'نقاط الولاء:',
  pointsSuffix: ' نقطة',
  addCustomer: 'إضافة عميل',
  addDiscount: 'إضافة خصم',
  emptyCart: 'السلة فارغة',
  subTotal: 'المجموع الفرعي',
  discount: 'الخصم',
  totalDue: 'الإجمالي المطلوب',
  clearCart: 'إفراغ السلة',
  checkout: 'تنفيـذ البيـع',
  cartLinesLabel: 'أسطر السلة',
  removeLine: 'حذف من السلة',
  increase: 'زيادة الكمية',
  decrease: 'إنقاص الكمية',
  quantity: 'الكمية',
  available: 'المتوفر: ',
  // Summary bar
  total: 'الإجمالي',
  cart: 'السلة',
  openCart: 'فتح السلة',
} as const;

/** Below this width (or at it) the cart is a sheet opened from the summary bar. */
export const NARROW_MAX_WIDTH = 600;

/** The cart panel's width beside the products for a screen `width` wide; null: the narrow layout. */
export function cartPanelWidth(width: number): number | null {
  if (width > 1100) return 400;
  if (width > 840) return 350;
  if (width > NARROW_MAX_WIDTH) return 300;
  return null;
}

/** One column per 180 of the panel's width, at least two. */
export function gridColumns(panelWidth: number): number {
  return Math.max(2, Math.floor(panelWidth / 180));
}

export type StockState = 'out' | 'low' | 'in';

/** Out of stock at 0 or below, low from 1 to 5. */
export function stockState(stock: number): StockState {
  if (stock <= 0) return 'out';
  return stock <= 5 ? 'low' : 'in';
}

export const STOCK_COLOURS: Readonly<Record<StockState, string>> = {
  out: AppColors.error,
  low: AppColors.warning,
  in: AppColors.success,
};

/** The quantity shown on a line: whole units, the fraction dropped. */
export function quantityText(quantity: number): string {
  return String(Math.trunc(quantity));
}
