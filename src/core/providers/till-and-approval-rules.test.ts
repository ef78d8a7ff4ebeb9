// @vitest-environment node
/**
 * The rules of a sale and of a manager's approval, held by the services and repositories
 * themselves: each case is what a member of staff could do by calling, with their own rights,
 * what the screens call (the real providers over a real SQLite file), next to the path the
 * screens take, which must keep working.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { CustomersCompanion } from '../../data/local/tables/customers-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { addCustomer, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { InvoiceItemEntity } from '../../domain/entities/invoice-entity';
import { invoiceEntity, itemEntity, tillSaleInput } from '../../domain/entities/testing/invoice-fixtures';
import { InvoiceBoundsError } from '../../domain/invoice-bounds';
import type { PosSaleInput } from '../../domain/repositories/invoice-repository';
import { TillSaleRefusedError } from '../../domain/till-sale-rules';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { captureDebugConsole } from '../logging/debug-console';
import { ApprovalRequiredError, debtOverLimitApproval, type ManagerApproval, repaymentReversalApproval, shiftVarianceApproval } from '../security/manager-approvals';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { debtServiceProvider } from './debt-providers';
import { invoiceRepositoryProvider } from './domain-providers';
import { idleLockServiceProvider } from './idle-lock-providers';
import type { ProviderContainer } from './provider-container';
import { secureKeyStoreProvider } from './security-providers';
import { shiftServiceProvider } from './shift-providers';
import { sessionContainer, signInForReal } from './testing/signed-in-container';

/**
 * Months count from zero, so this is 5 March 2026, 14:07 local time. It fixes both the wall clock
 * and the security clock of the container, so no time passes between an approval and its use.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 0);
/**
 * Has to match the administrator's PIN in the seeded database, since the cases that expect a
 * granted approval type it.
 */
const PIN = { admin: '9352' } as const;
/**
 * The tables compared before and after a refused sale. The audit log is not among them, so an
 * entry written there would not fail the comparison.
 */
const SALE_TABLES = ['invoices', 'invoice_items', 'products', 'customers', 'customer_debts', 'loyalty_transactions'];

let db: AppDatabase;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;
let product: number;

// Runs before the `beforeEach` of each describe block, so the container exists, with nobody signed
// in, by the time those blocks sign a member in.
beforeEach(async () => {
  debug = captureDebugConsole();
  db = (await memoryAppDatabase()).db;
  await clearShop(db);
  container = await sessionContainer(db, { now: NOW });
  // Ten in stock at $1 each: a sale of two leaves 8, and a refused one leaves 10. The row comes
  // after `clearShop`, which would otherwise empty it away with the rest of the shop.
  const { lastInsertRowid } = await db.customStatement("INSERT INTO products (name, sku, selling_price_usd, stock_quantity, branch_id) VALUES ('شاي', 'T-1', 1, 10, 1)", [], ['products']);
  product = lastInsertRowid;
});
afterEach(async () => {
  // The container goes before the database closes, because its providers work on that database.
  container.dispose();
  debug.restore();
  await db.close();
});

/**
 * May be called again within a test to hand the device to another member; the services read
 * afterwards act for the latest one.
 */
const signIn = (staffId: number) => signInForReal(container, staffId);

/**
 * These are functions, not constants, because `container` is replaced before every test and a
 * stored service would belong to an earlier one.
 */
const invoices = () => container.read(invoiceRepositoryProvider);
const debts = () => container.read(debtServiceProvider);
const shifts = () => container.read(shiftServiceProvider);
/**
 * Stock, debt and audit entries are read with plain SQL, so a check does not depend on the
 * services it is checking.
 */
const stock = async () => Number((await db.customSelect('SELECT stock_quantity AS s FROM products WHERE id = ?', [product]))[0]!.s);
const customerDebt = async (id: number) => Number((await db.customSelect('SELECT total_debt_syp AS d FROM customers WHERE id = ?', [id]))[0]!.d);
const auditActions = async () => (await db.customSelect('SELECT action FROM activity_logs ORDER BY id')).map((r) => String(r.action));

/** A customer with a credit limit in pounds. */
async function customerWithLimit(limitSyp: number): Promise<number> {
  // The limit is written straight to the row, so no member with the right to edit customers has to
  // be signed in first.
  const id = await addCustomer(db, 'زبون');
  await db.update(db.customers, new CustomersCompanion({ debtLimitSyp: limitSyp }), (eb) => eb('id', '=', id));
  return id;
}

/** The checkout's sale of two teas at $1: 28,000 pounds, sold by `staffId`; on the customer's account with `onDebt`. */
function tillSale(staffId: number, fields: { customerId?: number; onDebt?: boolean; rate?: number; shiftId?: number } = {}): PosSaleInput {
  // The pounds follow from 2 × $1 × 14,000 = 28,000. The random invoice number keeps two sales in
  // the same test from sharing one.
  return tillSaleInput({
    items: [itemEntity({ productId: product, quantity: 2, unitPriceUsd: 1 })],
    invoice: { staffId, customerId: fields.customerId ?? null, exchangeRate: fields.rate ?? 14000, shiftId: fields.shiftId ?? null, invoiceNumber: `INV-${Math.random()}` },
    onDebt: fields.onDebt,
  });
}
/**
 * Alters a valid sale without recalculating anything, so a case that changes a price or quantity
 * must also pass the totals it wants. `rest` is spread before `invoice` and `items`, so either of
 * those given in it is overwritten. Only the first line of the sale is kept.
 */
const changed = (sale: PosSaleInput, invoice: Partial<PosSaleInput['invoice']>, line: Partial<InvoiceItemEntity> = {}, rest: Partial<PosSaleInput> = {}): PosSaleInput => ({
  ...sale,
  ...rest,
  invoice: invoiceEntity({ ...sale.invoice, ...invoice }),
  items: [new InvoiceItemEntity({ ...sale.items[0]!, ...line })],
});

describe('1. the sale at the till, called directly by the cashier', () => {
  beforeEach(() => signIn(CASHIER_ID));

  it('a plain sale is stored and lowers the stock', async () => {
    const id = await invoices().completePosSale(tillSale(CASHIER_ID));
    // With no debt the whole 28,000 counts as paid, and the seller on the row is the member signed
    // in.
    expect(await db.customSelect('SELECT total_syp, paid_amount_syp, staff_id FROM invoices WHERE id = ?', [id])).toEqual([{ total_syp: 28000, paid_amount_syp: 28000, staff_id: CASHIER_ID }]);
    expect(await stock()).toBe(8);
  });

  // Each was stored on main as given; now each is refused with its Arabic reason and nothing is written.
  it.each<[string, (customerId: number) => PosSaleInput]>([
    ['a quantity of −5 (stock 10 → 15)', () => changed(tillSale(CASHIER_ID), { subTotalUsd: -5, totalUsd: 0, totalSyp: 0, paidAmountSyp: 0 }, { quantity: -5, netTotalUsd: -5 })],
    ['a unit price of −3 $', () => changed(tillSale(CASHIER_ID), { subTotalUsd: -6, totalUsd: 0, totalSyp: 0, paidAmountSyp: 0 }, { unitPriceUsd: -3, netTotalUsd: -6 })],
    ['a discount of 150 %', () => changed(tillSale(CASHIER_ID), { globalDiscountRate: 150, totalUsd: 0, totalSyp: 0, paidAmountSyp: 0 })],
    ['paid 10,000,000 on 28,000', () => changed(tillSale(CASHIER_ID), { paidAmountSyp: 10_000_000 })],
    ['paid −50,000', () => changed(tillSale(CASHIER_ID), { paidAmountSyp: -50_000 })],
    ['a debt of 5,000,000 on a 28,000 sale', (c) => ({ ...tillSale(CASHIER_ID, { customerId: c, onDebt: true }), debtAmountSyp: 5_000_000 })],
    ['a debt of 1e308', (c) => ({ ...tillSale(CASHIER_ID, { customerId: c, onDebt: true }), debtAmountSyp: 1e308 })],
    ["another member's staff id as seller", () => tillSale(ADMIN_ID)],
    // Figures that agree with each other at a rate the shop does not use: $2 of tea for 2 pounds.
    ['a rate of 1 where the shop converts at 14,000', () => tillSale(CASHIER_ID, { rate: 1 })],
  ])('%s: refused, nothing written', async (_case, make) => {
    // The limit is far above the 5,000,000 case, so that refusal cannot come from the credit
    // limit. The 1e308 debt exceeds even this, which is why the class of the error is checked and
    // not just that one was thrown.
    const customer = await customerWithLimit(1e12);
    // Taken after the customer is added, so that row is on both sides of the comparison.
    const before = await snapshotTables(db, SALE_TABLES);
    // Turns the rejection into a value. If the sale went through, `refusal` would hold the invoice
    // id and the class check below would fail.
    const refusal = await invoices().completePosSale(make(customer)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(TillSaleRefusedError);
    // Asks for at least one character of the Arabic Unicode block, so the staff see a reason in
    // their language; the exact wording is left free.
    expect((refusal as Error).message).toMatch(/[\u0600-\u06FF]/);
    expect(await snapshotTables(db, SALE_TABLES)).toEqual(before);
    expect([await stock(), await customerDebt(customer)]).toEqual([10, 0]);
  });

  it("a sale counted into another member's open shift is refused", async () => {
    // Finance opens the shift under its own session, then the cashier signs in and names that
    // shift in a sale that is otherwise valid.
    await signIn(FINANCE_ID);
    const theirs = await shifts().openShift({ staffId: FINANCE_ID, staffName: null, staffRole: null, startingCashUsd: 0, startingCashSyp: 0, notes: '' });
    await signIn(CASHIER_ID);
    await expect(invoices().completePosSale(tillSale(CASHIER_ID, { shiftId: theirs }))).rejects.toThrow(TillSaleRefusedError);
    expect(await db.customSelect('SELECT id FROM invoices')).toEqual([]);
  });
});

describe('1. the invoice entered by hand, saved directly by finance', () => {
  beforeEach(() => signIn(FINANCE_ID));

  it('keeps its own prices and totals', async () => {
    // At the till's rate of 14,000, $3 would be 42,000 pounds. The 40,000 entered here is stored
    // as given, and so is the part payment of 20,000: this path does not hold an invoice to the
    // shop's conversion.
    const id = await invoices().saveInvoice(invoiceEntity({ subTotalUsd: 3, totalUsd: 3, totalSyp: 40_000, paidAmountSyp: 20_000, items: [itemEntity({ unitPriceUsd: 3, netTotalUsd: 3 })] }));
    expect(await db.customSelect('SELECT total_syp, paid_amount_syp FROM invoices WHERE id = ?', [id])).toEqual([{ total_syp: 40_000, paid_amount_syp: 20_000 }]);
  });

  // Prices may be free on this path, but the amounts still have bounds: the payment may be neither
  // far above the total nor far below zero, and a positive line cannot carry a negative total.
  it.each([
    ['paid 10,000,000 on 14,000', { totalSyp: 14_000, paidAmountSyp: 10_000_000 }],
    ['paid −10,000,000', { totalSyp: 14_000, paidAmountSyp: -10_000_000 }],
    ['a total of −7,000,000 on a $1 line', { totalSyp: -7_000_000, paidAmountSyp: 0 }],
  ])('%s: refused, nothing written', async (_case, fields) => {
    // `fields` is spread last, so each case's total and payment replace the defaults of the
    // fixture.
    const refusal = await invoices().saveInvoice(invoiceEntity({ subTotalUsd: 1, totalUsd: 1, items: [itemEntity({ unitPriceUsd: 1, netTotalUsd: 1 })], ...fields })).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(InvoiceBoundsError);
    expect(await db.customSelect('SELECT id FROM invoices')).toEqual([]);
  });
});

describe('2. the credit limit and its manager override', () => {
  beforeEach(() => signIn(CASHIER_ID));
  /** The override the checkout asks for: the administrator's PIN typed at this device. */
  const override = (customerId: number, debtSyp: number) => debts().verifyManagerOverride(PIN.admin, debtOverLimitApproval(customerId, debtSyp));

  it('a sale within the limit is booked without a manager', async () => {
    // The debt of 28,000 fits under 30,000, so the sale carries no `creditApproval` at all.
    const customer = await customerWithLimit(30_000);
    expect(await debts().canProceedWithDebt({ id: customer }, 28_000)).toBe(true);
    await invoices().completePosSale(tillSale(CASHIER_ID, { customerId: customer, onDebt: true }));
    expect(await customerDebt(customer)).toBe(28_000);
  });

  it("a manager-approved override books past the limit once, for that customer and amount only", async () => {
    const customer = await customerWithLimit(10_000);
    // The check can also answer null, hence the assertion. The approval is bound to this customer
    // and to 28,000, which is exactly the debt the sale books; the limit is only 10,000.
    const approval = (await override(customer, 28_000))!;
    expect(approval.approverId).toBe(ADMIN_ID);
    await invoices().completePosSale({ ...tillSale(CASHIER_ID, { customerId: customer, onDebt: true }), creditApproval: approval });
    expect(await customerDebt(customer)).toBe(28_000);
    // Used up: the same approval does not pass a second sale.
    const again = await invoices().completePosSale({ ...tillSale(CASHIER_ID, { customerId: customer, onDebt: true }), creditApproval: approval }).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApprovalRequiredError);
    // A second booking would have made it 56,000.
    expect(await customerDebt(customer)).toBe(28_000);
  });

  // Each case gives the sale something other than a matching approval: nothing, one for 1,000
  // instead of 28,000, one for the next customer id, or an object built by hand. The last has the
  // right purpose and subject and a far expiry, but its token was not issued by a PIN check.
  it.each<[string, (customer: number) => Promise<ManagerApproval | null>]>([
    ['no override at all', async () => null],
    ['an override of another amount', (c) => override(c, 1_000)],
    ["another customer's override", async (c) => override(c + 1, 28_000)],
    ['an override naming the administrator, with no PIN typed', async (c) => ({ purpose: 'debtOverLimit', subject: debtOverLimitApproval(c, 28_000).subject, approverId: ADMIN_ID, expiresAt: Number.MAX_SAFE_INTEGER, token: 'a'.repeat(32) })],
  ])('a debt past the limit with %s is refused, nothing written', async (_case, approvalFor) => {
    const customer = await customerWithLimit(10_000);
    const before = await snapshotTables(db, SALE_TABLES);
    // `approvalFor` is awaited while the argument is being built, before the sale starts. A
    // failure there is thrown out of the test instead of being caught here and taken for the
    // refusal.
    const refusal = await invoices()
      .completePosSale({ ...tillSale(CASHIER_ID, { customerId: customer, onDebt: true }), creditApproval: await approvalFor(customer) })
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApprovalRequiredError);
    // The text says that the customer has gone over the permitted debt limit; it must open the
    // message.
    expect((refusal as Error).message).toMatch(/^تجاوز العميل سقف الدين المسموح/);
    expect(await snapshotTables(db, SALE_TABLES)).toEqual(before);
  });

  // Each sale alone fits under 40,000, but together they make 56,000. Both credit checks see a
  // debt of 0 and answer true, so only a check made again while the sale is booked can stop the
  // second.
  it('two sales of 28,000 on a 40,000 limit, each passed by the credit check first: one is booked, the other refused', async () => {
    const customer = await customerWithLimit(40_000);
    const sales = [tillSale(CASHIER_ID, { customerId: customer, onDebt: true }), tillSale(CASHIER_ID, { customerId: customer, onDebt: true })];
    expect(sales.map((s) => s.debtAmountSyp)).toEqual([28_000, 28_000]);
    expect(await Promise.all(sales.map((s) => debts().canProceedWithDebt({ id: customer }, s.debtAmountSyp)))).toEqual([true, true]);
    // Both sales start before either is awaited. `allSettled` reports them in the order given, so
    // the expected statuses also require that the first one called is the one booked.
    const outcomes = await Promise.allSettled(sales.map((s) => invoices().completePosSale(s)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(ApprovalRequiredError);
    expect(await customerDebt(customer)).toBe(28_000);
  });
});

describe('2. the short shift close and its manager approval', () => {
  beforeEach(() => signIn(CASHIER_ID));

  /** A shift of the cashier that started with 1,000,000 pounds, counted empty: 1,000,000 short. */
  async function shortShift() {
    // Nothing is sold in the shift, so the drawer should still hold the 1,000,000 it started with.
    // Counting 0 gives a variance of 0 − 1,000,000 = −1,000,000.
    const shiftId = await shifts().openShift({ staffId: CASHIER_ID, staffName: null, staffRole: null, startingCashUsd: 0, startingCashSyp: 1_000_000, notes: '' });
    const shown = await shifts().reconcileShift(shiftId, 0, 0);
    expect(shown.varianceSyp).toBe(-1_000_000);
    // `close` always sends the same count and the same `shown` figures, so the approval is the one
    // thing that differs between the cases.
    return { shiftId, shown, close: (approval: ManagerApproval | null) => shifts().closeShift({ shiftId, countedSyp: 0, countedUsd: 0, notes: '', shown, approval }) };
  }
  const shiftStatus = async (id: number) => (await db.customSelect('SELECT status FROM pos_shifts WHERE id = ?', [id]))[0]!.status;

  it('closes with the approval the manager gave by PIN, the approver as the check recorded', async () => {
    const { shiftId, shown, close } = await shortShift();
    // The approval is made from the shift id and the variance shown, so it has to be asked for
    // after the reconciliation and with the same figures that are then closed.
    const approval = await container.read(idleLockServiceProvider).verifyAdminCredentials(PIN.admin, shiftVarianceApproval(shiftId, shown));
    expect(await close(approval)).toEqual(shown);
    expect(await shiftStatus(shiftId)).toBe('Closed');
  });

  // An approval counts only for its own shift and variance: the id one higher and the variance of
  // −60,000 both come from a real PIN check and still do not fit. The hand-built object has the
  // right subject, but an approver id and a token that no check recorded.
  it.each<[string, (shiftId: number, shown: Parameters<typeof shiftVarianceApproval>[1]) => Promise<ManagerApproval | null>]>([
    ['no approval', async () => null],
    ['an approver id of 424242', async (id, shown) => ({ purpose: 'shiftVariance', subject: shiftVarianceApproval(id, shown).subject, approverId: 424242, expiresAt: Number.MAX_SAFE_INTEGER, token: 'b'.repeat(32) })],
    ["another shift's approval", (id, shown) => container.read(idleLockServiceProvider).verifyAdminCredentials(PIN.admin, shiftVarianceApproval(id + 1, shown))],
    ['an approval of a smaller variance', (id) => container.read(idleLockServiceProvider).verifyAdminCredentials(PIN.admin, shiftVarianceApproval(id, { varianceUsd: 0, varianceSyp: -60_000 }))],
  ])('1,000,000 short with %s: refused, the shift stays open', async (_case, approvalFor) => {
    const { shiftId, shown, close } = await shortShift();
    // As with the sales above, the approval is obtained before `close` runs, so only the refusal
    // of the close itself is caught.
    const refusal = await close(await approvalFor(shiftId, shown)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApprovalRequiredError);
    expect((refusal as Error).message).toMatch(/^يوجد فرق كبير في الجرد/);
    // The refusal must leave the row as it was, so the shift can still be closed later with a
    // proper approval.
    expect(await shiftStatus(shiftId)).toBe('Open');
  });
});

describe('2. the repayment reversal and the emergency override', () => {
  // Leaves a customer owing 28,000 − 10,000 = 18,000, with finance signed in at the end. The
  // reversal test relies on that session and does not sign in again.
  async function repaid(): Promise<{ customer: number; payment: number }> {
    // A limit this high lets the sale on account pass without a manager's approval.
    const customer = await customerWithLimit(1e9);
    await signIn(CASHIER_ID);
    await invoices().completePosSale(tillSale(CASHIER_ID, { customerId: customer, onDebt: true }));
    await signIn(FINANCE_ID);
    await debts().recordRepayment(customer, null, 10_000);
    // The customer has made a single repayment, so the first row is the one just recorded.
    const [row] = await db.customSelect('SELECT id FROM debt_payments');
    return { customer, payment: Number(row!.id) };
  }

  it("finance's direct reversal without a manager's PIN is refused; with one it reverses", async () => {
    const { customer, payment } = await repaid();
    await expect(debts().deleteRepayment(payment, null)).rejects.toThrow(ApprovalRequiredError);
    // The refused attempt must not have touched the debt: it is still 18,000.
    expect(await customerDebt(customer)).toBe(18_000);
    // The approval names both the payment and the customer, and comes from the administrator's PIN
    // while finance stays signed in.
    const approval = await debts().verifyManagerOverride(PIN.admin, repaymentReversalApproval(payment, customer));
    await debts().deleteRepayment(payment, approval);
    // The reversed 10,000 goes back on the account: 18,000 + 10,000 = 28,000. The repayment's row
    // is deleted with it.
    expect(await customerDebt(customer)).toBe(28_000);
    expect(await db.customSelect('SELECT id FROM debt_payments')).toEqual([]);
  });

  // The flag drives all three checks: the result of the call, the audit entry and the key left in
  // the secure store.
  it.each([
    ['the cashier', CASHIER_ID, false],
    ['finance', FINANCE_ID, false],
    ['the administrator', ADMIN_ID, true],
  ])('%s: the emergency override needs the right to manage roles', async (_who, staffId, allowed) => {
    await signIn(staffId);
    // The rejection becomes a value, so one variable serves the allowed case (true) and the
    // refused ones (an error).
    const outcome = await container
      .read(idleLockServiceProvider)
      .activateBreakGlass('المدير غائب')
      .catch((e: unknown) => e);
    if (allowed) expect(outcome).toBe(true);
    else expect(outcome).toBeInstanceOf(PermissionDeniedError);
    expect((await auditActions()).includes('EMERGENCY_OVERRIDE')).toBe(allowed);
    // Read from the container's own in-memory key store. A refused call must leave no key behind,
    // which reads as null.
    expect(await container.read(secureKeyStoreProvider).read('break_glass_active')).toBe(allowed ? 'true' : null);
  });
});
