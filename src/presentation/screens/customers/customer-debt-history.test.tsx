/*
 * Runs the statement tab, its PDF export and the statement preview against a real mounted app and
 * its database. Each statement test starts from one seeded history of an opening balance, a sale
 * and a repayment, and openStatement walks from the customer list to the tab. Assertions then read
 * both the rendered rows and the database tables, so a message on screen is checked along with
 * what was stored. Services are spied on through the app's own container, which has to happen
 * after the screen is open and before the press under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { statementReportServiceProvider } from '../../../core/providers/document-providers';
import { addCustomer, addDebt, addInvoice, clearShop, repay } from '../../../data/repositories-impl/testing/shop-rows';
import { SEEDED_PINS } from '../../../core/router/testing/routed-app-fixture';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CUSTOMER_DETAIL_TEXTS as D, STATEMENT_PREVIEW_TEXTS as P, STATEMENT_TAB_TEXTS as T } from './customer-texts';

const screenMount = signedInScreenPerTest();
/**
 * Taken once for the file, so the gaps between seeded dates are exact: daysAgo(10) and daysAgo(2)
 * lie eight days apart in every test.
 */
const NOW = Date.now();
const daysAgo = (days: number) => new Date(NOW - days * 24 * 3600 * 1000);

/** An opening balance 40 days ago, a sale 10 days ago and its repayment 2 days ago. */
async function history(app: MountedScreen): Promise<number> {
  // Emptying the shop first makes the exact counts below possible: three statement lines and one
  // row in debt_payments.
  await clearShop(app.db);
  const id = await addCustomer(app.db, 'سامر');
  // A debt without an invoice id is what the statement shows as an opening balance. The balances
  // then run 5000, 5000 + 20000 = 25000 and 25000 - 7000 = 18000.
  await addDebt(app.db, id, null, 5000, daysAgo(40));
  const sale = await addInvoice(app.db, { customerId: id, totalSyp: 20000 });
  const debt = await addDebt(app.db, id, sale, 20000, daysAgo(10));
  await repay(app.db, debt, 7000, daysAgo(2));
  return id;
}

/**
 * The seed callback sets id while the app is opening, so the navigation afterwards carries the new
 * customer's id and not the initial 0. The tab has to be clicked because the detail page opens on
 * the invoices.
 */
async function openStatement(staffId: number = SEEDED_STAFF.finance): Promise<MountedScreen> {
  let id = 0;
  const app = await screenMount.open({ staffId, location: '/customers', seed: async (app) => {
    id = await history(app);
  } });
  await act(() => app.navigate('/customers/detail', { extra: { id } }));
  await userEvent.click(await screen.findByRole('tab', { name: D.statementTab }));
  await screen.findByTestId('customer-statement');
  return app;
}

/**
 * queryAll gives an empty list where getAll would throw, so the tests can poll it while the lines
 * are still loading.
 */
const rows = () => screen.queryAllByTestId('statement-row');
const rowTexts = () =>
  rows().map((row) => [row.dataset.type, within(row).getByTestId('statement-amount').textContent, within(row).getByTestId('statement-balance').textContent]);
/**
 * The assertion holds only once the lines are on screen; callers wait for three rows first.
 */
const row = (type: string) => rows().find((r) => r.dataset.type === type)!;
/**
 * The hidden option matters while a modal dialog is open: the page behind it is then aria-hidden,
 * and a message shown there would not be found by role.
 */
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
const paymentCount = async (app: MountedScreen) => (await app.db.customSelect('SELECT COUNT(*) AS n FROM debt_payments'))[0]!.n;

describe('the account statement', () => {
  it('lists the lines newest first with their running balances; a period keeps the balances of the whole history', async () => {
    await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Amounts carry a sign and a currency, balances neither. Read from the bottom: 5,000, then
    // 5,000 + 20,000 = 25,000, then 25,000 - 7,000 = 18,000.
    expect(rowTexts()).toEqual([
      ['payment', '-7,000 ل.س', '18,000'],
      ['invoice', '20,000 ل.س', '25,000'],
      ['invoice', '5,000 ل.س', '5,000'],
    ]);
    expect(within(rows()[2]!).getByText('رصيد افتتاحي')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: T.week }));
    // Only the repayment of 2 days ago falls within the week. Its balance stays 18,000; a balance
    // summed over the visible lines alone would be -7,000.
    await waitFor(() => expect(rowTexts()).toEqual([['payment', '-7,000 ل.س', '18,000']]));
    await userEvent.click(screen.getByRole('button', { name: T.month }));
    // The lines of 10 and 2 days ago remain, and the opening balance of 40 days ago drops out.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  // The number is a position among the invoice lines only, newest first: 0 is the sale of 10 days
  // ago, 1 the opening balance of 40 days ago.
  it.each([
    ['a sale', 'invoice', 0],
    ['an opening balance', 'invoice', 1],
  ])('a long press on %s says to go to the invoices and opens nothing', async (_case, _type, index) => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const invoiceRows = rows().filter((r) => r.dataset.type === 'invoice');
    // A context menu event reaches the same handler as a held pointer without waiting for a timer.
    // The repayment test below goes through the timed press.
    fireEvent.contextMenu(invoiceRows[index]!);
    expect(await alertText()).toBe(T.invoiceLine);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await paymentCount(app)).toBe(1);
  });

  it('a long press on a repayment asks for a manager’s PIN: a wrong one changes nothing, a manager’s reverses it', async () => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // With shouldAdvanceTime the faked clock also moves along with real time, so work that waits
    // on timers does not stall while the hold is simulated.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.pointerDown(row('payment'), { button: 0, clientX: 10, clientY: 10 });
      // Holding for 500 ms without a pointer up is what counts as a long press. The advance runs
      // inside act so the state change it triggers is rendered before the pointer is released.
      await act(() => vi.advanceTimersByTimeAsync(500));
      fireEvent.pointerUp(row('payment'));
    } finally {
      // Real timers must be back before the findBy and userEvent calls below, which wait on timers
      // themselves, and also when the press throws, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
    const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    expect(within(dialog).getByText(T.deleteQuestion)).toBeTruthy();
    const pin = within(dialog).getByLabelText<HTMLInputElement>(T.managerPin);
    expect(pin.type).toBe('password');

    // The finance member's own PIN is no manager's.
    fireEvent.change(pin, { target: { value: SEEDED_PINS.finance } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    expect(await alertText()).toBe(T.wrongPin);
    expect(await paymentCount(app)).toBe(1);

    // The refusal left the same dialog open, so the second PIN goes into it without another long
    // press.
    fireEvent.change(within(dialog).getByLabelText(T.managerPin), { target: { value: SEEDED_PINS.admin } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await paymentCount(app)).toBe(0);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The filter leaves out the opening balance and picks the sale's debt, which is owed in full
    // again: 20000 once the 7000 is taken back.
    expect((await app.db.customSelect('SELECT status, remaining_amount_syp FROM customer_debts WHERE invoice_id IS NOT NULL'))[0]).toEqual({ status: 'partial', remaining_amount_syp: 20000 });
    // Both checks are in the audit trail, with the customer they were for.
    expect((await app.db.customSelect("SELECT action FROM activity_logs WHERE payload_new LIKE '%reversal of repayment #% of customer #%' ORDER BY id")).map((r) => r.action)).toEqual([
      'MANAGER_APPROVAL_DENIED',
      'MANAGER_APPROVAL',
    ]);
  });

  it('cancelling the PIN, or a lockout, changes nothing; a lockout and a failed reversal say why', async () => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.contextMenu(row('payment'));
    let dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    await userEvent.click(within(dialog).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Read from the running app's container, so the spies sit on the instance the screen itself
    // calls.
    const debts = app.container.read(debtServiceProvider);
    // Only the next call fails. The second press of the confirm button goes through the real PIN
    // check, which it must pass to reach the failing deleteRepayment.
    vi.spyOn(debts, 'verifyManagerOverride').mockRejectedValueOnce(new Error('تم قفل الجهاز مؤقتاً'));
    fireEvent.contextMenu(row('payment'));
    dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    fireEvent.change(within(dialog).getByLabelText(T.managerPin), { target: { value: SEEDED_PINS.admin } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    expect(await alertText()).toBe('خطأ: تم قفل الجهاز مؤقتاً');

    vi.spyOn(debts, 'deleteRepayment').mockRejectedValueOnce(new Error('disk full'));
    // The PIN is not typed again: the dialog has to keep it after a failed check for this attempt
    // to get past verification.
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    // The lockout message may still be showing at first, so the text is polled until the new one
    // has replaced it.
    await waitFor(async () => expect(await alertText()).toBe('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.'));
    // A failed reversal leaves the dialog open for another attempt, and the repayment is still
    // stored.
    expect(dialog.isConnected).toBe(true);
    expect(await paymentCount(app)).toBe(1);
  });
});

describe('the export', () => {
  it('makes the period’s lines oldest first with the whole history’s totals, once for a double press, and opens the preview with its pages', async () => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: T.month }));
    // The export uses the lines as they stand at the press, so the month has to be in effect
    // before the button is clicked.
    await waitFor(() => expect(rows()).toHaveLength(2));
    const service = app.container.read(statementReportServiceProvider);
    // The spy records the call and lets the real method run, because the preview below needs a
    // real document to draw a page from.
    const generate = vi.spyOn(service, 'generateStatementPdf');
    // Two different buttons are pressed back to back with nothing awaited in between. They share
    // one running operation, so the second press must not start another document.
    fireEvent.click(screen.getByRole('button', { name: T.export }));
    fireEvent.click(screen.getByRole('button', { name: T.share }));
    await waitFor(() => expect(app.path).toBe('/customers/statement'));
    expect(generate).toHaveBeenCalledTimes(1);
    const [customer, entries, totals, shop] = generate.mock.calls[0]!;
    expect(customer.name).toBe('سامر');
    // The screen shows -7000 above 20000; the document takes them the other way round.
    expect(entries.map((e) => e.amount)).toEqual([20000, -7000]);
    // The totals ignore the period: the opening balance is outside the month but still counts,
    // giving 5000 + 20000 = 25000 in sales, less 7000 paid, 18000 remaining.
    expect(totals).toEqual({ totalSales: 25000, totalPaid: 7000, remaining: 18000 });
    expect(typeof shop).toBe('string');
    await waitFor(() => expect(screen.getAllByTestId('statement-page')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: T.previewTitle })).toBeTruthy();
  });

  it('a document that cannot be made says why and stays on the statement', async () => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    vi.spyOn(app.container.read(statementReportServiceProvider), 'generateStatementPdf').mockRejectedValue(new Error('تعذر إنشاء كشف الحساب: خط Cairo غير متوفر'));
    await userEvent.click(screen.getByRole('button', { name: T.export }));
    expect(await alertText()).toBe('خطأ: تعذر إنشاء كشف الحساب: خط Cairo غير متوفر');
    expect(app.path).toBe('/customers/detail');
  });
});

describe('the statement preview', () => {
  it('prints and shares the bytes under one "statement_<ms>.pdf" name; a failure says why', async () => {
    const app = await openStatement();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: T.export }));
    await waitFor(() => expect(screen.getAllByTestId('statement-page')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: P.print }));
    await waitFor(() => expect(app.printer.jobs).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: P.share }));
    await waitFor(() => expect(app.shareSheet.shares).toHaveLength(1));
    const [job] = app.printer.jobs;
    const [share] = app.shareSheet.shares;
    // Thirteen digits is the length of a present-day timestamp in milliseconds.
    expect(job!.jobName).toMatch(/^statement_\d{13}\.pdf$/);
    // The shared file is compared with the print job's own name, so a name made afresh for each
    // action would fail here.
    expect(share).toMatchObject({ kind: 'files', files: [{ name: job!.jobName, mimeType: 'application/pdf' }] });
    // Every PDF starts with these five bytes, which shows that the printer got the document
    // itself.
    expect(new TextDecoder().decode(job!.pdf.subarray(0, 5))).toBe('%PDF-');

    // The printer's own error text must not reach the user; the message names the failed action
    // instead.
    app.printer.failWith(new Error('no dialog'));
    await userEvent.click(screen.getByRole('button', { name: P.print }));
    expect(await alertText()).toBe('خطأ: تعذرت طباعة كشف الحساب');
  });

  it('opened without a document goes to the customers', async () => {
    // Starting on another page than the list makes the final check meaningful: the path can only
    // become "/customers" through the redirect.
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers/add' });
    await act(() => app.navigate('/customers/statement'));
    await waitFor(() => expect(app.path).toBe('/customers'));
  });
});
