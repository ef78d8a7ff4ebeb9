/*
 * Checks the invoice detail page inside a mounted, signed-in app: each test stores an invoice,
 * navigates to its address and reads the page by test id, role or text. A table covers how stored
 * amounts are shown, and separate tests cover the rate, the customer row, sharing, printing and an
 * unknown id. Sharing and printing are observed through the share sheet and receipt printer that
 * the mounted app exposes, whose outcomes a test sets before it clicks.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { invoiceRepositoryProvider } from '../../../core/providers/domain-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import type { InvoiceFields } from '../../../domain/entities/invoice-entity';
import { itemEntity } from '../../../domain/entities/testing/invoice-fixtures';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { invoiceShareText } from './invoice-detail';
import { INVOICE_DETAIL_TEXTS as T } from './invoice-detail-texts';
import { storeInvoice } from './testing/invoice-rows';

const screenMount = signedInScreenPerTest();
const PRINTER = 'AA:BB:CC:00:00:01';

/** Opens the detail page of an invoice stored with these fields, read by its id as a reload would. */
async function openInvoice(fields: Partial<InvoiceFields>): Promise<{ app: MountedScreen; id: number }> {
  // Filled in by the seed callback, which has to finish before the navigation below can use it.
  let id = 0;
  const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/invoices', seed: async (started) => {
    await clearShop(started.db);
    // The defaults agree with each other: 10 $ at 13500 is 135000 pounds, all of it paid.
    // Overrides are merged last and nothing is recomputed here, so a case that changes one amount
    // must also give the others it relies on.
    id = await storeInvoice(started.db, {
      invoiceNumber: 'INV-20260305-0009',
      customerId: 4,
      customerName: 'ليلى',
      exchangeRate: 13500,
      subTotalUsd: 10,
      totalUsd: 10,
      totalSyp: 135000,
      paidAmountSyp: 135000,
      paymentStatus: 'Paid',
      paymentMethod: 'cash',
      ...fields,
    });
  } });
  await act(() => app.navigate(`/invoices/${id}`));
  // The list (which shows the number too) stays until the detail's code has come.
  const detail = await screen.findByTestId('invoice-detail');
  // Opening waits for this exact number, so a case that overrides invoiceNumber would time out
  // here.
  await within(detail).findByText('#INV-20260305-0009');
  return { app, id };
}

/**
 * Reads at once and throws if the id is missing or appears twice, whereas alertText waits for an
 * alert to appear.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const alertText = () => screen.findByRole('alert').then((el) => el.textContent);

describe('the invoice detail', () => {
  // Null means the element must be absent. Unpaid: 40500 / 13500 = 3 $ paid, 10 - 3 = 7 $ left.
  // Line: 2.5 × 4 = 10, less 12.5% is 8.75, while the shown 2 and 12 would give 7.04. Discount:
  // 10% of 10 plus 1 fixed is 2 $, or 27000 pounds; both amounts sit in one element, so their
  // texts run together.
  it.each<[string, Partial<InvoiceFields>, Record<string, string | null>]>([
    [
      'paid in cash: no paid or remaining rows',
      { items: [itemEntity({ productName: 'شاي', quantity: 2, unitPriceUsd: 5 })] },
      { 'detail-status': T.paidChip, 'detail-total-syp': '135,000.00 ل.س', 'detail-paid': null, 'detail-item-count': '1 عنصر' },
    ],
    [
      'unpaid: what was paid at its own rate and what remains',
      { paymentStatus: 'Unpaid', paymentMethod: 'cash', paidAmountSyp: 40500, items: [itemEntity({ quantity: 2, unitPriceUsd: 5 })] },
      { 'detail-status': T.debtChip, 'detail-paid': '3.00 $', 'detail-remaining': '7.00 $' },
    ],
    ['no items', { items: [] }, { 'detail-item-count': '0 عنصر', 'detail-line': null }],
    [
      'a line of 2.5 at a discount of 12.5: shown as 2 and 12, totalled with 2.5 and 12.5',
      { items: [itemEntity({ productName: 'قهوة', quantity: 2.5, unitPriceUsd: 4, discountRate: 12.5 })] },
      { 'detail-line-quantity': '2', 'detail-line-discount': 'خصم: 12%', 'detail-line-total': '8.75 $' },
    ],
    [
      'an invoice discount, in dollars and in pounds at its own rate',
      { globalDiscountRate: 10, globalDiscountFixed: 1, totalUsd: 8, items: [itemEntity({ quantity: 1, unitPriceUsd: 10 })] },
      { 'detail-discount': '2.00 $27,000.00 ل.س', 'detail-total-usd': '8.00 $' },
    ],
  ])('%s', async (_case, fields, shown) => {
    await openInvoice(fields);
    for (const [testId, expected] of Object.entries(shown)) {
      // The test id is passed as the message too, so a failure names the row of the table that was
      // wrong.
      if (expected === null) expect(screen.queryByTestId(testId), testId).toBeNull();
      else expect(text(testId), testId).toBe(expected);
    }
    // Applies only to a case that passes an empty list; where items is left out, the length is
    // undefined and the check is skipped.
    if (fields.items?.length === 0) expect(screen.getByText(T.noItems)).toBeTruthy();
  });

  it('keeps the invoice\'s own rate after today\'s rate changes', async () => {
    const { app } = await openInvoice({ items: [itemEntity()] });
    // Changed while the page is open: a total worked out from today's rate would turn into
    // 200,000.00.
    act(() => app.container.store.set(exchangeRateProvider, 20000));
    expect(text('detail-rate')).toBe('13,500.00 ل.س/دولار');
    expect(text('detail-total-syp')).toBe('135,000.00 ل.س');
  });

  it('hides the customer row without a customer id', async () => {
    await openInvoice({ customerId: null, customerName: null });
    expect(screen.queryByText(`${T.customer}:`)).toBeNull();
  });

  it('shares its text under its subject; where the device copies instead, it says so; a failure is told', async () => {
    const { app, id } = await openInvoice({ items: [itemEntity()] });
    await userEvent.click(screen.getAllByRole('button', { name: T.share })[0]!);
    await waitFor(() => expect(app.shareSheet.shares).toHaveLength(1));
    // The expected text is built from the invoice as read back from the repository, so it reflects
    // what was stored and not the fields passed in.
    const stored = (await app.container.read(invoiceRepositoryProvider).getInvoiceById(id))!;
    expect(app.shareSheet.shares[0]).toEqual({ kind: 'text', text: invoiceShareText(stored), subject: 'فاتورة INV-20260305-0009' });
    app.shareSheet.answer('copied');
    // The page has two share buttons; using the second one here shows that both lead to the same
    // action.
    await userEvent.click(screen.getAllByRole('button', { name: T.share })[1]!);
    expect(await alertText()).toBe(T.copied);
    app.shareSheet.failWith(new Error('no share target'));
    await userEvent.click(screen.getAllByRole('button', { name: T.share })[0]!);
    // Retried because the alert of the earlier copy may still be on screen when the first look is
    // taken.
    await waitFor(async () => expect(await alertText()).toBe(`${T.shareError}حدث خطأ غير متوقع. حاول مرة أخرى.`));
  });

  it('prints the receipt to the connected printer; without one, says to connect; a write that does not reach it is a failure', async () => {
    const { app } = await openInvoice({ items: [itemEntity()] });
    await userEvent.click(screen.getByRole('button', { name: T.printReceipt }));
    expect(await alertText()).toBe(T.printerOffline);
    // The missing connection has to be noticed before anything is sent, not through a failed
    // write.
    expect(app.receiptPrinter.writes).toHaveLength(0);

    await app.receiptPrinter.connect(PRINTER);
    await userEvent.click(screen.getByRole('button', { name: T.print }));
    await waitFor(async () => expect(await alertText()).toBe(T.printed));
    // A lower bound instead of exact bytes: it shows that a real receipt arrived without tying the
    // test to its layout.
    expect(app.receiptPrinter.receivedBy(PRINTER).length).toBeGreaterThan(100);

    // Counted after the successful print, so the last expectation shows that the failed attempt
    // added no write.
    const written = app.receiptPrinter.writes.length;
    app.receiptPrinter.failNext('write');
    await userEvent.click(screen.getByRole('button', { name: T.printReceipt }));
    await waitFor(async () => expect(await alertText()).toBe(`${T.printError}${T.notSent}`));
    expect(app.receiptPrinter.writes).toHaveLength(written);
  });

  it('an id that names no invoice says so', async () => {
    // Starts from an invoice that is open, so the test also shows that the page follows a change
    // of id and does not keep the earlier invoice.
    const { app } = await openInvoice({});
    await act(() => app.navigate('/invoices/987654'));
    expect(await screen.findByText(T.notFound)).toBeTruthy();
  });
});
