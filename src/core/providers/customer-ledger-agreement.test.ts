// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/local/app-database';
import { createSqliteConnection } from '../../data/local/query/sqlite-connection';
import { CustomersCompanion } from '../../data/local/tables/customers-table';
import { testPinHasher } from '../../data/local/testing/seeded-memory-database';
import { RecordInUseError } from '../../data/repositories-impl/repository-base';
import { addCustomer, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { addStaff } from '../../data/repositories-impl/testing/staff-rows';
import { firstValue } from '../../data/repositories-impl/testing/watch-recorder';
import { InvoiceBelowRepaidError, InvoiceWithRepaymentsError } from '../../domain/customer-ledger';
import { buildStatement } from '../../domain/entities/customer-statement';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import { invoiceEntity, itemEntity, tillSaleInput } from '../../domain/entities/testing/invoice-fixtures';
import { NodeSqliteDriver } from '../../platform/sqlite/node-sqlite-driver';
import { largestDebts } from '../../presentation/widgets/reports/report-figures';
import { debtOverLimitApproval, repaymentReversalApproval } from '../security/manager-approvals';
import { ADMIN_ID } from '../security/testing/security-test-device';
import { roundSyp } from '../utils/money';
import { customerBalanceProvider, customerStatementTotalsProvider } from './customer-providers';
import { debtServiceProvider } from './debt-providers';
import { customerRepositoryProvider, invoiceRepositoryProvider } from './domain-providers';
import type { ProviderContainer } from './provider-container';
import { sessionContainer } from './testing/signed-in-container';

/**
 * Random days at the counter on a real SQLite file: till sales in cash, by card and on debt
 * (within the limit, or past it with a manager's override), invoices by hand with and without a
 * rest, their edits, repayments (part, exact, more than owed), their reversal, archive, restore
 * and a refused permanent delete. After every step every reader of what a customer owes must
 * tell the same amount, and every invoice's status must match what it leaves unpaid.
 */

const KEY = '3f1c9a2e-7b4d-4e8a-9c61-5d2b8e0f4a17';
const RATE = 14000;
const LIMIT_SYP = 150_000;
/** The PIN of a second manager on duty, typed for a manager's approval (nobody approves their own). */
const ADMIN_PIN = '482915';

let dir: string;
let db: AppDatabase;
let container: ProviderContainer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ledger-'));
  const fileName = join(dir, 'shop.db');
  db = new AppDatabase(createSqliteConnection(async () => NodeSqliteDriver.open({ fileName, key: KEY })), { pinHasher: testPinHasher() });
  // Signed in for real, so the manager's PIN check (its lockout and audit) runs as at the till.
  container = await sessionContainer(db, { staffId: ADMIN_ID });
  await addStaff(db, 'مدير مناوب', { role: 'Admin', pin: ADMIN_PIN });
}, 60_000);
afterAll(async () => {
  container.dispose();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

// ---- what staff do -----------------------------------------------------------------------------

type Op =
  | { kind: 'till'; customer: number; method: 'cash' | 'card' | 'debt'; amount: number }
  | { kind: 'byHand'; customer: number; amount: number; paidShare: 0 | 0.5 | 1 }
  | { kind: 'edit'; pick: number; amount: number; paidShare: 0 | 0.5 | 1 }
  | { kind: 'repay'; customer: number; how: 'part' | 'exact' | 'over' }
  | { kind: 'reverse'; pick: number }
  | { kind: 'archive'; pick: number }
  | { kind: 'restore'; pick: number }
  | { kind: 'deleteForGood'; pick: number };

const customerArb = fc.integer({ min: 0, max: 1 });
// Half dollars at the rate: whole pounds and whole cents, as the till's figures are.
const amountArb = fc.integer({ min: 1, max: 40 }).map((n) => n * 7_000);
const shareArb = fc.constantFrom<0 | 0.5 | 1>(0, 0.5, 1);
const pickArb = fc.nat(20);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('till' as const), customer: customerArb, method: fc.constantFrom('cash' as const, 'card' as const, 'debt' as const), amount: amountArb }),
  fc.record({ kind: fc.constant('byHand' as const), customer: customerArb, amount: amountArb, paidShare: shareArb }),
  fc.record({ kind: fc.constant('edit' as const), pick: pickArb, amount: amountArb, paidShare: shareArb }),
  fc.record({ kind: fc.constant('repay' as const), customer: customerArb, how: fc.constantFrom('part' as const, 'exact' as const, 'over' as const) }),
  fc.record({ kind: fc.constant('reverse' as const), pick: pickArb }),
  fc.record({ kind: fc.constant('archive' as const), pick: pickArb }),
  fc.record({ kind: fc.constant('restore' as const), pick: pickArb }),
  fc.record({ kind: fc.constant('deleteForGood' as const), pick: pickArb }),
);

const invoices = () => container.read(invoiceRepositoryProvider);
const debts = () => container.read(debtServiceProvider);
const customersRepo = () => container.read(customerRepositoryProvider);
let invoiceCounter = 0;
let overrides = 0;

const num = (value: unknown) => Number(value ?? 0);
async function storedDebt(customerId: number): Promise<number> {
  return num((await db.customSelect('SELECT total_debt_syp FROM customers WHERE id = ?', [customerId]))[0]?.total_debt_syp);
}
async function idsOf(sql: string, params: number[] = []): Promise<number[]> {
  return (await db.customSelect(sql, params)).map((r) => Number(r.id));
}
const pick = <T,>(list: readonly T[], index: number): T | undefined => (list.length === 0 ? undefined : list[index % list.length]);

/** A sale at the till as the checkout makes it: paid in full, or all of it on the customer's account. */
async function tillSale(customerId: number, method: 'cash' | 'card' | 'debt', amount: number): Promise<void> {
  const onDebt = method === 'debt';
  // Refused by the limit, the manager types the PIN and the sale carries that approval.
  const overLimit = onDebt && !(await debts().canProceedWithDebt({ id: customerId }, amount));
  if (overLimit) overrides++;
  const creditApproval = overLimit ? await debts().verifyManagerOverride(ADMIN_PIN, debtOverLimitApproval(customerId, amount)) : null;
  await invoices().completePosSale(
    tillSaleInput({
      invoice: { invoiceNumber: `INV-P-${++invoiceCounter}`, customerId, customerName: `C${customerId}`, exchangeRate: RATE, staffId: ADMIN_ID, paymentMethod: method },
      items: [itemEntity({ productId: null, unitPriceUsd: amount / RATE })],
      onDebt,
      creditApproval,
    }),
  );
}

/** An invoice entered by hand as the form stores it: "Sale" in "cash", paid min(paid, total), "Paid" or "Unpaid". */
function handInvoice(base: InvoiceEntity | null, customerId: number, amount: number, paidSyp: number): InvoiceEntity {
  const usd = amount / RATE;
  const paid = Math.min(paidSyp, amount);
  return invoiceEntity({
    ...(base ? { id: base.id, invoiceNumber: base.invoiceNumber, type: base.type, createdAt: base.createdAt, paymentMethod: base.paymentMethod } : { invoiceNumber: `INV-H-${++invoiceCounter}`, type: 'Sale' }),
    customerId,
    customerName: `C${customerId}`,
    totalSyp: amount,
    totalUsd: usd,
    subTotalUsd: usd,
    paidAmountSyp: paid,
    paymentStatus: paid >= amount ? 'Paid' : 'Unpaid',
    items: [itemEntity({ productId: null, unitPriceUsd: usd, netTotalUsd: usd })],
  });
}

async function repaidOn(invoiceId: number): Promise<number> {
  const [row] = await db.customSelect(
    'SELECT COALESCE(SUM(p.amount_syp), 0) AS repaid FROM debt_payments p JOIN customer_debts d ON d.id = p.debt_id WHERE d.invoice_id = ?',
    [invoiceId],
  );
  return num(row?.repaid);
}

/** Runs one operation; a refusal the rules call for is part of the operation. */
async function run(op: Op, customerIds: readonly number[]): Promise<void> {
  switch (op.kind) {
    case 'till':
      return tillSale(customerIds[op.customer]!, op.method, op.amount);
    case 'byHand': {
      const customerId = customerIds[op.customer]!;
      await invoices().saveInvoice(handInvoice(null, customerId, op.amount, op.amount * op.paidShare));
      return;
    }
    case 'edit': {
      const id = pick(await idsOf('SELECT id FROM invoices WHERE is_deleted = 0 ORDER BY id'), op.pick);
      if (id === undefined) return;
      const stored = (await invoices().getInvoiceById(id))!;
      const repaid = await repaidOn(id);
      // The form keeps what was paid, repayments included, and takes the new total and paid part.
      const paid = Math.max(stored.paidAmountSyp, roundSyp(op.amount * op.paidShare));
      const edited = handInvoice(stored, stored.customerId!, op.amount, paid);
      if (repaid > 0 && op.amount < repaid) {
        await expect(invoices().saveInvoice(edited)).rejects.toBeInstanceOf(InvoiceBelowRepaidError);
        return;
      }
      await invoices().saveInvoice(edited);
      return;
    }
    case 'repay': {
      const customerId = customerIds[op.customer]!;
      const owed = roundSyp(await storedDebt(customerId));
      const amount = owed <= 1 ? 5_000 : op.how === 'part' ? Math.max(1, Math.floor(owed / 2)) : op.how === 'exact' ? owed : owed + 7_000;
      return debts().recordRepayment(customerId, null, amount);
    }
    case 'reverse': {
      const id = pick(await idsOf('SELECT id FROM debt_payments ORDER BY id'), op.pick);
      if (id === undefined) return;
      const approval = await debts().verifyManagerOverride(ADMIN_PIN, repaymentReversalApproval(id));
      await debts().deleteRepayment(id, approval);
      return;
    }
    case 'archive': {
      const id = pick(await idsOf('SELECT id FROM invoices WHERE is_deleted = 0 ORDER BY id'), op.pick);
      if (id === undefined) return;
      if ((await repaidOn(id)) > 0) await expect(invoices().archiveInvoice(id, ADMIN_ID)).rejects.toBeInstanceOf(InvoiceWithRepaymentsError);
      else await invoices().archiveInvoice(id, ADMIN_ID);
      return;
    }
    case 'restore': {
      const id = pick(await idsOf('SELECT id FROM invoices WHERE is_deleted = 1 ORDER BY id'), op.pick);
      if (id !== undefined) await invoices().restoreInvoice(id);
      return;
    }
    case 'deleteForGood': {
      // Only an archived invoice that a debt row still names: the delete must be refused.
      const id = pick(await idsOf('SELECT i.id FROM invoices i WHERE i.is_deleted = 1 AND EXISTS (SELECT 1 FROM customer_debts d WHERE d.invoice_id = i.id) ORDER BY i.id'), op.pick);
      if (id !== undefined) await expect(invoices().permanentlyDeleteInvoice(id)).rejects.toBeInstanceOf(RecordInUseError);
      return;
    }
  }
}

// ---- what every reader says ----------------------------------------------------------------------

/** A live provider's value once it has caught up with the file (the readers follow the database). */
async function settled<T>(read: () => T, expected: T): Promise<T> {
  try {
    return await vi.waitFor(
      () => {
        const value = read();
        if (value !== expected) throw new Error('not yet');
        return value;
      },
      { timeout: 1500, interval: 5 },
    );
  } catch {
    return read();
  }
}

/** The statement PDF's boxes: debts, repayments and what is left, in whole pounds; null until read. */
function statementBoxes(customerId: number): string | null {
  const state = container.read(customerStatementTotalsProvider(customerId));
  if (state.status !== 'data') return null;
  const { totalSales, totalPaid, remaining } = state.value;
  return [totalSales, totalPaid, remaining].map(roundSyp).join(' / ');
}

async function checkAgreement(customerIds: readonly number[], step: string): Promise<void> {
  const debtors = await firstValue(customersRepo().watchCustomerWindow({ search: '', debtorsOnly: true, sort: null }, { offset: 0, limit: 50 }));
  const reported = largestDebts(await customersRepo().getAllCustomers(), 10);
  for (const id of customerIds) {
    const rows = await db.customSelect('SELECT COALESCE(SUM(remaining_amount_syp), 0) AS owed FROM customer_debts WHERE customer_id = ? AND COALESCE(is_deleted, 0) = 0', [id]);
    const ledger = roundSyp(num(rows[0]?.owed));
    // What the customer's invoices leave unpaid, with what is owed without an invoice (opening
    // balances, credits), is what the ledger holds.
    const [fromInvoices] = await db.customSelect(
      `SELECT COALESCE((SELECT SUM(MAX(0, ROUND(total_syp - paid_amount_syp, 0))) FROM invoices WHERE customer_id = ? AND is_deleted = 0), 0)
         + COALESCE((SELECT SUM(remaining_amount_syp) FROM customer_debts WHERE customer_id = ? AND invoice_id IS NULL AND COALESCE(is_deleted, 0) = 0), 0) AS owed`,
      [id, id],
    );
    const history = await firstValue(customersRepo().watchDebtHistoryByCustomerId(id));
    const statement = buildStatement(history);
    const stored = roundSyp(await storedDebt(id));
    // The boxes are the statement's own lines: its debts, its repayments and its last balance.
    const lines = [...statement];
    const ownBoxes = [
      lines.filter((e) => e.amount > 0).reduce((sum, e) => sum + e.amount, 0),
      -lines.filter((e) => e.amount < 0).reduce((sum, e) => sum + e.amount, 0),
      ledger,
    ]
      .map(roundSyp)
      .join(' / ');
    const says = {
      invoices: roundSyp(num(fromInvoices?.owed)),
      storedTotal: stored,
      balanceProvider: roundSyp(-(await settled(() => container.read(customerBalanceProvider(id)), -stored))),
      statementLastRow: roundSyp(statement[0]?.runningBalance ?? 0),
      statementBoxes: await settled(() => statementBoxes(id), ownBoxes),
      debtorsList: debtors.items.some((c) => c.id === id) ? stored : 0,
      reports: roundSyp(reported.find((c) => c.id === id)?.totalDebtSyp ?? 0),
    };
    const expected = { invoices: ledger, storedTotal: ledger, balanceProvider: ledger, statementLastRow: ledger, statementBoxes: ownBoxes, debtorsList: Math.max(0, ledger), reports: Math.max(0, ledger) };
    expect(says, `${step}: customer ${id}`).toEqual(expected);
    // The credit check counts exactly what is owed: up to the limit passes, a pound more does not.
    const room = LIMIT_SYP - ledger;
    if (room >= 0) expect(await debts().canProceedWithDebt({ id }, room), `${step}: credit up to the limit`).toBe(true);
    expect(await debts().canProceedWithDebt({ id }, Math.max(0, room) + 1), `${step}: credit past the limit`).toBe(false);
  }
  // No invoice reads "Paid" with money owed, nor owes with nothing unpaid.
  for (const row of await db.customSelect('SELECT id, total_syp, paid_amount_syp, payment_status FROM invoices')) {
    const rest = roundSyp(num(row.total_syp) - num(row.paid_amount_syp));
    expect(row.payment_status === 'Paid', `${step}: invoice ${String(row.id)} "${String(row.payment_status)}" with ${rest} unpaid`).toBe(rest <= 0);
  }
}

/** The days that showed the ledger's disagreements, always tried first. */
const ISSUE_CASES: [Op[]][] = [
  // A part-paid invoice by hand, then repaid: it must settle, and the statement must list it.
  [[{ kind: 'byHand', customer: 0, amount: 100_000, paidShare: 0.5 }, { kind: 'repay', customer: 0, how: 'exact' }, { kind: 'repay', customer: 0, how: 'part' }]],
  // A till sale on debt archived, then restored.
  [[{ kind: 'till', customer: 1, method: 'debt', amount: 25_000 }, { kind: 'archive', pick: 0 }, { kind: 'restore', pick: 0 }]],
  // A cash sale is no movement of the account.
  [[{ kind: 'till', customer: 0, method: 'cash', amount: 50_000 }]],
];

describe('one ledger for what a customer owes', () => {
  it('every reader tells the same balance after every step of random days at the counter', { timeout: 600_000 }, async () => {
    const subscriptions: (() => void)[] = [];
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 16 }), async (ops) => {
        await clearShop(db);
        const customerIds: number[] = [];
        for (const name of ['سامر', 'ليلى']) {
          const id = await addCustomer(db, name);
          await db.update(db.customers, new CustomersCompanion({ debtLimitSyp: LIMIT_SYP }), (eb) => eb('id', '=', id));
          customerIds.push(id);
          subscriptions.push(container.store.sub(customerBalanceProvider(id), () => undefined));
          subscriptions.push(container.store.sub(customerStatementTotalsProvider(id), () => undefined));
        }
        try {
          for (const [i, op] of ops.entries()) {
            await run(op, customerIds);
            await checkAgreement(customerIds, `step ${i + 1} (${JSON.stringify(op)})`);
          }
        } finally {
          for (const stop of subscriptions.splice(0)) stop();
        }
      }),
      { numRuns: 60, endOnFailure: true, examples: ISSUE_CASES },
    );
    // The days went past the limit now and then, with a manager's override.
    expect(overrides).toBeGreaterThan(0);
  });
});
