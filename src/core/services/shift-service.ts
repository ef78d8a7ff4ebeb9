import { PosShiftEntity } from '../../domain/entities/pos-shift-entity';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import type { DatabaseScope } from '../../domain/repositories/database-scope';
import type { InvoiceRepository } from '../../domain/repositories/invoice-repository';
import { ShiftAlreadyOpenError, type PosShiftRepository } from '../../domain/repositories/pos-shift-repository';
import { STAFF_SHIFT_OPEN_MESSAGE } from '../../domain/shift-binding';
import { AppLog } from '../logging/app-log';
import { type ApprovalRedeemer, type ManagerApproval, SHIFT_VARIANCE_REFUSAL, shiftVarianceApproval } from '../security/manager-approvals';
import { compareAmounts, requireFinite, roundSyp, roundUsd, sameAmount, sumAmounts } from '../utils/money';
import { decimalText } from '../utils/text-forms';
import type { PermissionGuard } from './permission-guard';

/**
 * Cash shifts at the till: opening one with the cash in the drawer, and closing it against a
 * count of the drawer.
 *
 * The drawer takes Syrian pounds only, so the cash it should hold is the pounds it started
 * with plus what the shift's cash sales took in (their paid amount, never more than was due);
 * card and debt sales put nothing in it, and the dollars it should hold are those it started
 * with. Debt repayments belong to no shift and are not counted.
 *
 * The figures of a close are first shown (`reconcileShift`, which writes nothing), because a
 * large difference needs a manager's approval before the shift may be written as closed;
 * `closeShift` then works them out again inside its transaction and writes them only if they
 * are still the figures that were shown.
 */
export interface ShiftService {
  /** The staff member's open shift in the branch, or null; database errors reach the caller. */
  getActiveShift(staffId: number): Promise<PosShiftEntity | null>;
  /** Opens a shift on this device and returns its id; refused while the staff member has one open. */
  openShift(opening: ShiftOpening): Promise<number>;
  /** What closing the open shift with these counts would record; reads only. */
  reconcileShift(shiftId: number, countedSyp: number, countedUsd: number): Promise<ShiftReconciliation>;
  /** Closes the open shift with the figures that were shown, approved where they need it. */
  closeShift(closing: ShiftClose): Promise<ShiftReconciliation>;
}

export interface ShiftOpening {
  readonly staffId: number;
  readonly staffName: string | null;
  readonly staffRole: string | null;
  readonly startingCashUsd: number;
  readonly startingCashSyp: number;
  readonly notes: string;
}

/** Expected and counted cash of a close: a negative variance is a shortage, a positive one a surplus. */
export interface ShiftReconciliation {
  readonly expectedUsd: number;
  readonly expectedSyp: number;
  readonly varianceUsd: number;
  readonly varianceSyp: number;
}

export interface ShiftClose {
  readonly shiftId: number;
  readonly countedSyp: number;
  readonly countedUsd: number;
  readonly notes: string;
  /** The figures the staff member was shown (and a manager approved, where needed). */
  readonly shown: ShiftReconciliation;
  /**
   * A manager's approval of exactly these variances of this shift
   * (`shiftVarianceApproval(shiftId, shown)`), for a variance beyond the limits; null when none
   * was needed. The close uses it up.
   */
  readonly approval: ManagerApproval | null;
}

export const SHIFT_NOT_OPEN_MESSAGE = 'الوردية غير موجودة أو مغلقة بالفعل';
export const SHIFT_FIGURES_CHANGED_MESSAGE = 'تغيّرت مبيعات الوردية منذ عرض الجرد. يرجى إعادة الإغلاق لمراجعة الأرقام الجديدة.';
export const SHIFT_APPROVAL_REQUIRED_MESSAGE = SHIFT_VARIANCE_REFUSAL;

/** A variance beyond these (either way) needs a manager's approval; exactly these do not. */
export const APPROVAL_LIMIT_USD = 5;
export const APPROVAL_LIMIT_SYP = 50_000;

/** The payment method of a sale whose money went into the drawer. */
const CASH_PAYMENT = 'cash';

/** A close or open the shift rules refuse; the message is the staff member's text. */
export class ShiftRefusedError extends Error {
  override readonly name = 'ShiftRefusedError';
}

/** Whether closing with these figures needs a manager's approval. */
export function needsManagerApproval(figures: ShiftReconciliation): boolean {
  return (
    compareAmounts(Math.abs(figures.varianceUsd), APPROVAL_LIMIT_USD, 'USD') > 0 ||
    compareAmounts(Math.abs(figures.varianceSyp), APPROVAL_LIMIT_SYP, 'SYP') > 0
  );
}

/** The figures of a shift's close: dollars to the cent, pounds to the whole pound. */
export function reconcile(shift: PosShiftEntity, invoices: readonly InvoiceEntity[], countedSyp: number, countedUsd: number): ShiftReconciliation {
  requireFinite(countedSyp, 'countedSyp');
  requireFinite(countedUsd, 'countedUsd');
  const cashTaken = invoices.filter((invoice) => invoice.paymentMethod === CASH_PAYMENT && !invoice.isDeleted).map((invoice) => invoice.paidAmountSyp);
  const expectedSyp = sumAmounts([shift.startingCashSyp, ...cashTaken], 'SYP');
  const expectedUsd = roundUsd(shift.startingCashUsd);
  return {
    expectedUsd,
    expectedSyp,
    varianceUsd: sumAmounts([countedUsd, -expectedUsd], 'USD'),
    varianceSyp: sumAmounts([countedSyp, -expectedSyp], 'SYP'),
  };
}

function sameFigures(a: ShiftReconciliation, b: ShiftReconciliation): boolean {
  return (
    sameAmount(a.expectedUsd, b.expectedUsd, 'USD') &&
    sameAmount(a.varianceUsd, b.varianceUsd, 'USD') &&
    sameAmount(a.expectedSyp, b.expectedSyp, 'SYP') &&
    sameAmount(a.varianceSyp, b.varianceSyp, 'SYP')
  );
}

export interface ShiftServiceDeps {
  /** Where the transactions of an open and a close run. */
  readonly database: DatabaseScope;
  /** The repositories as screens get them; inside a transaction they are re-bound to it. */
  readonly shifts: PosShiftRepository;
  readonly invoices: InvoiceRepository;
  readonly guard: PermissionGuard;
  /** Where a close beyond the limits redeems its manager's approval. */
  readonly approvals: () => ApprovalRedeemer;
  /** This device's id, stored on the shifts opened here. */
  readonly deviceId: () => Promise<string>;
  readonly now: () => Date;
}

/** The code that lets a staff member open and close their shift: working the till. */
const SHIFT_CODE = 'can_view_pos';

export class ShiftServiceImpl implements ShiftService {
  constructor(private readonly deps: ShiftServiceDeps) {}

  getActiveShift(staffId: number): Promise<PosShiftEntity | null> {
    return this.deps.shifts.getActiveShiftByStaffId(staffId);
  }

  async openShift(opening: ShiftOpening): Promise<number> {
    requireFinite(opening.startingCashUsd, 'startingCashUsd');
    requireFinite(opening.startingCashSyp, 'startingCashSyp');
    await this.deps.guard.requirePermission(SHIFT_CODE);
    // The sign-in binding and the till's lock compare the device of open shifts.
    const deviceId = await this.deps.deviceId();
    // Look and insert in one transaction: a double tap opens one shift, not two.
    const id = await this.deps.database.transaction(async (tx) => {
      const shifts = this.deps.shifts.withDatabase(tx);
      if (await shifts.getActiveShiftByStaffId(opening.staffId)) throw new ShiftAlreadyOpenError(STAFF_SHIFT_OPEN_MESSAGE);
      const now = this.deps.now();
      return shifts.saveShift(
        new PosShiftEntity({
          staffId: opening.staffId,
          staffName: opening.staffName,
          staffRole: opening.staffRole,
          deviceId,
          startTime: now,
          startingCashUsd: roundUsd(opening.startingCashUsd),
          startingCashSyp: roundSyp(opening.startingCashSyp),
          status: 'Open',
          notes: opening.notes,
          createdAt: now,
          updatedAt: now,
          isSynced: false,
          remoteId: 0,
        }),
      );
    });
    AppLog.info(`Shift #${id} opened for staff member #${opening.staffId}`);
    return id;
  }

  reconcileShift(shiftId: number, countedSyp: number, countedUsd: number): Promise<ShiftReconciliation> {
    return this.figuresOf(this.deps.shifts, this.deps.invoices, shiftId, countedSyp, countedUsd);
  }

  async closeShift(closing: ShiftClose): Promise<ShiftReconciliation> {
    await this.deps.guard.requirePermission(SHIFT_CODE);
    // Status, sales and the write in one transaction: a second close finds the shift closed,
    // and a sale that came in after the figures were shown is not written over unseen.
    const result = await this.deps.database.transaction(async (tx) => {
      const shifts = this.deps.shifts.withDatabase(tx);
      const figures = await this.figuresOf(shifts, this.deps.invoices.withDatabase(tx), closing.shiftId, closing.countedSyp, closing.countedUsd);
      if (!sameFigures(figures, closing.shown)) throw new ShiftRefusedError(SHIFT_FIGURES_CHANGED_MESSAGE);
      // The approver is the one the manager check recorded, never what the call names.
      const approverId = needsManagerApproval(figures) ? this.deps.approvals().redeem(closing.approval, shiftVarianceApproval(closing.shiftId, figures)) : null;
      const closed = await shifts.closeShift(closing.shiftId, {
        actualCashUsd: roundUsd(closing.countedUsd),
        actualCashSyp: roundSyp(closing.countedSyp),
        varianceUsd: figures.varianceUsd,
        varianceSyp: figures.varianceSyp,
        notes: closing.notes,
      });
      if (!closed) throw new ShiftRefusedError(SHIFT_NOT_OPEN_MESSAGE);
      return { figures, approverId };
    });
    const approval = result.approverId === null ? '' : `, approved by staff member #${result.approverId}`;
    AppLog.info(
      `Shift #${closing.shiftId} closed. Variance USD: ${decimalText(result.figures.varianceUsd)}, Variance SYP: ${decimalText(result.figures.varianceSyp)}${approval}`,
    );
    return result.figures;
  }

  private async figuresOf(
    shifts: PosShiftRepository,
    invoices: InvoiceRepository,
    shiftId: number,
    countedSyp: number,
    countedUsd: number,
  ): Promise<ShiftReconciliation> {
    const shift = await shifts.getShiftById(shiftId);
    if (shift === null || shift.status !== 'Open') throw new ShiftRefusedError(SHIFT_NOT_OPEN_MESSAGE);
    return reconcile(shift, await invoices.getInvoicesByShiftId(shiftId), countedSyp, countedUsd);
  }
}
