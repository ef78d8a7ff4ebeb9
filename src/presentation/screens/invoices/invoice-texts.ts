import { groupedFixedText, SYP_SUFFIX } from '../../../core/utils/text-forms';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';

/**
 * What the invoice screens (list, form, detail) write alike: amounts in "#,##0.00" followed by
 * " $" or " ل.س", and whether an invoice counts as paid.
 */

/** "1,234.50 $": the dollar form of every screen, the till's included. */
export { usdAmountText } from '../../../core/utils/text-forms';

/** "1,250.00 ل.س". */
export const sypAmountText = (amountSyp: number) => `${groupedFixedText(amountSyp)}${SYP_SUFFIX}`;

/** The name shown for a sale without customer. */
export const WALK_IN_CUSTOMER = 'زبون نقدي';

/**
 * Whether an invoice counts as paid: its status says "Paid", or it was paid in cash and its
 * status does not say that money is still owed. An invoice entered by hand is stored as paid in
 * cash however much of it is paid, so "Unpaid" or "Partial" beside "cash" is a debt.
 */
export function invoiceCountsAsPaid(invoice: Pick<InvoiceEntity, 'paymentStatus' | 'paymentMethod'>): boolean {
  if (invoice.paymentStatus === 'Paid') return true;
  return invoice.paymentMethod === 'cash' && invoice.paymentStatus !== 'Unpaid' && invoice.paymentStatus !== 'Partial';
}
