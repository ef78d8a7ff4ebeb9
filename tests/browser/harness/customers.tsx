/**
 * Harness page for the customers test: the real start-up over the browser platform (the
 * encrypted database, the seeded staff and their PINs, pdf.js drawing the statement's pages)
 * with the in-memory document printer in place of the print dialog. Controls on
 * `window.customersHarness` seed a customer with sales on debt, give a staff member extra
 * rights, and read rows and printed documents back.
 */
import { authNotifierProvider } from '../../../src/core/providers/auth-providers';
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import { addCustomer, addDebt, addInvoice, clearShop } from '../../../src/data/repositories-impl/testing/shop-rows';
import { debtServiceProvider } from '../../../src/core/providers/debt-providers';
import { InvoiceRepositoryImpl } from '../../../src/data/repositories-impl/invoice-repository-impl';
import { invoiceEntity, itemEntity, tillSaleInput } from '../../../src/domain/entities/testing/invoice-fixtures';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { startRoutedHarness } from './routed-app-harness';

const printer = new MemoryDocumentPrinter();
const app = startRoutedHarness('customers', { documentPrinter: printer });
const database = app.database;

const harness = {
  location: app.location,
  navigate: app.navigate,
  signOut: () => app.store().get(authNotifierProvider.notifier).signOut(),
  /**
   * A shop without the demonstration rows and one customer with two sales on debt, oldest
   * first: `amounts` pounds each, nothing paid.
   */
  async debtor(name: string, amounts: readonly number[]): Promise<number> {
    await clearShop(database());
    const id = await addCustomer(database(), name, { phoneNumber: '0933123456' });
    let day = 1;
    for (const amount of amounts) {
      const at = new Date(2026, 0, day++, 10, 30);
      const invoice = await addInvoice(database(), { customerId: id, totalSyp: amount, date: at });
      await database().customStatement("UPDATE invoices SET payment_status = 'Unpaid', customer_name = ?, created_at = ? WHERE id = ?", [name, Math.floor(at.getTime() / 1000), invoice], ['invoices']);
      await addDebt(database(), id, invoice, amount, at);
    }
    const total = amounts.reduce((a, b) => a + b, 0);
    await database().customStatement('UPDATE customers SET total_debt_syp = ? WHERE id = ?', [total, id], ['customers']);
    return id;
  },
  /**
   * A customer and an invoice entered by hand, through the write the invoice form uses:
   * `totalSyp` with `paidSyp` paid, stored as the form stores it ("Sale" in cash).
   */
  async handInvoice(name: string, totalSyp: number, paidSyp: number): Promise<{ customerId: number; invoiceId: number }> {
    const customerId = await addCustomer(database(), name, { phoneNumber: '0944123456' });
    const usd = totalSyp / 14000;
    const invoiceId = await new InvoiceRepositoryImpl(database(), 1).saveInvoice(
      invoiceEntity({
        invoiceNumber: `INV-HAND-${customerId}`,
        type: 'Sale',
        date: new Date(),
        customerId,
        customerName: name,
        totalSyp,
        totalUsd: usd,
        subTotalUsd: usd,
        paidAmountSyp: paidSyp,
        paymentStatus: paidSyp >= totalSyp ? 'Paid' : 'Unpaid',
        items: [itemEntity({ productId: null, productName: 'شاي', unitPriceUsd: usd, netTotalUsd: usd })],
      }),
    );
    return { customerId, invoiceId };
  },
  /** A customer with a credit limit and a till sale of `totalSyp` all on their account. */
  async tillDebtSale(name: string, totalSyp: number, limitSyp: number): Promise<{ customerId: number; invoiceId: number }> {
    const customerId = await addCustomer(database(), name, { phoneNumber: '0955123456' });
    await database().customStatement('UPDATE customers SET debt_limit_syp = ? WHERE id = ?', [limitSyp, customerId], ['customers']);
    // One line of $2.50 at the rate that makes it `totalSyp`, with the checkout's own figures.
    const invoiceId = await new InvoiceRepositoryImpl(database(), 1).completePosSale(
      tillSaleInput({
        invoice: { invoiceNumber: `INV-POS-${customerId}`, date: new Date(), customerId, customerName: name, exchangeRate: totalSyp / 2.5 },
        items: [itemEntity({ productId: null, productName: 'قهوة', unitPriceUsd: 2.5 })],
        onDebt: true,
      }),
    );
    return { customerId, invoiceId };
  },
  /** The checkout's credit check for `amountSyp` more on the customer. */
  canProceedWithDebt: (customerId: number, amountSyp: number) => app.store().get(debtServiceProvider).canProceedWithDebt({ id: customerId }, amountSyp),
  /** What the archive screen's restore does. */
  restoreInvoice: (invoiceId: number) => new InvoiceRepositoryImpl(database(), 1).restoreInvoice(invoiceId),
  /** Extra rights on top of the staff member's role, as an administrator would grant them. */
  grant: (staffId: number, codes: Record<string, boolean>) =>
    database().customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', [JSON.stringify(codes), staffId], ['staff_members']),
  rows: (sql: string, params: SqlValue[] = []) => database().customSelect(sql, params),
  printed: () => printer.jobs.map((job) => ({ jobName: job.jobName, bytes: Array.from(job.pdf) })),
};

declare global {
  interface Window {
    customersHarness: typeof harness;
  }
}
window.customersHarness = harness;
