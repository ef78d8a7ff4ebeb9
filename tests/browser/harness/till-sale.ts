/**
 * A sale at the till for harness pages while the app runs: written now through the app's own
 * (guarded) invoice repository as the signed-in member, as the checkout makes it, paid in cash
 * at 14,000 pounds to the dollar.
 */
import { invoiceRepositoryProvider } from '../../../src/core/providers/domain-providers';
import type { JotaiStore } from '../../../src/core/providers/provider-container';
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
  const totalUsd = lines.reduce((sum, line) => sum + line.netUsd, 0);
  const productId = await addProduct(db, 1, { name: lines[0]?.name ?? 'منتج', stock: 100 });
  return store.get(invoiceRepositoryProvider).completePosSale({
    invoice: new InvoiceEntity({
      invoiceNumber: `INV-H-${Date.now()}-${++sales}`,
      date: now,
      type: 'POS',
      exchangeRate: 14000,
      subTotalUsd: totalUsd,
      totalUsd,
      totalSyp: totalUsd * 14000,
      paidAmountSyp: totalUsd * 14000,
      paymentStatus: 'Paid',
      paymentMethod: 'cash',
      branchId: 1,
    }),
    items: lines.map(
      (line) => new InvoiceItemEntity({ productId, productName: line.name, quantity: line.quantity, unitPriceUsd: line.netUsd / line.quantity, netTotalUsd: line.netUsd, branchId: 1 }),
    ),
    pointsRedeemed: 0,
    debtAmountSyp: 0,
  });
}
