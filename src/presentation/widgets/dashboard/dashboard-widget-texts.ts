import { addDays } from 'date-fns';
import { roundSyp } from '../../../core/utils/money';
import { arabicDateText, groupedText, sypText } from '../../../core/utils/text-forms';

/** Texts of the home dashboard's quick actions and cards. */
export const DASHBOARD_WIDGET_TEXTS = {
  products: 'المنتجات',
  customers: 'الزبائن',
  invoices: 'الفواتير',
  reports: 'التقارير',
  archive: 'الأرشيف',
  lowStockSuffix: ' منتج منخفض',
  stockComplete: 'المخزون مكتمل',
  customersPrefix: 'إجمالي ',
  customersSuffix: ' زبون',
  invoicesSuffix: ' فاتورة اليوم',
  salesPrefix: 'مبيعات: ',
  restore: 'استعادة المحذوفات',
  loadFailed: 'خطأ في التحميل',
  quickActionsLabel: 'الإجراءات السريعة',

  salesTitle: 'تحليل المبيعات',
  salesSubtitle: 'آخر 7 أيام من الأداء',
  weekly: 'أسبوعي',
  salesChartLabel: 'مبيعات آخر 7 أيام',

  topTitle: 'الأكثر مبيعاً',
  noSales: 'لا توجد بيانات مبيعات بعد',
  pieces: ' قطعة',

  debtorsTitle: 'الزبائن الآجلين',
  noDebts: 'لا يوجد ديون حالية',
  noPhone: 'بدون رقم',

  lowStockTitle: 'نواقص المخزون',
  skuPrefix: 'كود: ',

  loading: 'جار التحميل',
} as const;

const T = DASHBOARD_WIDGET_TEXTS;

// ---- quick actions ---------------------------------------------------------------------------

export function lowStockSubtitle(count: number): string {
  return count > 0 ? `${count}${T.lowStockSuffix}` : T.stockComplete;
}

export function customersSubtitle(count: number): string {
  return `${T.customersPrefix}${count}${T.customersSuffix}`;
}

export function invoicesSubtitle(count: number): string {
  return `${count}${T.invoicesSuffix}`;
}

/** Today's sales in pounds, "#,###": "مبيعات: 126,000 ل.س". */
export function salesSubtitle(amountSyp: number): string {
  return `${T.salesPrefix}${sypText(amountSyp)}`;
}

/** How the quick actions are laid out in the width they have. */
export interface GridShape {
  readonly columns: number;
  /** Width over height of a cell (its least height; a card never cuts its text). */
  readonly ratio: number;
}

export function quickActionGrid(width: number): GridShape {
  if (width < 360) return { columns: 2, ratio: 0.85 };
  if (width < 480) return { columns: 3, ratio: 0.92 };
  return { columns: 5, ratio: 1.1 };
}

/** Space between the cells, both ways. */
export const QUICK_ACTION_GAP = 12;

// ---- sales chart -----------------------------------------------------------------------------

const AXIS_STEP = 100000;
const AXIS_FLOOR = 500000;
const AXIS_CEILING = 10000000;

/**
 * The top of the value axis: the largest day rounded up to a whole 100,000 (100,000 when there
 * are no days), held between 500,000 and 10,000,000.
 */
export function salesAxisTop(totals: readonly number[]): number {
  const largest = totals.length === 0 ? AXIS_STEP : Math.max(...totals);
  const rounded = Math.ceil(largest / AXIS_STEP) * AXIS_STEP;
  return Math.min(AXIS_CEILING, Math.max(AXIS_FLOOR, rounded));
}

/** Where the value axis has its grid lines and labels: 0 and each whole third of the top. */
export function salesAxisTicks(top: number): number[] {
  const third = Math.trunc(top / 3);
  return [0, third, 2 * third, 3 * third];
}

/** A value axis label: none at 0 or between the thirds, else thousands cut to whole ones and "k". */
export function salesAxisLabel(value: number, top: number): string {
  const third = Math.trunc(top / 3);
  if (value === 0 || third === 0 || value % third !== 0) return '';
  return `${Math.trunc(value / 1000)}k`;
}

/** A bar's tooltip: its total cut to whole pounds. */
export function salesTooltip(totalSyp: number): string {
  return sypText(Math.trunc(totalSyp));
}

/**
 * The weekday letters under the seven bars, the oldest day first and `today` last ("ن" Monday
 * to "ح" Sunday).
 */
export function weekdayLetters(today: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => arabicDateText(addDays(today, i - 6), 'EEEEE'));
}

// ---- best sellers ----------------------------------------------------------------------------

/** "12 قطعة". */
export function piecesText(quantity: number): string {
  return `${groupedText(quantity)}${T.pieces}`;
}

/** The share of the row's track its bar fills: none when the largest quantity is 0 or less. */
export function topBarFraction(quantity: number, largest: number): number {
  if (!(largest > 0)) return 0;
  return Math.min(1, Math.max(0, quantity / largest));
}

// ---- debtors ---------------------------------------------------------------------------------

/** How many debtors the card lists. */
export const DEBTORS_SHOWN = 5;

/** A debt in whole pounds, rounded as the money module rounds: 20.9 → "21 ل.س". */
export function debtText(totalDebtSyp: number): string {
  return sypText(roundSyp(totalDebtSyp));
}
