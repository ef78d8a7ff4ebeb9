import { roundSyp, roundUsd } from '../utils/money';

/**
 * A manager's decision as proof a write can check. The manager check of the device (PIN hashed,
 * the failed-PIN lockout, audited) hands out one approval for one purpose and one subject (this
 * shift's variance, this customer's new debt, this repayment's reversal); the write that needs it
 * redeems it inside its own transaction. An approval serves once and only for a few minutes, and
 * nothing else can make one: the issuing half stays with the manager check, everybody else gets
 * only the redeeming half, and the token is random.
 */

export type ApprovalPurpose = 'shiftVariance' | 'debtOverLimit' | 'repaymentReversal';

/** What a manager is asked to approve. */
export interface ApprovalRequest {
  readonly purpose: ApprovalPurpose;
  /** Exactly what is approved, as the write names it again; compared as text. */
  readonly subject: string;
  /** The audit trail's words for it. */
  readonly description: string;
  /** The staff member's text when the write finds no valid approval for it. */
  readonly refusal: string;
}

/** An approval as the manager check hands it out; only its token proves anything. */
export interface ManagerApproval {
  readonly purpose: ApprovalPurpose;
  readonly subject: string;
  /** The approving staff member. */
  readonly approverId: number;
  /** Milliseconds since the epoch after which it no longer serves. */
  readonly expiresAt: number;
  readonly token: string;
}

/** How long an approval serves once the manager typed the PIN. */
export const APPROVAL_LIFETIME_MS = 5 * 60_000;

export const SHIFT_VARIANCE_REFUSAL = 'يوجد فرق كبير في الجرد. مطلوب موافقة المدير لإغلاق الوردية.';
export const DEBT_OVER_LIMIT_REFUSAL = 'تجاوز العميل سقف الدين المسموح. مطلوب رمز المدير للمتابعة.';
export const REPAYMENT_REVERSAL_REFUSAL = 'إلغاء السداد يحتاج موافقة المدير برمزه.';
/** Added to the refusal when an approval was given but does not serve (another subject, expired or used). */
export const APPROVAL_SPENT_NOTE = ' الموافقة المعطاة لا تصلح لهذا الإجراء، أو انتهت صلاحيتها أو استُخدمت من قبل.';

/** A write needed a manager's approval and was given none that serves; nothing was written. */
export class ApprovalRequiredError extends Error {
  override readonly name = 'ApprovalRequiredError';
  constructor(
    readonly purpose: ApprovalPurpose,
    message: string,
  ) {
    super(message);
  }
}

/** The approval of a close whose variances pass the limits, for exactly these variances. */
export function shiftVarianceApproval(shiftId: number, figures: { readonly varianceUsd: number; readonly varianceSyp: number }): ApprovalRequest {
  return {
    purpose: 'shiftVariance',
    subject: `shift #${shiftId}: ${roundUsd(figures.varianceUsd)} USD, ${roundSyp(figures.varianceSyp)} SYP`,
    description: `variance of shift #${shiftId}`,
    refusal: SHIFT_VARIANCE_REFUSAL,
  };
}

/** The approval of a new debt past the customer's limit, for exactly this amount. */
export function debtOverLimitApproval(customerId: number, newDebtSyp: number): ApprovalRequest {
  return {
    purpose: 'debtOverLimit',
    subject: `customer #${customerId}: ${roundSyp(newDebtSyp)} SYP`,
    description: `debt limit of customer #${customerId}`,
    refusal: DEBT_OVER_LIMIT_REFUSAL,
  };
}

/** The approval of undoing one repayment row. */
export function repaymentReversalApproval(paymentId: number, customerId?: number | null): ApprovalRequest {
  const whose = customerId === undefined || customerId === null ? '' : ` of customer #${customerId}`;
  return {
    purpose: 'repaymentReversal',
    subject: `repayment #${paymentId}`,
    description: `reversal of repayment #${paymentId}${whose}`,
    refusal: REPAYMENT_REVERSAL_REFUSAL,
  };
}

/** The half every write gets: redeeming an approval it was handed. */
export interface ApprovalRedeemer {
  /**
   * The approving member's id when `approval` is one this device handed out for exactly this
   * purpose and subject, not yet used and not expired; it is used up then. Otherwise an
   * `ApprovalRequiredError` with the request's refusal. Run it inside the write's transaction,
   * before anything is written.
   */
  redeem(approval: ManagerApproval | null | undefined, request: ApprovalRequest): number;
}

/** The half the manager check keeps. */
export interface ApprovalIssuer {
  issue(request: ApprovalRequest, approverId: number): ManagerApproval;
}

interface Issued {
  readonly purpose: ApprovalPurpose;
  readonly subject: string;
  readonly approverId: number;
  readonly expiresAt: number;
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One device's approvals, kept in memory: a reload forgets them, and the manager is asked again. */
export function createManagerApprovals(now: () => number, lifetimeMs = APPROVAL_LIFETIME_MS): { issuer: ApprovalIssuer; redeemer: ApprovalRedeemer } {
  const issued = new Map<string, Issued>();
  const dropExpired = (at: number) => {
    for (const [token, entry] of issued) if (entry.expiresAt <= at) issued.delete(token);
  };
  return {
    issuer: {
      issue(request, approverId) {
        const at = now();
        dropExpired(at);
        const token = randomToken();
        const entry: Issued = { purpose: request.purpose, subject: request.subject, approverId, expiresAt: at + lifetimeMs };
        issued.set(token, entry);
        return Object.freeze({ ...entry, token });
      },
    },
    redeemer: {
      redeem(approval, request) {
        dropExpired(now());
        const entry = approval ? issued.get(approval.token) : undefined;
        if (entry === undefined || entry.purpose !== request.purpose || entry.subject !== request.subject) {
          throw new ApprovalRequiredError(request.purpose, approval ? request.refusal + APPROVAL_SPENT_NOTE : request.refusal);
        }
        issued.delete(approval!.token);
        return entry.approverId;
      },
    },
  };
}
