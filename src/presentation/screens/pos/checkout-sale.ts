import { debugPrint } from '../../../core/logging/debug-console';
import type { ManagerApproval } from '../../../core/security/manager-approvals';
import type { InvoicePdfDiscount, InvoicePdfItem } from '../../../core/services/professional-invoice-service';
import { sumAmounts } from '../../../core/utils/money';
import { InvoiceEntity, InvoiceItemEntity } from '../../../domain/entities/invoice-entity';
import type { InvoiceRepository, PosSaleInput } from '../../../domain/repositories/invoice-repository';
import type { CheckoutLine, CheckoutTotals, PaymentMethod, Settlement } from './checkout-payment';
import { CHECKOUT_TEXTS as T } from './checkout-texts';

/** Everything the sale at the till is stored from. */
export interface SaleRequest {
  readonly lines: readonly CheckoutLine[];
  readonly totals: CheckoutTotals;
  readonly method: PaymentMethod;
  readonly settlement: Settlement;
  readonly customer: { readonly id: number | null; readonly name: string } | null;
  readonly staff: { readonly id: number; readonly name: string } | null;
  /** The open cash shift of the staff member at this device; its figures count the sale. */
  readonly shiftId: number | null;
  /** The one time of the sale: the invoice's date, creation and update, and the PDF's date. */
  readonly soldAt: Date;
  /** A manager's approval of the debt past the customer's limit; the sale uses it up. */
  readonly creditApproval?: ManagerApproval | null;
}

/** A stored sale as the success dialog shows, prints and shares it. */
export interface CompletedSale {
  readonly invoiceId: number;
  readonly invoiceNumber: string;
  readonly items: readonly InvoicePdfItem[];
  readonly totalSyp: number;
  readonly totalUsd: number;
  /** The lines' sum before the order discount, and that discount, in dollars. */
  readonly discount: InvoicePdfDiscount;
  /** The customer's name, or "زبون نقدي" for a sale without one. */
  readonly customerName: string;
  readonly soldAt: Date;
}

/** The invoice and lines the sale writes. */
export function saleInput(request: SaleRequest, invoiceNumber: string): PosSaleInput {
  const { lines, totals, settlement, customer, staff, soldAt } = request;
  const invoice = new InvoiceEntity({
    customerId: customer?.id ?? null,
    customerName: customer?.name ?? null,
    invoiceNumber,
    date: soldAt,
    exchangeRate: totals.rate,
    globalDiscountRate: totals.discountPercent,
    globalDiscountFixed: 0,
    subTotalUsd: totals.subTotalUsd,
    totalUsd: totals.totalUsd,
    totalSyp: totals.dueSyp,
    // What went towards the amount due; the change handed back is no payment.
    paidAmountSyp: settlement.paidSyp,
    paymentStatus: settlement.paymentStatus,
    paymentMethod: request.method,
    // One point per whole dollar of the sale.
    pointsEarned: Math.floor(totals.totalUsd),
    pointsRedeemed: 0,
    shiftId: request.shiftId,
    staffId: staff?.id ?? null,
    staffName: staff?.name ?? null,
    createdAt: soldAt,
    updatedAt: soldAt,
    isSynced: false,
    remoteId: 0,
  });
  const items = lines.map(
    (line, i) =>
      new InvoiceItemEntity({
        productId: line.product.id,
        productName: line.product.name,
        quantity: line.quantity,
        unitPriceUsd: line.product.sellingPriceUsd,
        discountRate: 0,
        netTotalUsd: totals.lineTotalsUsd[i]!,
        createdAt: soldAt,
        updatedAt: soldAt,
      }),
  );
  return { invoice, items, pointsRedeemed: 0, debtAmountSyp: request.settlement.debtSyp, creditApproval: request.creditApproval ?? null };
}

/** The sold lines as the invoice document lists them. */
export function receiptItems(lines: readonly CheckoutLine[], totals: CheckoutTotals): InvoicePdfItem[] {
  return lines.map((line, i) => ({
    productName: line.product.name,
    quantity: line.quantity,
    unitPriceUsd: line.product.sellingPriceUsd,
    netTotalUsd: totals.lineTotalsUsd[i]!,
  }));
}

export interface SalePorts {
  readonly invoices: InvoiceRepository;
  /** Asks the lists held in memory (invoices, products, customers) to read again; not awaited. */
  readonly reloadLists: () => void;
}

/**
 * Numbers the invoice and stores the sale in its one transaction, then has the lists read again.
 * The number is drawn afresh at each attempt and reserved by nothing but the stored sale. A
 * failure is written to the console and passed on; nothing of the sale is stored then.
 */
export async function recordSale(ports: SalePorts, request: SaleRequest): Promise<CompletedSale> {
  debugPrint('🔵 [Checkout] Starting Transactional _handleSave');
  try {
    debugPrint('🔵 [Checkout] Generating invoice number...');
    const invoiceNumber = await ports.invoices.generateNextInvoiceNumber();
    debugPrint(`🔵 [Checkout] Invoice number generated: ${invoiceNumber}`);
    const input = saleInput(request, invoiceNumber);
    debugPrint('🔵 [Checkout] Executing completePosSale...');
    const invoiceId = await ports.invoices.completePosSale(input);
    debugPrint('🔵 [Checkout] Sale completed successfully');
    debugPrint('🔵 [Checkout] Refreshing providers...');
    ports.reloadLists();
    debugPrint('🔵 [Checkout] Showing success state');
    return {
      invoiceId,
      invoiceNumber,
      items: receiptItems(request.lines, request.totals),
      totalSyp: request.totals.dueSyp,
      totalUsd: request.totals.totalUsd,
      discount: { subTotalUsd: request.totals.subTotalUsd, discountUsd: sumAmounts([request.totals.subTotalUsd, -request.totals.totalUsd], 'USD') },
      customerName: request.customer?.name ?? T.walkInCustomer,
      soldAt: request.soldAt,
    };
  } catch (error) {
    debugPrint(`🔴 [Checkout] Error in Transactional Save: ${String(error)}`);
    debugPrint(`🔴 [Checkout] Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    throw error;
  }
}
