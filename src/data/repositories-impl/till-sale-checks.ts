import { ApprovalRequiredError, type ApprovalRedeemer, debtOverLimitApproval } from '../../core/security/manager-approvals';
import { creditAccountOf, debtFitsLimit } from '../../domain/credit-limit';
import type { PosSaleInput } from '../../domain/repositories/invoice-repository';
import { saleShiftBreach, sellerBreach, shopRateBreach } from '../../domain/till-sale-rules';
import type { AppDatabase } from '../local/app-database';

/**
 * What the till's sale is checked against beyond its own figures: who is signed in at this
 * device, and the managers' approvals this device handed out. The provider gives it; a
 * repository built without it (tests, benches) checks no seller and accepts no approval.
 */
export interface TillSaleAuthority {
  /** The member signed in at this device. */
  readonly signedInStaffId: () => Promise<number | null>;
  readonly approvals: () => ApprovalRedeemer;
  /** The shop's exchange rate of the settings, the one the checkout converts at. */
  readonly shopRate: () => number;
}

/**
 * The seller of a sale against the member signed in, and its rate against the shop's, asked
 * before the sale's transaction opens: a sale at a rate of 1 would take a dollar's goods for a pound.
 */
export async function checkSeller(sale: PosSaleInput, authority: TillSaleAuthority | undefined): Promise<void> {
  if (authority === undefined) return;
  const breach = sellerBreach(sale.invoice, await authority.signedInStaffId()) ?? shopRateBreach(sale.invoice, authority.shopRate());
  if (breach) throw breach;
}

/**
 * Inside the sale's transaction, before anything is written: the shift it names is the seller's
 * open one, and a debt fits the customer's limit as stored now, or a manager approved exactly
 * this amount for this customer (the approval is used up). So two sales that each fitted when
 * the checkout asked cannot both book past the limit: the second finds the first's debt.
 */
export async function checkSaleAgainstStored(tx: AppDatabase, sale: PosSaleInput, debtSyp: number, authority: TillSaleAuthority | undefined): Promise<void> {
  const { invoice } = sale;
  if (invoice.shiftId !== null) {
    const [shift] = await tx.customSelect('SELECT status, staff_id FROM pos_shifts WHERE id = ?', [invoice.shiftId]);
    const breach = saleShiftBreach(invoice, shift === undefined ? null : { status: shift.status === null ? null : String(shift.status), staffId: shift.staff_id === null ? null : Number(shift.staff_id) });
    if (breach) throw breach;
  }
  if (debtSyp <= 0 || invoice.customerId === null) return;
  const [customer] = await tx.customSelect('SELECT total_debt_syp, debt_limit_syp, allow_unlimited_debt FROM customers WHERE id = ?', [invoice.customerId]);
  // A customer who is not there is the sale's own refusal (a debt recorded nowhere).
  if (customer === undefined || debtFitsLimit(creditAccountOf(customer), debtSyp)) return;
  const request = debtOverLimitApproval(invoice.customerId, debtSyp);
  if (authority === undefined) throw new ApprovalRequiredError(request.purpose, request.refusal);
  authority.approvals().redeem(sale.creditApproval, request);
}
