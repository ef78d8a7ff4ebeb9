import { LOW_STOCK_LEVEL } from '../../../core/providers/providers';
import type { SalesFiguresModel } from '../../../core/models/report-models';
import { compareAmounts, roundSyp, roundUsd } from '../../../core/utils/money';
import { decimalText, dollarText, fixedText, groupedDecimalText, SYP_SUFFIX } from '../../../core/utils/text-forms';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import type { StockTotals } from '../../../domain/repositories/product-repository';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';

/** The texts the report cards show, worked out from their data. */

export type KpiKind = 'sales' | 'profit' | 'margin' | 'invoices';

export interface KpiFigure {
  readonly kind: KpiKind;
  readonly label: string;
  readonly text: string;
}

/** The KPI grid's four figures, all from one report: sales, gross profit, margin, invoices. */
export function kpiFigures(report: SalesFiguresModel): KpiFigure[] {
  return [
    { kind: 'sales', label: T.kpiSales, text: groupedDecimalText(report.totalRevenue) },
    { kind: 'profit', label: T.kpiProfit, text: groupedDecimalText(report.grossProfit) },
    { kind: 'margin', label: T.kpiMargin, text: `${fixedText(report.profitMargin, 1)}%` },
    { kind: 'invoices', label: T.kpiInvoices, text: `${report.invoiceCount}${T.invoicesSuffix}` },
  ];
}

export interface InventoryValuation {
  /** "$" and the buying value of the stock, two decimals, no grouping. */
  readonly value: string;
  readonly pieces: string;
  /** The value over the pieces; "$0.00" without pieces. */
  readonly averageCost: string;
}

/**
 * The stock totals of a list of products in hand, as the catalogue's totals count them in SQL
 * (`ProductRepository.watchStockTotals`).
 */
export function stockTotalsOf(products: readonly ProductEntity[], lowLevel = LOW_STOCK_LEVEL): StockTotals {
  let pieces = 0;
  let value = 0;
  let out = 0;
  let low = 0;
  for (const { stockQuantity, buyingPriceUsd } of products) {
    pieces += stockQuantity;
    value += stockQuantity * buyingPriceUsd;
    if (stockQuantity <= 0) out++;
    else if (stockQuantity <= lowLevel) low++;
  }
  return { products: products.length, pieces, value, out, low };
}

const totalsOf = (stock: StockTotals | readonly ProductEntity[]): StockTotals => ('length' in stock ? stockTotalsOf(stock) : stock);

/** The stock's worth at buying prices, its pieces and the average cost of a piece. */
export function inventoryValuation(stock: StockTotals | readonly ProductEntity[]): InventoryValuation {
  const { pieces, value } = totalsOf(stock);
  return {
    value: dollarText(roundUsd(value)),
    pieces: String(pieces),
    averageCost: dollarText(pieces >= 1 ? value / pieces : 0),
  };
}

export interface StockHealth {
  /** Shares (0 to 1) of the products with stock above the low-stock level, at or below it, and with none. */
  readonly available: number;
  readonly low: number;
  readonly out: number;
}

/** How the catalogue's stock stands, by the dashboard counters' low-stock level; all 0 for no products. */
export function stockHealth(stock: StockTotals | readonly ProductEntity[]): StockHealth {
  const { products: n, out, low } = totalsOf(stock);
  if (n === 0) return { available: 0, low: 0, out: 0 };
  return { available: (n - out - low) / n, low: low / n, out: out / n };
}

/** A share as a whole percent, the fraction dropped: 0.857 → "85%". */
export function shareText(share: number): string {
  return `${Math.trunc(share * 100 + 1e-9)}%`;
}

/** The customers who owe the most, largest first; only those who owe something. */
export function largestDebts(customers: readonly CustomerEntity[], count = 3): CustomerEntity[] {
  return customers
    .filter((c) => compareAmounts(c.totalDebtSyp, 0, 'SYP') > 0)
    .sort((a, b) => b.totalDebtSyp - a.totalDebtSyp)
    .slice(0, count);
}

/** "إجمالي الدين: " and the debt in whole pounds (the money module's rounding) without grouping. */
export function debtLine(customer: CustomerEntity): string {
  return `${T.debtPrefix}${fixedText(roundSyp(customer.totalDebtSyp), 0)}${SYP_SUFFIX}`;
}

/** "اقترح: " and the quantity as a decimal ("4.0"). */
export function predictionBadge(quantity: number): string {
  return `${T.suggestPrefix}${decimalText(quantity)}`;
}
