/**
 * A sale at the till for harness pages while the app runs: written now through the app's own
 * (guarded) invoice repository as the signed-in member, as the checkout makes it, paid in cash
 * at 14,000 pounds to the dollar.
 */
import { invoiceRepositoryProvider } from '../../../src/core/providers/domain-providers';
import type { JotaiStore } from '../../../src/core/providers/provider-container';
import { securityServiceProvider } from '../../../src/core/providers/security-providers';
import { amountDueSyp, lineTotalUsd, orderTotalsUsd } from '../../../src/core/utils/money';
import { addProduct } from '../../../src/core/services/testing/sales-rows';
import type { AppDatabase } from '../../../src/data/local/app-database';
import { InvoiceEntity, InvoiceItemEntity } from '../../../src/domain/entities/invoice-entity';

export interface TillLine {
  readonly name: string;
  readonly quantity: number;
  readonly netUsd: number;
}

let sales = 0;

/** Stores the sale and returns its invoice id. */
export async function sellAtTill(store: JotaiStore, db: AppDatabase, lines: readonly TillLine[]): Promise<number> {
  const now = new Date();
  const items = lines.map((line) => ({ line, unitPriceUsd: line.netUsd / line.quantity }));
  const netTotals = items.map(({ line, unitPriceUsd }) => lineTotalUsd({ quantity: line.quantity, unitPriceUsd }).netUsd);
  const { subTotalUsd, totalUsd } = orderTotalsUsd({ lineTotalsUsd: netTotals });
  const totalSyp = amountDueSyp(totalUsd, 14000);
  const productId = await addProduct(db, 1, { name: lines[0]?.name ?? 'منتج', stock: 100 });
  // The sale's seller is the member signed in, as at the checkout.
  const staffId = await store.get(securityServiceProvider).getCurrentStaffId();
  return store.get(invoiceRepositoryProvider).completePosSale({
    invoice: new InvoiceEntity({
      invoiceNumber: `INV-H-${Date.now()}-${++sales}`,
      date: now,
      type: 'POS',
      exchangeRate: 14000,
      subTotalUsd,
      totalUsd,
      totalSyp,
      paidAmountSyp: totalSyp,
      paymentStatus: 'Paid',
      paymentMethod: 'cash',
      staffId,
      branchId: 1,
    }),
    items: items.map(
      ({ line, unitPriceUsd }, i) => new InvoiceItemEntity({ productId, productName: line.name, quantity: line.quantity, unitPriceUsd, netTotalUsd: netTotals[i]!, branchId: 1 }),
    ),
    pointsRedeemed: 0,
    debtAmountSyp: 0,
  });
}
