import type { ManagerApproval } from '../../../core/security/manager-approvals';
import { amountDueSyp, lineTotalUsd, orderTotalsUsd } from '../../../core/utils/money';
import type { PosSaleInput } from '../../repositories/invoice-repository';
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

/** How a fixture sale at the till is paid: in full (cash or card), or all of it on the customer's account. */
export interface TillSaleFixture {
  /** Lines by quantity and price; their net totals are worked out. One line of `itemEntity()` when left out. */
  readonly items?: readonly InvoiceItemEntity[];
  /** Header fields; the figures, paid amount, status and method are worked out from the lines. */
  readonly invoice?: Partial<InvoiceFields>;
  /** All of the amount due on the customer's account (method "debt", nothing paid). */
  readonly onDebt?: boolean;
  readonly pointsRedeemed?: number;
  readonly creditApproval?: ManagerApproval | null;
}

/**
 * A sale at the till as the checkout makes it: each line's total, the subtotal, the total after
 * the order discount and the pounds due from the money module, paid in full or put on the account.
 */
export function tillSaleInput({ items = [itemEntity()], invoice = {}, onDebt = false, pointsRedeemed = 0, creditApproval = null }: TillSaleFixture = {}): PosSaleInput {
  const lines = items.map((item) => new InvoiceItemEntity({ ...item, discountRate: 0, netTotalUsd: lineTotalUsd(item).netUsd }));
  const rate = invoice.exchangeRate ?? 14000;
  const order = orderTotalsUsd({ lineTotalsUsd: lines.map((l) => l.netTotalUsd), discountRate: invoice.globalDiscountRate ?? 0 });
  const dueSyp = amountDueSyp(order.totalUsd, rate);
  const header = invoiceEntity({
    ...invoice,
    exchangeRate: rate,
    globalDiscountFixed: 0,
    subTotalUsd: order.subTotalUsd,
    totalUsd: order.totalUsd,
    totalSyp: dueSyp,
    paidAmountSyp: onDebt ? 0 : dueSyp,
    paymentStatus: onDebt && dueSyp > 0 ? 'Unpaid' : 'Paid',
    paymentMethod: onDebt ? 'debt' : invoice.paymentMethod === undefined ? 'cash' : invoice.paymentMethod,
  });
  return { invoice: header, items: lines, pointsRedeemed, debtAmountSyp: onDebt ? dueSyp : 0, creditApproval };
}
