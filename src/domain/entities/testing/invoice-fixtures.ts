import { InvoiceEntity, type InvoiceFields, InvoiceItemEntity, type InvoiceItemFields } from '../invoice-entity';

/** A fixed moment the fixtures are dated at: 5 March 2026, 14:07 local time. */
export const FIXTURE_TIME = new Date(2026, 2, 5, 14, 7, 0);

/** A line not yet stored: one of product 1 at $4.25. */
export function itemEntity(fields: Partial<InvoiceItemFields> = {}): InvoiceItemEntity {
  return new InvoiceItemEntity({ productId: 1, productName: 'شاي', quantity: 1, unitPriceUsd: 4.25, netTotalUsd: 4.25, createdAt: FIXTURE_TIME, ...fields });
}

/** An invoice of the till not yet stored, paid in cash, without customer or lines. */
export function invoiceEntity(fields: Partial<InvoiceFields> = {}): InvoiceEntity {
  return new InvoiceEntity({
    invoiceNumber: 'INV-20260305-0001',
    date: FIXTURE_TIME,
    type: 'POS',
    exchangeRate: 14000,
    subTotalUsd: 4.25,
    totalSyp: 59500,
    totalUsd: 4.25,
    paidAmountSyp: 59500,
    paymentStatus: 'Paid',
    paymentMethod: 'cash',
    ...fields,
  });
}
