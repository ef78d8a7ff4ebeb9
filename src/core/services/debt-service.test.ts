// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { CustomersCompanion } from '../../data/local/tables/customers-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { expectAllOrNothing } from '../../data/repositories-impl/testing/fault-injection';
import { addCustomer, addDebt, addInvoice, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { captureDebugConsole } from '../logging/debug-console';
import { debtServiceProvider } from '../providers/debt-providers';
import { idleLockServiceProvider } from '../providers/idle-lock-providers';
import { permissionGuardProvider } from '../providers/permission-providers';
import type { ProviderContainer } from '../providers/provider-container';
import { sessionContainer, signInForReal } from '../providers/testing/signed-in-container';
import { securityServiceProvider } from '../providers/security-providers';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { ApprovalRequiredError, debtOverLimitApproval, type ManagerApproval, repaymentReversalApproval } from '../security/manager-approvals';
import { DebtService, invoicePaymentStatus, REPAYMENT_AMOUNT_REFUSED, RepaymentRefusedError } from './debt-service';
import { LOCKED_PIN_MESSAGE } from './idle-lock-service';

/**
 * The month argument counts from zero, so this is 5 March 2026, local time. It falls on a whole
 * second, which lets the stored payment date be compared exactly with `NOW.getTime() / 1000`.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 0);
/**
 * The PINs must differ from one another, because a PIN alone tells the manager check whose
 * approval is being given.
 */
const PIN = { cashier: '6859', finance: '6958', admin: '9352' } as const;

let db: AppDatabase;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;

// Each test gets its own in-memory database, emptied of shop rows, and a container signed in as
// the finance member. That role may record repayments and, with an approval, reverse them, so
// tests sign in again only when they need another role.
beforeEach(async () => {
  debug = captureDebugConsole();
  db = (await memoryAppDatabase()).db;
  await clearShop(db);
  container = await sessionContainer(db, { staffId: FINANCE_ID, now: NOW });
});
// The container goes before the database is closed, because the services it hands out work on that
// database.
afterEach(async () => {
  container.dispose();
  debug.restore();
  await db.close();
});

/**
 * Switches the signed-in member inside the existing container, so the services read from it
 * afterwards see the new member against the same rows.
 */
const signIn = (staffId: number) => signInForReal(container, staffId);

/**
 * A function rather than a constant: the container is replaced before each test, so the service
 * has to be looked up at the time of use.
 */
const service = () => container.read(debtServiceProvider);

/** The service over another view of the database (a faulty one), with the container's guard and manager check. */
const serviceOver = (view: AppDatabase) =>
  new DebtService({
    // Only the database is swapped. The guard and the approvals still come from the container, so
    // writes can be made to fail while sign-in and permissions work as usual.
    database: () => view,
    branchId: () => 1,
    guard: () => container.read(permissionGuardProvider),
    managerCheck: () => container.read(idleLockServiceProvider),
    // These are the approvals of the same idle-lock service that checks the PIN. An approval
    // obtained through `service()` can therefore be redeemed by a service built here.
    approvals: () => container.read(idleLockServiceProvider).approvals,
    now: () => NOW,
  });

/** A manager's approval of reversing this repayment, given at this device with the administrator's PIN. */
const reversalApproval = async (paymentId: number): Promise<ManagerApproval> => (await service().verifyManagerOverride(PIN.admin, repaymentReversalApproval(paymentId)))!;
/** Reverses the repayment as the statement does: the manager's PIN, then the reversal with its approval. */
const reverse = async (paymentId: number, over: DebtService = service()) => over.deleteRepayment(paymentId, await reversalApproval(paymentId));

/**
 * Builds a customer in two steps: a plain row first, then an update with the credit fields the
 * test cares about. Returns the new id.
 */
async function customerWith(fields: { totalDebtSyp?: number; debtLimitSyp?: number; allowUnlimitedDebt?: boolean; isDeleted?: boolean; branchId?: number | null }) {
  // Without a branch in the fields the row is inserted in branch 1, the same branch `serviceOver`
  // works for.
  const id = await addCustomer(db, 'زبون', { branchId: fields.branchId ?? 1 });
  await db.update(db.customers, new CustomersCompanion({ ...fields }), (eb) => eb('id', '=', id));
  return id;
}

/**
 * Rows come back in insertion order, not by debt date. Tests insert older debts first, so the two
 * orders agree, and a credit line booked by a repayment comes last.
 */
const debts = (customerId: number) =>
  db.customSelect('SELECT invoice_id, total_amount_syp, paid_amount_syp, remaining_amount_syp, status FROM customer_debts WHERE customer_id = ? ORDER BY id', [customerId]);
/**
 * Reads the payments of all customers. That is enough because the shop rows are cleared before
 * each test, so whatever is here was written by the test itself.
 */
const payments = () => db.customSelect('SELECT id, debt_id, amount_syp, payment_method, notes, payment_date FROM debt_payments ORDER BY id');
/**
 * Throws when the customer has no row, so it cannot be used for the test about a missing customer.
 */
const customerTotal = async (id: number) => Number((await db.customSelect('SELECT total_debt_syp FROM customers WHERE id = ?', [id]))[0]!.total_debt_syp);
const invoice = async (id: number) => (await db.customSelect('SELECT paid_amount_syp, payment_status FROM invoices WHERE id = ?', [id]))[0]!;
/**
 * Oldest first, so `at(-1)` and `slice(-2)` pick the entries written last.
 */
const auditRows = () => db.customSelect('SELECT action, entity_id, staff_id, payload_new FROM activity_logs ORDER BY id');

describe('credit check', () => {
  // The limit itself is still allowed: 300 + 200 = 500 passes and 300 + 201 = 501 does not. Half a
  // pound rounds up, so 200.5 also ends at 501. A credit widens the room: -100 + 600 = 500. A
  // missing or negative limit means no credit at all, even for a new debt of 0; the unlimited flag
  // is what lifts the limit.
  it.each<[string, { totalDebtSyp?: number; debtLimitSyp?: number; allowUnlimitedDebt?: boolean }, number, boolean]>([
    ['within the limit', { debtLimitSyp: 500, totalDebtSyp: 300 }, 199, true],
    ['reaching the limit exactly', { debtLimitSyp: 500, totalDebtSyp: 300 }, 200, true],
    ['half a pound past it (whole pounds)', { debtLimitSyp: 500, totalDebtSyp: 300 }, 200.5, false],
    ['past it', { debtLimitSyp: 500, totalDebtSyp: 300 }, 201, false],
    ['a credit in the customer’s favour makes room', { debtLimitSyp: 500, totalDebtSyp: -100 }, 600, true],
    ['no limit set, nothing new', {}, 0, false],
    ['no limit set', {}, 1, false],
    ['a negative limit', { debtLimitSyp: -10 }, 0, false],
    ['the unlimited flag', { allowUnlimitedDebt: true, totalDebtSyp: 1e9 }, 1e9, true],
    ['the unlimited flag with no limit', { allowUnlimitedDebt: true, debtLimitSyp: 0 }, 5, true],
  ])('%s', async (_case, fields, newDebt, allowed) => {
    const id = await customerWith(fields);
    // The argument carries nothing but the id, so the debt total and the limit have to come from
    // the stored row.
    expect(await service().canProceedWithDebt({ id }, newDebt)).toBe(allowed);
  });

  // Archiving and branch do not hide a customer from the credit check. The two customers have
  // ample limits, so `true` shows their rows were found, while an unknown customer is refused even
  // for an amount of 0.
  it('finds archived customers and those of other branches; refuses a customer without a row or an id', async () => {
    const archived = await customerWith({ debtLimitSyp: 1000, isDeleted: true });
    const elsewhere = await customerWith({ debtLimitSyp: 1000, branchId: 2 });
    expect(await service().canProceedWithDebt({ id: archived }, 10)).toBe(true);
    expect(await service().canProceedWithDebt({ id: elsewhere }, 10)).toBe(true);
    expect(await service().canProceedWithDebt({ id: 9999 }, 0)).toBe(false);
    expect(await service().canProceedWithDebt({ id: null }, 0)).toBe(false);
    // NaN compares false with every number, so it could slip through a limit comparison in either
    // direction. The check rejects it with an error instead of answering.
    await expect(service().canProceedWithDebt({ id: archived }, Number.NaN)).rejects.toThrow(TypeError);
  });
});

describe('manager override', () => {
  // No customer with this id is added in these tests: the override checks the PIN and names the
  // subject in the audit, without needing the customer's row.
  const OVER_LIMIT = debtOverLimitApproval(7, 1000);
  // Runs after the outer setup, so it replaces the finance member with a cashier, who needs
  // someone else's approval.
  beforeEach(() => signIn(CASHIER_ID));

  it("passes with another member's PIN whose rights approve, audited with the customer", async () => {
    // The approval carries the id of the PIN's owner, while the audit row below keeps the
    // signed-in cashier as the acting staff member. Both people stay traceable.
    expect((await service().verifyManagerOverride(PIN.admin, OVER_LIMIT))?.approverId).toBe(ADMIN_ID);
    expect((await auditRows()).at(-1)).toMatchObject({
      action: 'MANAGER_APPROVAL',
      entity_id: String(ADMIN_ID),
      staff_id: CASHIER_ID,
      payload_new: `Manager PIN accepted for staff #${CASHIER_ID} (debt limit of customer #7)`,
    });
  });

  it.each([
    ['a finance PIN (no right to approve)', PIN.finance],
    ["the signed-in cashier's own PIN", PIN.cashier],
    ['the admin PIN with a trailing blank', `${PIN.admin} `],
    ['an unknown PIN', '4321'],
    ['text that is no PIN', 'admin'],
  ])('refuses %s, counts it toward the lockout and audits it without the PIN', async (_case, pin) => {
    // A refused PIN gives null rather than an error; an error is kept for the locked device, as
    // the lockout test shows.
    expect(await service().verifyManagerOverride(pin, OVER_LIMIT)).toBeNull();
    const rows = await auditRows();
    // A refusal writes two entries in this order: the failure that counts toward the lockout, then
    // the denied approval. Older entries in the log are ignored.
    expect(rows.map((r) => r.action).slice(-2)).toEqual(['AUTH_FAILURE', 'MANAGER_APPROVAL_DENIED']);
    expect(rows.at(-1)!.payload_new).toBe('Manager PIN refused (debt limit of customer #7)');
    // The PIN is trimmed before the search. Otherwise the case with the trailing blank would miss
    // a log entry that held the PIN without the blank.
    expect(rows.map((r) => `${String(r.entity_id)} ${String(r.payload_new)}`).join('\n')).not.toContain(pin.trim());
  });

  it('five wrong PINs lock the device: the manager’s own PIN is then refused with the lockout message', async () => {
    // The fifth wrong PIN still gets the ordinary null. The lock shows on the next attempt, which
    // throws even though its PIN would have been accepted before.
    for (let i = 0; i < 5; i++) expect(await service().verifyManagerOverride('0000', OVER_LIMIT)).toBeNull();
    await expect(service().verifyManagerOverride(PIN.admin, OVER_LIMIT)).rejects.toThrow(LOCKED_PIN_MESSAGE);
    // The correct PIN entered during the lockout must leave no trace of an approval.
    expect((await auditRows()).filter((r) => r.action === 'MANAGER_APPROVAL')).toHaveLength(0);
  });
});

/**
 * One repayment scenario: the debts before it, the amount paid, and the expected rows after it.
 * For `invoiceTotal`, leaving it out and giving `null` differ: left out means an invoice equal to
 * the debt, `null` means no invoice.
 */
interface DebtCase {
  /** Open debts, oldest first: remaining pounds, with an invoice of that total unless `null`. */
  readonly debts: readonly { readonly remaining: number; readonly invoiceTotal?: number | null }[];
  readonly repay: number;
  /** After: each debt (then a credit line, if any) as [paid, remaining, status]. */
  readonly after: readonly [number, number, string][];
  /**
   * One payment row is expected per debt touched, plus one for a credit line. Together they equal
   * the repayment in whole pounds, for example 100 + 30 for a repayment of 130.
   */
  readonly payments: readonly number[];
  /** The invoices' statuses after, in debt order. */
  readonly invoices?: readonly string[];
}

describe('repayment', () => {
  // In the first case 150 meets debts of 100 and 80: the older takes 100 and is settled, the
  // younger takes the remaining 50 and keeps 30 open. With 130 against a single debt of 100, the
  // surplus 30 becomes a line with -30 remaining. A repayment of 39.6 is booked as 40 and leaves
  // 60.
  it.each<[string, DebtCase]>([
    [
      'oldest first, the rest partly',
      { debts: [{ remaining: 100 }, { remaining: 80 }], repay: 150, after: [[100, 0, 'paid'], [50, 30, 'partial']], payments: [100, 50], invoices: ['Paid', 'Partial'] },
    ],
    [
      'exactly what is open settles everything, no credit line',
      { debts: [{ remaining: 100 }, { remaining: 80 }], repay: 180, after: [[100, 0, 'paid'], [80, 0, 'paid']], payments: [100, 80], invoices: ['Paid', 'Paid'] },
    ],
    ['no open debt: a settled credit line', { debts: [], repay: 50, after: [[50, -50, 'paid']], payments: [50] }],
    [
      'more than is open: all settled, the rest a credit line',
      { debts: [{ remaining: 100, invoiceTotal: null }], repay: 130, after: [[100, 0, 'paid'], [30, -30, 'paid']], payments: [100, 30] },
    ],
    [
      'a debt of part of its invoice: the invoice is paid once its total is',
      { debts: [{ remaining: 60, invoiceTotal: 100 }], repay: 60, after: [[60, 0, 'paid']], payments: [60], invoices: ['Paid'] },
    ],
    [
      'a float residue on the debt still settles it',
      { debts: [{ remaining: 0.1 + 0.2 + 99.7 }], repay: 100, after: [[100, 0, 'paid']], payments: [100], invoices: ['Paid'] },
    ],
    [
      'a fraction repaid settles to the whole pound',
      { debts: [{ remaining: 100 }], repay: 39.6, after: [[40, 60, 'partial']], payments: [40], invoices: ['Partial'] },
    ],
  ])('%s', async (_case, c) => {
    // The total is set on its own and need not match the sum of the debts, so the check further
    // down sees exactly how far the repayment moved it.
    const customerId = await customerWith({ totalDebtSyp: 1000 });
    const invoiceIds: (number | null)[] = [];
    for (const [i, debt] of c.debts.entries()) {
      // Compares with `undefined` explicitly, because `??` would also replace the `null` that
      // stands for a debt without an invoice.
      const total = debt.invoiceTotal === undefined ? debt.remaining : debt.invoiceTotal;
      // Invoices of a debt-only total were paid the rest at the till.
      const invoiceId = total === null ? null : await addInvoice(db, { customerId, totalSyp: total, paidSyp: total - debt.remaining });
      invoiceIds.push(invoiceId);
      // Each debt is dated one day after the previous one, which fixes the order in which the
      // repayment has to settle them.
      await addDebt(db, customerId, invoiceId, debt.remaining, new Date(2026, 0, 1 + i));
    }

    await service().recordRepayment(customerId, 'دفعة', c.repay);

    expect((await debts(customerId)).map((d) => [d.paid_amount_syp, d.remaining_amount_syp, d.status])).toEqual(c.after);
    const rows = await payments();
    expect(rows.map((p) => p.amount_syp)).toEqual(c.payments);
    // Payment dates are stored in seconds, while `getTime` gives milliseconds.
    expect(rows.every((p) => p.payment_method === 'cash' && p.notes === 'دفعة' && p.payment_date === NOW.getTime() / 1000)).toBe(true);
    // The customer's total drops by the whole rounded repayment, including any part that became a
    // credit line: 130 gives 870, and 39.6 gives 960.
    expect(await customerTotal(customerId)).toBe(1000 - Math.round(c.repay));
    const statuses = [];
    // Debts without an invoice are skipped, so a case that lists no invoice statuses expects an
    // empty list.
    for (const id of invoiceIds) if (id !== null) statuses.push((await invoice(id)).payment_status);
    expect(statuses).toEqual(c.invoices ?? []);
  });

  it('books the credit line without an invoice, total 0, and lets the customer total go below 0', async () => {
    const customerId = await customerWith({ totalDebtSyp: 20 });
    await service().recordRepayment(customerId, null, 50);
    const [line] = await debts(customerId);
    // The line stands for money received against nothing owed: its total is 0, so 50 paid leaves 0
    // - 50 = -50 remaining. It counts as paid, which keeps later repayments from treating it as an
    // open debt.
    expect(line).toEqual({ invoice_id: null, total_amount_syp: 0, paid_amount_syp: 50, remaining_amount_syp: -50, status: 'paid' });
    expect((await payments())[0]!.notes).toBeNull();
    // 20 owed minus 50 paid gives -30: the customer is now in credit, and the total is not cut off
    // at 0.
    expect(await customerTotal(customerId)).toBe(-30);
  });

  // The settled and the archived debt are both older than the one in the other branch, so either
  // would be paid first if it were picked up. The repayment of 30 matches the third debt exactly,
  // so a wrong choice would show in the payment list.
  it('pays debts of other branches too, never a settled one nor one archived with its invoice', async () => {
    const customerId = await customerWith({});
    const paidOff = await addDebt(db, customerId, null, 40, new Date(2025, 0, 1));
    await db.customStatement("UPDATE customer_debts SET status = 'paid', paid_amount_syp = 40, remaining_amount_syp = 0 WHERE id = ?", [paidOff], ['customer_debts']);
    const archived = await addDebt(db, customerId, null, 20, new Date(2025, 0, 1, 12));
    // The debt keeps its open amount of 20; the deleted flag alone has to keep it out.
    await db.customStatement('UPDATE customer_debts SET is_deleted = 1 WHERE id = ?', [archived], ['customer_debts']);
    const elsewhere = await addDebt(db, customerId, null, 30, new Date(2025, 0, 2));
    await db.customStatement('UPDATE customer_debts SET branch_id = 2 WHERE id = ?', [elsewhere], ['customer_debts']);
    await service().recordRepayment(customerId, null, 30);
    expect((await payments()).map((p) => [p.debt_id, p.amount_syp])).toEqual([[elsewhere, 30]]);
  });

  // 0.4 is positive but rounds to 0 whole pounds, so it is refused like 0. NaN and infinity are
  // refused as well. The customer exists and owes 100, so the amount is the sole reason for the
  // refusal.
  it.each([0, -5, 0.4, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s before reading anything', async (amount) => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    await addDebt(db, customerId, null, 100, NOW);
    await expect(service().recordRepayment(customerId, null, amount)).rejects.toThrow(new RepaymentRefusedError(REPAYMENT_AMOUNT_REFUSED));
    expect(await payments()).toEqual([]);
    expect(await customerTotal(customerId)).toBe(100);
  });

  it('a customer without a row leaves nothing behind', async () => {
    const ghost = 4242;
    // The debt points to a customer id that has no row, so there is something to settle but no
    // total to lower.
    await addDebt(db, ghost, null, 100, NOW);
    await expect(service().recordRepayment(ghost, null, 60)).rejects.toThrow();
    expect(await payments()).toEqual([]);
    // A repayment of 60 would have turned this debt of 100 into a partly paid one. Still being
    // active shows that the debt was left, or put back, as it was.
    expect((await debts(ghost))[0]!.status).toBe('active');
  });
});

describe('reversal', () => {
  it('gives the only repayment of a debt back: "partial" (never "active"), the invoice unpaid, the customer owing again', async () => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    const invoiceId = await addInvoice(db, { customerId, totalSyp: 100, paidSyp: 0 });
    await addDebt(db, customerId, invoiceId, 100, NOW);
    await service().recordRepayment(customerId, null, 100);
    const [payment] = await payments();

    await reverse(Number(payment!.id));

    // The amounts return to 0 paid and 100 open, but the status does not return to its starting
    // value. Code that looks for open debts must accept "partial" with nothing paid.
    expect((await debts(customerId)).map((d) => [d.paid_amount_syp, d.remaining_amount_syp, d.status])).toEqual([[0, 100, 'partial']]);
    expect(await invoice(invoiceId)).toEqual({ paid_amount_syp: 0, payment_status: 'Unpaid' });
    // The total went from 100 to 0 with the repayment and comes back to 100 with its reversal.
    expect(await customerTotal(customerId)).toBe(100);
    expect(await payments()).toEqual([]);
  });

  it('of one of two repayments leaves the invoice "Partial"', async () => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    const invoiceId = await addInvoice(db, { customerId, totalSyp: 100, paidSyp: 0 });
    await addDebt(db, customerId, invoiceId, 100, NOW);
    await service().recordRepayment(customerId, null, 30);
    await service().recordRepayment(customerId, null, 70);
    // Index 1 is the later payment of 70. Taking it back leaves 30 of 100 paid, hence "Partial"
    // and not "Unpaid".
    await reverse(Number((await payments())[1]!.id));
    expect(await invoice(invoiceId)).toEqual({ paid_amount_syp: 30, payment_status: 'Partial' });
    expect((await debts(customerId))[0]!.status).toBe('partial');
  });

  it('of a credit line leaves it at 0 and "paid", and raises the customer total', async () => {
    const customerId = await customerWith({});
    await service().recordRepayment(customerId, null, 50);
    await reverse(Number((await payments())[0]!.id));
    // Reversing 50 on a credit line brings paid from 50 to 0 and remaining from -50 to 0. With
    // nothing open, the line stays "paid" instead of turning "partial" as an ordinary debt does.
    expect((await debts(customerId)).map((d) => [d.paid_amount_syp, d.remaining_amount_syp, d.status])).toEqual([[0, 0, 'paid']]);
    expect(await customerTotal(customerId)).toBe(0);
  });

  // Each case prepares its own payment id. The second makes a real payment, which becomes a credit
  // line because no debt is open, and then deletes the debt row under it.
  it.each([
    ['a payment id without a row', async () => 999],
    [
      'a payment whose debt is gone',
      async (customerId: number) => {
        await service().recordRepayment(customerId, null, 40);
        await db.customStatement('DELETE FROM customer_debts', [], ['customer_debts']);
        return Number((await payments())[0]!.id);
      },
    ],
  ])('changes nothing for %s', async (_case, prepare) => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    const id = await prepare(customerId);
    // Taken after the preparation, so the second case starts from a total of 60, not 100. The
    // reversal itself must complete without an error and leave both values alone.
    const before = [await payments(), await customerTotal(customerId)];
    await reverse(id);
    expect([await payments(), await customerTotal(customerId)]).toEqual(before);
  });
});

describe('a reversal without a manager’s approval of it', () => {
  // Each entry is a function of the payment id, since an approval is tied to one repayment and
  // that repayment exists only once the test has run its setup.
  it.each<[string, (paymentId: number) => Promise<ManagerApproval | null>]>([
    ['none at all', async () => null],
    ['the approval of another repayment', (id) => reversalApproval(id + 1)],
    ['the approval of a debt past a limit', async () => service().verifyManagerOverride(PIN.admin, debtOverLimitApproval(1, 100))],
    [
      'an approval already used',
      async (id) => {
        const approval = await reversalApproval(id);
        // Redeems the approval directly, without reversing anything. The payment is still there
        // afterwards, so the refusal can come only from the approval being spent.
        container.read(idleLockServiceProvider).approvals.redeem(approval, repaymentReversalApproval(id));
        return approval;
      },
    ],
    ['a made-up one', async (id) => ({ ...(await reversalApproval(id + 1)), subject: `repayment #${id}`, token: 'f'.repeat(32) })],
  ])('%s: refused, nothing changes', async (_case, approvalFor) => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    await addDebt(db, customerId, null, 100, NOW);
    await service().recordRepayment(customerId, null, 40);
    const id = Number((await payments())[0]!.id);
    const approval = await approvalFor(id);
    // Turns the rejection into a value so that its class and its message can both be checked. If
    // the reversal went through, the value would be undefined and the class check would fail.
    const refusal = await service().deleteRepayment(id, approval).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApprovalRequiredError);
    expect((refusal as Error).message).toMatch(/^إلغاء السداد يحتاج موافقة المدير/);
    // The finance member is signed in and may reverse repayments, so the missing approval is what
    // stops this one. The total stays at 100 - 40 = 60.
    expect([(await payments()).length, await customerTotal(customerId)]).toEqual([1, 60]);
  });
});

describe('who may move a customer’s money', () => {
  it.each<[string, () => Promise<void>]>([
    ['a cashier', () => signIn(CASHIER_ID)],
    ['nobody signed in', () => container.read(securityServiceProvider).endSession()],
  ])('%s may neither repay nor reverse; nothing is written', async (_case, become) => {
    const customerId = await customerWith({ totalDebtSyp: 100 });
    await addDebt(db, customerId, null, 100, NOW);
    // Made while the finance member is still signed in, so there is a real payment to try to
    // reverse once the role changes.
    await service().recordRepayment(customerId, null, 40);
    const [payment] = await payments();
    await become();
    await expect(service().recordRepayment(customerId, null, 10)).rejects.toThrow(PermissionDeniedError);
    // No approval is passed, yet the error is the permission one: the right to reverse is checked
    // before the approval.
    await expect(service().deleteRepayment(Number(payment!.id), null)).rejects.toThrow(PermissionDeniedError);
    // The one payment and the total of 60 are those of the setup.
    expect(await payments()).toHaveLength(1);
    expect(await customerTotal(customerId)).toBe(60);
  });

  it('an administrator may', async () => {
    await signIn(ADMIN_ID);
    const customerId = await customerWith({});
    await service().recordRepayment(customerId, null, 10);
    expect(await payments()).toHaveLength(1);
  });
});

describe('all or nothing', () => {
  // The audit log is not in this list. Each approval for a reversal is obtained through the
  // ordinary service, outside the faulty view, and so writes its audit entry whatever happens to
  // the reversal.
  const tables = ['customers', 'customer_debts', 'debt_payments', 'invoices'];

  it('a fault at any step of a repayment or a reversal leaves nothing partial', async () => {
    // The debts of 100 and 80 add up to 180, so repaying 200 settles both and leaves 20 for a
    // credit line. One call thus passes through every kind of write a repayment makes.
    const customerId = await customerWith({ totalDebtSyp: 180 });
    const first = await addInvoice(db, { customerId, totalSyp: 100 });
    const second = await addInvoice(db, { customerId, totalSyp: 80 });
    await addDebt(db, customerId, first, 100, new Date(2026, 0, 1));
    await addDebt(db, customerId, second, 80, new Date(2026, 0, 2));

    // Both debts, both invoices, then a credit line with its payment, then the customer.
    expect(await expectAllOrNothing(db, tables, (view) => serviceOver(view).recordRepayment(customerId, null, 200))).toEqual([
      'insert debt_payments',
      'update customer_debts',
      'update invoices',
      'insert debt_payments',
      'update customer_debts',
      'update invoices',
      'insert customer_debts',
      'insert debt_payments',
      'update customers',
    ]);

    // An ordinary repayment on the real database, so that there is a payment to reverse. Its debt
    // has an invoice, which brings the invoice update into the expected steps.
    await service().recordRepayment(customerId, null, 100);
    const [payment] = await payments();
    // Each run is a reversal of its own, with an approval of its own (one serves once).
    expect(await expectAllOrNothing(db, tables, (view) => reverse(Number(payment!.id), serviceOver(view)))).toEqual([
      'update invoices',
      'update customers',
      'update customer_debts',
      'delete debt_payments',
    ]);
  });
});

describe('invoice status', () => {
  // Both amounts are compared in whole pounds: 99.6 counts as 100 and pays the invoice, 99.4
  // counts as 99 and leaves it partial, 0.4 counts as 0. An invoice of total 0 with nothing paid
  // is "Paid", so being fully covered has to be tested before being unpaid.
  it.each<[number, number, string]>([
    [100, 100, 'Paid'],
    [100, 99.6, 'Paid'],
    [100, 150, 'Paid'],
    [100, 99.4, 'Partial'],
    [100, 0.4, 'Unpaid'],
    [100, -20, 'Unpaid'],
    [0, 0, 'Paid'],
  ])('total %s, paid %s: %s', (total, paid, status) => {
    expect(invoicePaymentStatus(total, paid)).toBe(status);
  });
});
