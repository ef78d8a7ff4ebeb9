import { usdAmountText } from '../../core/utils/text-forms';

/** The product picker sheet's texts. */
export const PRODUCT_PICKER_TEXTS = {
  title: 'اختيار المنتج',
  subtitle: 'اختر منتجاً من القائمة',
  close: 'إغلاق',
  searchHint: 'البحث بالاسم أو رقم المنتج...',
  noMatches: 'لا توجد منتجات مطابقة',
  outOfStock: 'نفذ المخزون',
  products: 'المنتجات',
  chosen: 'المنتج المختار',
  /** The product field of a line. */
  label: 'المنتج',
  choose: 'اختر منتج...',
} as const;

/** Below this many pieces the stock badge turns amber. */
export const LOW_PICKER_STOCK = 5;

/** The stock badge: "نفذ المخزون" at 0, else the pieces, amber below 5 and green from 5. */
export function stockBadge(stock: number): { readonly text: string; readonly tone: 'error' | 'warning' | 'success' } {
  if (stock === 0) return { text: PRODUCT_PICKER_TEXTS.outOfStock, tone: 'error' };
  return { text: `${stock} قطعة`, tone: stock < LOW_PICKER_STOCK ? 'warning' : 'success' };
}

/** A selling price as the sheet shows it: two decimals and " $". */
export const pickerPriceText = (priceUsd: number) => usdAmountText(priceUsd);
