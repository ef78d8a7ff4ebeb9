// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/providers/base-providers';
import { invoiceRepositoryProvider } from '../../../core/providers/domain-providers';
import { invoicesNotifierProvider } from '../../../core/providers/invoice-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { FINANCE_ID } from '../../../core/security/testing/security-test-device';
import type { AppDatabase } from '../../../data/local/app-database';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addCustomer, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { snapshotTables } from '../../../data/repositories-impl/testing/fault-injection';
import { ProductRepositoryImpl } from '../../../data/repositories-impl/product-repository-impl';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { itemEntity, tillSaleInput } from '../../../domain/entities/testing/invoice-fixtures';
import { InvoiceBoundsError } from '../../../domain/invoice-bounds';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { initialInvoiceForm, type InvoiceFormValues, invoiceFromForm } from './invoice-form';

/**
 * The invoice form's round trip on real SQLite: what the form writes through the list notifier
 * and the guarded repository, read back the way the edit page reads it, gives the same form.
 */

const NOW = new Date(2026, 2, 5, 16, 30, 0);
/**
 * A day after NOW, so a date set by an edit can be told from one set earlier.
 */
const LATER = new Date(2026, 2, 6, 9, 0, 0);
/**
 * Differs from the typed rate of 13500 and from the till sale's 14000, so a form that took today's
 * rate in place of the stored one would fail the comparisons.
 */
const TODAY_RATE = 15000;
/** What an invoice by hand never changes. */
const STOCK_AND_POINTS = ['loyalty_transactions', 'products'];

/** The customer's debt rows and stored debt. */
async function ledger() {
  // Reads the debt rows of the whole table, not of one customer, so a row written for anybody else
  // would show up too. The order by id keeps the comparison stable.
  const rows = await db.customSelect('SELECT invoice_id, total_amount_syp, remaining_amount_syp, status FROM customer_debts ORDER BY id');
  const [row] = await db.customSelect('SELECT total_debt_syp FROM customers WHERE id = ?', [customer]);
  return { rows, owed: row?.total_debt_syp };
}

/**
 * Set anew before each test. The helpers read these variables when called, so they see the current
 * database and ids.
 */
let db: AppDatabase;
let container: ProviderContainer;
let tea: number;
let coffee: number;
let customer: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  // Has to run before the rows below are added. The tests read the invoices table without a
  // condition and compare the whole debt table, so rows left in either would be mistaken for their
  // own.
  await clearShop(db);
  tea = await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', sellingPriceUsd: 4, stockQuantity: 10, branchId: 1 }));
  coffee = await db.insert(db.products, ProductsCompanion.insert({ name: 'قهوة', sku: 'COF-1', sellingPriceUsd: 6, stockQuantity: 10, branchId: 1 }));
  customer = await addCustomer(db, 'ليلى');
  // The member and the clock are fixed, so what is stored does not depend on when the test runs,
  // and the preferences start empty in memory.
  container = signedInContainer(db, {
    staffId: () => FINANCE_ID,
    now: () => NOW,
    overrides: [sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map()))],
  });
});
// Each test builds its own container, so the one just used is released here.
afterEach(() => container.dispose());

/**
 * A function and not a constant, because the container is replaced before each test.
 */
const notifier = () => container.read(invoicesNotifierProvider.notifier);
const repository = () => container.read(invoiceRepositoryProvider);
/**
 * The same member as the one signed in to the container, so the form and the store agree on who
 * saves.
 */
const staff = { id: FINANCE_ID, name: 'Finance' };

/** The stored invoice as the edit page reads it, and its form. */
async function reopen(id: number): Promise<{ form: InvoiceFormValues; stored: NonNullable<Awaited<ReturnType<ReturnType<typeof repository>['getInvoiceById']>>> }> {
  const stored = (await repository().getInvoiceById(id))!;
  // Items without a product id are left out, as there is no product whose name could be looked up.
  const ids = stored.items.flatMap((i) => (i.productId ? [i.productId] : []));
  // The names come from the products table and not from the invoice's items, so a product renamed
  // after the sale appears in the form under its present name.
  const names = new Map((await new ProductRepositoryImpl(db, 1).getProductsByIds(ids)).map((p) => [p.id!, p.name] as const));
  return { stored, form: initialInvoiceForm(stored, TODAY_RATE, names) };
}

/**
 * Strings, as the inputs hold them, and a fresh object per call. The lines are worth 2.5 × 4 less
 * 12.5 % = 8.75 and 6, together 14.75. Taking off 10 % and a further 1.5 leaves 11.77 in cents,
 * which is 158,895 pounds at 13,500.
 */
const typed = (): InvoiceFormValues => ({
  invoiceNumber: 'INV-HAND-1',
  customer: { id: customer, name: 'ليلى' },
  exchangeRate: '13500',
  globalDiscountRate: '10',
  globalDiscountFixed: '1.5',
  paidAmount: '5',
  lines: [
    { product: { id: tea, name: 'شاي' }, quantity: '2.5', price: '4', discount: '12.5' },
    { product: { id: coffee, name: 'قهوة' }, quantity: '1', price: '6', discount: '0' },
  ],
});

describe('a new invoice', () => {
  it('comes back as it was typed: rate, discounts, paid part, products; a sale by hand in cash whose rest the customer owes, changing no stock or points', async () => {
    // Taken before the save, so the comparison further down shows whether stock or points moved.
    const before = await snapshotTables(db, STOCK_AND_POINTS);
    await notifier().addInvoice(invoiceFromForm(typed(), { editing: null, staff, now: NOW }));
    const [{ id }] = (await db.customSelect('SELECT id FROM invoices')) as [{ id: number }];
    const { form, stored } = await reopen(id);
    // The values are the same but their text is not: stored numbers come back with a decimal, such
    // as "13500.0". The paid part is stored in pounds and converted back, 67,500 / 13,500, which
    // is written with two decimals as "5.00".
    expect(form).toEqual({
      ...typed(),
      exchangeRate: '13500.0',
      globalDiscountRate: '10.0',
      paidAmount: '5.00',
      lines: [
        { product: { id: tea, name: 'شاي' }, quantity: '2.5', price: '4.0', discount: '12.5' },
        { product: { id: coffee, name: 'قهوة' }, quantity: '1.0', price: '6.0', discount: '0.0' },
      ],
    });
    // 5 $ paid at 13,500 are 67,500 pounds, less than the total of 158,895, hence the status
    // 'Partial' even though the method is cash.
    expect(stored.toJson()).toMatchObject({ type: 'Sale', paymentMethod: 'cash', paymentStatus: 'Partial', shiftId: null, subTotalUsd: 14.75, totalUsd: 11.77, totalSyp: 158895, paidAmountSyp: 67500 });
    expect(stored.items.map((i) => i.netTotalUsd)).toEqual([8.75, 6]);
    expect(await snapshotTables(db, STOCK_AND_POINTS)).toEqual(before);
    // The debt is the unpaid rest, 158,895 − 67,500 = 91,395, and the customer's stored sum has to
    // agree with the debt row.
    expect(await ledger()).toEqual({ rows: [{ invoice_id: id, total_amount_syp: 91395, remaining_amount_syp: 91395, status: 'active' }], owed: 91395 });
  });

  it('paid beyond its total stores the total, in whole pounds', async () => {
    // 100 $ would be 1,350,000 pounds, far above the total, so the stored amount is cut to 158,895
    // and nothing remains owed.
    await notifier().addInvoice(invoiceFromForm({ ...typed(), paidAmount: '100' }, { editing: null, staff, now: NOW }));
    const [row] = await db.customSelect('SELECT total_syp, paid_amount_syp, payment_status FROM invoices');
    expect(row).toEqual({ total_syp: 158895, paid_amount_syp: 158895, payment_status: 'Paid' });
  });
});

describe('an edit', () => {
  it('of a sale at the till keeps its type, shift, method, points, promo code and products; takes this save\'s time and member', async () => {
    // Sold by the member signed in, on their open shift.
    await db.customStatement("INSERT INTO pos_shifts (id, staff_id, start_time, status) VALUES (4, ?, 0, 'Open')", [FINANCE_ID], ['pos_shifts']);
    // The sale names shift 4, which is why that shift is inserted first.
    const id = await repository().completePosSale(
      tillSaleInput({
        invoice: { invoiceNumber: 'INV-POS-1', customerId: customer, customerName: 'ليلى', shiftId: 4, paymentMethod: 'card', pointsEarned: 2, promoCode: 'SPRING', staffId: FINANCE_ID, staffName: 'Finance' },
        items: [itemEntity({ productId: tea, productName: 'شاي', quantity: 2, unitPriceUsd: 4, netTotalUsd: 8 })],
      }),
    );
    // Renamed after the sale, so the name kept in the invoice's item and the product's present
    // name differ when the form is opened.
    await db.customStatement('UPDATE products SET name = ? WHERE id = ?', ['شاي أخضر', tea], ['products']);
    // Taken after the sale and the renaming, whose own changes to these tables are therefore not
    // counted against the edit.
    const before = await snapshotTables(db, STOCK_AND_POINTS);
    const { form, stored } = await reopen(id);
    expect(form.lines[0]!.product).toEqual({ id: tea, name: 'شاي أخضر' });
    // Passing the stored invoice as editing is what makes this an edit and lets the form keep
    // fields it does not show. Three at 4 make 12, and 5 % off leaves 11.4.
    await notifier().updateInvoice(invoiceFromForm({ ...form, globalDiscountRate: '5', lines: [{ ...form.lines[0]!, quantity: '3' }] }, { editing: stored, staff, now: LATER }));

    const { form: again, stored: edited } = await reopen(id);
    // The rate stays at the sale's 14000 and does not move to today's 15000, so an edit does not
    // revalue an old invoice.
    expect(edited.toJson()).toMatchObject({
      type: 'POS',
      shiftId: 4,
      paymentMethod: 'card',
      pointsEarned: 2,
      promoCode: 'SPRING',
      exchangeRate: 14000,
      globalDiscountRate: 5,
      subTotalUsd: 12,
      totalUsd: 11.4,
      staffId: FINANCE_ID,
    });
    // The creation time survives the edit, while the date takes the time of this save.
    expect([edited.createdAt, edited.date]).toEqual([stored.createdAt, LATER]);
    expect(again.lines).toEqual([{ product: { id: tea, name: 'شاي أخضر' }, quantity: '3.0', price: '4.0', discount: '0.0' }]);
    // Saving writes the product's present name into the item, so the edited invoice no longer
    // carries the old one.
    expect(edited.items.map((i) => [i.productId, i.productName])).toEqual([[tea, 'شاي أخضر']]);
    expect(await snapshotTables(db, STOCK_AND_POINTS)).toEqual(before);
    // What the larger total leaves unpaid is the customer's debt, on the sale's one debt row.
    const rest = edited.totalSyp - edited.paidAmountSyp;
    // Covers both outcomes: an unpaid rest must appear as one active row and as the same sum on
    // the customer, and with no rest there must be neither row nor debt.
    expect(await ledger()).toEqual(rest > 0 ? { rows: [{ invoice_id: id, total_amount_syp: rest, remaining_amount_syp: rest, status: 'active' }], owed: rest } : { rows: [], owed: 0 });
  });
});

// Each case has two sets of changes, one for the form's values and one laid over the finished
// entity. The rate of 0 uses the second, so it reaches the store whatever the form would make of
// it.
describe('limits the store refuses, new or edited, writing nothing', () => {
  // The form's own checks stop each of these first; the store refuses them from any caller.
  it.each<[string, Partial<InvoiceFormValues>, Partial<InvoiceEntity>]>([
    ['a rate of 0', {}, { exchangeRate: 0 }],
    ['an invoice discount above 100', { globalDiscountRate: '100.5' }, {}],
    ['a line discount above 100', { lines: [{ product: null, quantity: '1', price: '4', discount: '150' }] }, {}],
  ])('%s', async (_case, change, entityChange) => {
    // A valid invoice is saved first, so that there is a stored one for the edit to start from.
    await notifier().addInvoice(invoiceFromForm(typed(), { editing: null, staff, now: NOW }));
    const [{ id }] = (await db.customSelect('SELECT id FROM invoices')) as [{ id: number }];
    const { stored } = await reopen(id);
    const before = await snapshotTables(db, ['invoices', 'invoice_items']);
    // The same bad value is tried as a new invoice and as an edit. The new one has a number of its
    // own, so its refusal cannot come from a number already in use.
    for (const editing of [null, stored]) {
      const values = { ...typed(), invoiceNumber: editing ? 'INV-HAND-1' : 'INV-HAND-2', ...change };
      const invoice = invoiceFromForm(values, { editing, staff, now: LATER }).copyWith(entityChange);
      // The error's class is checked, so a failure for some other reason does not pass as the
      // expected refusal.
      await expect(editing ? notifier().updateInvoice(invoice) : notifier().addInvoice(invoice)).rejects.toBeInstanceOf(InvoiceBoundsError);
    }
    // Compared after both attempts, items included, so a save that stopped halfway would be
    // noticed.
    expect(await snapshotTables(db, ['invoices', 'invoice_items'])).toEqual(before);
  });
});
