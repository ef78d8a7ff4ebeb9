import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emitsError } from '../../../core/providers/async-state';
import { InvoiceListNotifier } from '../../../core/providers/invoice-providers';
import { formatDate } from '../../../core/utils/text-forms';
import { PERCENT_RANGE_MESSAGE } from '../../../core/utils/validators';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { InvoiceRepositoryImpl } from '../../../data/repositories-impl/invoice-repository-impl';
import { addCustomer, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { invoiceEntity, itemEntity } from '../../../domain/entities/testing/invoice-fixtures';
import { INVOICE_BOUNDS_TEXTS } from '../../../domain/invoice-bounds';
import { PRODUCT_PICKER_TEXTS as P } from '../../widgets/product-picker-texts';
import { WIDGET_TEXTS } from '../../widgets/widget-texts';
import { pickProduct, productSheetClosed } from '../../widgets/testing/product-sheet';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { AddInvoiceScreen, EditInvoiceScreen } from './add-invoice-screen';
import { INVOICE_FORM_TEXTS as F, INVOICE_LINES_TEXTS as L } from './add-invoice-texts';
import { InvoicesScreen } from './invoices-screen';

const screenMount = signedInScreenPerTest();
const FINANCE = SEEDED_STAFF.finance;
const ROUTES = { '/invoices': <InvoicesScreen />, '/invoices/add': <AddInvoiceScreen />, '/invoices/edit/:id': <EditInvoiceScreen /> };
const open = (location: string, seedRows = seed) => screenMount.open({ staffId: FINANCE, location, routes: ROUTES, seed: seedRows });

const form = () => screen.getByRole('form');
const field = (label: string, scope: HTMLElement = form()) => within(scope).getByLabelText(label) as HTMLInputElement;
const lines = () => screen.queryAllByRole('group', { name: /^العنصر \d+$/ });
const alertText = () => screen.findByRole('alert').then((el) => el.textContent);
const rows = (app: MountedScreen, sql: string) => app.db.customSelect(sql);
const set = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });

async function seed(app: MountedScreen): Promise<void> {
  await clearShop(app.db);
  await app.db.insert(app.db.products, ProductsCompanion.insert({ name: 'شاي أخضر', sku: 'AB-12', sellingPriceUsd: 4, stockQuantity: 4, branchId: 1 }));
  await app.db.insert(app.db.products, ProductsCompanion.insert({ name: 'قهوة', sku: 'COF-77', sellingPriceUsd: 12.5, stockQuantity: 5, branchId: 1 }));
  await app.db.insert(app.db.products, ProductsCompanion.insert({ name: 'سكر', sku: 'SUG-01', sellingPriceUsd: 1, stockQuantity: 0, branchId: 1 }));
  await addCustomer(app.db, 'ليلى الحلبي', { phoneNumber: '0933000111' });
  await addCustomer(app.db, 'سامر');
}

const openNew = async () => {
  const app = await open('/invoices/add');
  await screen.findByRole('form', { name: F.newTitle });
  return app;
};

async function chooseCustomer(name: string): Promise<void> {
  const input = screen.getByRole('combobox', { name: F.customerLabel });
  await userEvent.type(input, name.slice(0, 3));
  await userEvent.click(await screen.findByRole('option', { name: new RegExp(name) }));
}

describe('a new invoice', () => {
  it('is numbered, takes two picked lines, half paid, and is stored as a sale in cash; the list then shows it as a debt', async () => {
    const app = await open('/invoices');
    // The empty list offers it too; the floating button is the last.
    await screen.findByText('لا توجد فواتير');
    await userEvent.click(screen.getAllByRole('button', { name: 'فاتورة جديدة' }).at(-1)!);
    await screen.findByRole('form', { name: F.newTitle });
    const today = formatDate(new Date(), 'yyyyMMdd');
    await waitFor(() => expect(field(F.numberLabel).value).toMatch(new RegExp(`^INV-${today}-\\d{4}$`)));
    expect(field(F.rateLabel).value).toBe('14000');
    expect(screen.getByText(L.empty)).toBeTruthy();

    await chooseCustomer('ليلى الحلبي');
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    expect(lines()).toHaveLength(2);
    await pickProduct(lines()[0]!, 'ab', 'شاي أخضر');
    expect(field(L.price, lines()[0]!).value).toBe('4.00');
    await pickProduct(lines()[1]!, 'قهو', 'قهوة');
    expect(field(L.price, lines()[1]!).value).toBe('12.50');
    await userEvent.click(within(lines()[0]!).getByRole('button', { name: L.increase }));
    expect(within(lines()[0]!).getByTestId('line-total').textContent).toBe('8.00 $');
    expect(screen.getByTestId('total').textContent).toBe('20.50 $');
    expect(screen.getByTestId('total-syp').textContent).toBe('287,000.00 ل.س');
    expect(screen.getByTestId('payment-badge').textContent).toBe(F.debt);

    await userEvent.type(field(F.paidLabel), '{Control>}a{/Control}10.25');
    expect(screen.getByTestId('remaining').textContent).toBe('10.25 $');
    await userEvent.click(screen.getByRole('button', { name: F.submitNew }));
    expect(await alertText()).toBe(F.added);
    await waitFor(() => expect(app.path).toBe('/invoices'));
    expect(await rows(app, 'SELECT type, payment_method, payment_status, exchange_rate, total_usd, total_syp, paid_amount_syp, staff_id FROM invoices')).toEqual([
      { type: 'Sale', payment_method: 'cash', payment_status: 'Partial', exchange_rate: 14000, total_usd: 20.5, total_syp: 287000, paid_amount_syp: 143500, staff_id: FINANCE },
    ]);
    expect(await rows(app, 'SELECT product_name, quantity, unit_price_usd FROM invoice_items ORDER BY id')).toEqual([
      { product_name: 'شاي أخضر', quantity: 2, unit_price_usd: 4 },
      { product_name: 'قهوة', quantity: 1, unit_price_usd: 12.5 },
    ]);
    expect(await rows(app, 'SELECT remaining_amount_syp FROM customer_debts')).toEqual([{ remaining_amount_syp: 143500 }]);
    const card = await screen.findByTestId('invoice-card');
    expect(within(card).getByTestId('invoice-status').textContent).toBe('دين');
  });

  // What each filter keeps and what the stepper writes are invoice-form.test.ts's cases; here,
  // that each field and the stepper go through them.
  it('each amount field keeps only what its filter keeps, and the stepper steps the quantity', async () => {
    await openNew();
    const kept = ([label, typed]: readonly [string, string]) => {
      const input = label.startsWith('خصم') ? (within(form()).getAllByLabelText(label).at(-1) as HTMLInputElement) : field(label);
      set(input, typed);
      return input.value;
    };
    const typed = [['خصم %', '12.345'], ['خصم ثابت $', '3abc'], [F.rateLabel, '13,500'], [F.paidLabel, '7.999']] as const;
    expect(typed.map(kept)).toEqual(['12.34', '3', '13', '7.99']);
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    const quantity = field(L.quantity, lines()[0]!);
    set(quantity, '2.5');
    await userEvent.click(within(lines()[0]!).getByRole('button', { name: L.increase }));
    expect(quantity.value).toBe('4');
  });

  it('shows each breach under its field and stores nothing: rate 0, a discount past 100 on a line and on the invoice, a fixed discount past the rest, a quantity of 0', async () => {
    const app = await openNew();
    await chooseCustomer('سامر');
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    const line = lines()[0]!;
    set(field(L.price, line), '10');
    set(field(L.quantity, line), '0');
    set(within(line).getByLabelText(L.discount) as HTMLInputElement, '150');
    set(field(F.rateLabel), '0');
    const [invoicePercent, fixed] = [within(form()).getAllByLabelText('خصم %').at(-1) as HTMLInputElement, field('خصم ثابت $')];
    set(invoicePercent, '101');
    set(fixed, '11');
    await userEvent.click(screen.getByRole('button', { name: F.submitNew }));
    expect(await within(form()).findByText(INVOICE_BOUNDS_TEXTS.rate)).toBeTruthy();
    expect(within(line).getByText(INVOICE_BOUNDS_TEXTS.quantity)).toBeTruthy();
    expect(within(line).getByText(PERCENT_RANGE_MESSAGE)).toBeTruthy();
    expect(within(form()).getAllByText(PERCENT_RANGE_MESSAGE)).toHaveLength(2);
    // Against the rest the percent leaves; with 101 % nothing is left.
    expect(within(form()).getByText(INVOICE_BOUNDS_TEXTS.fixed)).toBeTruthy();
    set(invoicePercent, '50');
    set(fixed, '5.01');
    set(field(L.quantity, line), '1');
    await userEvent.click(screen.getByRole('button', { name: F.submitNew }));
    await waitFor(() => expect(within(line).queryByText(INVOICE_BOUNDS_TEXTS.quantity)).toBeNull());
    expect(within(form()).getByText(INVOICE_BOUNDS_TEXTS.fixed)).toBeTruthy();
    expect(await rows(app, 'SELECT COUNT(*) AS n FROM invoices')).toEqual([{ n: 0 }]);
  });

  it('asks for a customer under its field and for a line in the message bar', async () => {
    const app = await openNew();
    await userEvent.click(screen.getByRole('button', { name: F.save }));
    expect(await within(form()).findByText(F.customerRequired)).toBeTruthy();
    await chooseCustomer('سامر');
    await userEvent.click(screen.getByRole('button', { name: F.submitNew }));
    expect(await alertText()).toBe(F.noLines);
    expect(await rows(app, 'SELECT COUNT(*) AS n FROM invoices')).toEqual([{ n: 0 }]);
  });

  it('numbering that fails gives the time-based number', async () => {
    vi.spyOn(InvoiceListNotifier.prototype, 'generateNextInvoiceNumber').mockRejectedValue(new Error('disk I/O error'));
    await openNew();
    await waitFor(() => expect(field(F.numberLabel).value).toMatch(/^INV-\d{8}$/));
  });

  it('a save the store refuses (a number already taken) keeps the form and its input', async () => {
    const app = await openNew();
    await new InvoiceRepositoryImpl(app.db, 1).saveInvoice(invoiceEntity({ invoiceNumber: 'INV-TAKEN' }));
    set(field(F.numberLabel), 'INV-TAKEN');
    await chooseCustomer('سامر');
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    await userEvent.click(screen.getByRole('button', { name: F.submitNew }));
    expect(await alertText()).toMatch(/^خطأ: /);
    expect(app.path).toBe('/invoices/add');
    expect(field(F.numberLabel).value).toBe('INV-TAKEN');
    expect(await rows(app, 'SELECT COUNT(*) AS n FROM invoices')).toEqual([{ n: 1 }]);
  });
});

describe('the product sheet', () => {
  it.each([
    ['a code, in any letter case', 'ab', ['شاي أخضر']],
    ['part of a name', 'قهو', ['قهوة']],
    ['what matches nothing', 'zzz', []],
  ])('finds by %s', async (_case, search, found) => {
    await openNew();
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    await userEvent.click(within(lines()[0]!).getByTestId('line-product'));
    const sheet = await screen.findByTestId('product-picker');
    await waitFor(() => expect(within(sheet).getAllByTestId('picker-product')).toHaveLength(3));
    await userEvent.type(within(sheet).getByRole('searchbox', { name: P.searchHint }), search);
    await waitFor(() => expect(within(sheet).queryAllByTestId('picker-product').map((c) => c.textContent?.includes(found[0] ?? '@'))).toEqual(found.map(() => true)));
    if (found.length === 0) expect(within(sheet).getByText(P.noMatches)).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: WIDGET_TEXTS.clearSearch }));
    await waitFor(() => expect(within(sheet).getAllByTestId('picker-product')).toHaveLength(3));
  });

  it('shows stock and price, marks the line\'s product, and closing hands nothing over', async () => {
    await openNew();
    await userEvent.click(screen.getAllByRole('button', { name: L.addItem }).at(-1)!);
    await pickProduct(lines()[0]!, 'COF', 'قهوة');
    await userEvent.click(within(lines()[0]!).getByTestId('line-product'));
    const sheet = await screen.findByTestId('product-picker');
    const cards = await waitFor(() => {
      const found = within(sheet).getAllByTestId('picker-product');
      expect(found).toHaveLength(3);
      return found;
    });
    const badge = (name: string) => cards.find((c) => c.textContent?.includes(name))!.querySelector('[data-tone]')!;
    expect([badge('شاي أخضر').textContent, badge('شاي أخضر').getAttribute('data-tone')]).toEqual(['4 قطعة', 'warning']);
    expect([badge('قهوة').textContent, badge('قهوة').getAttribute('data-tone')]).toEqual(['5 قطعة', 'success']);
    expect([badge('سكر').textContent, badge('سكر').getAttribute('data-tone')]).toEqual(['نفذ المخزون', 'error']);
    expect(cards.find((c) => c.textContent?.includes('قهوة'))!.getAttribute('aria-current')).toBe('true');
    expect(cards.find((c) => c.textContent?.includes('قهوة'))!.textContent).toContain('12.50 $');
    expect(cards.find((c) => c.textContent?.includes('قهوة'))!.textContent).toContain('SKU: COF-77');
    await userEvent.click(within(sheet).getByRole('button', { name: P.close }));
    await productSheetClosed();
    expect(within(lines()[0]!).getByTestId('line-product').textContent).toBe('قهوة');
  });
});

describe('an edit', () => {
  let teaId = 0;
  async function openEdit(prepare?: (app: MountedScreen) => Promise<void>): Promise<{ app: MountedScreen; id: number }> {
    let id = 0;
    const app = await open('/invoices', async (started) => {
      await seed(started);
      const [{ id: tea }] = (await started.db.customSelect("SELECT id FROM products WHERE sku = 'AB-12'")) as [{ id: number }];
      teaId = tea;
      const [{ id: customer }] = (await started.db.customSelect("SELECT id FROM customers WHERE name = 'ليلى الحلبي'")) as [{ id: number }];
      // A till invoice with a line discount, as older files hold (the till no longer writes one).
      id = await new InvoiceRepositoryImpl(started.db, 1).saveInvoice(
        invoiceEntity({
          invoiceNumber: 'INV-POS-9',
          customerId: customer,
          customerName: 'ليلى الحلبي',
          exchangeRate: 13500,
          paidAmountSyp: 27000,
          paymentStatus: 'Unpaid',
          paymentMethod: 'debt',
          shiftId: 3,
          totalUsd: 4,
          subTotalUsd: 4,
          items: [itemEntity({ productId: teaId, productName: 'اسم قديم', quantity: 2.5, unitPriceUsd: 4, discountRate: 12.5, netTotalUsd: 8.75 })],
        }),
      );
      await started.db.customStatement("UPDATE invoices SET type = 'POS' WHERE id = ?", [id], ['invoices']);
      await prepare?.(started);
    });
    await app.navigate(`/invoices/edit/${id}`);
    return { app, id };
  }

  it('starts from the stored rate, paid part at its own rate and lines with their current product; saving keeps type and shift', async () => {
    const { app, id } = await openEdit();
    await screen.findByRole('form', { name: F.editTitle });
    expect([field(F.numberLabel).value, field(F.rateLabel).value, field(F.paidLabel).value]).toEqual(['INV-POS-9', '13500.0', '2.00']);
    expect(within(lines()[0]!).getByTestId('line-product').textContent).toBe('شاي أخضر');
    expect([field(L.quantity, lines()[0]!).value, field(L.price, lines()[0]!).value, field(L.discount, lines()[0]!).value]).toEqual(['2.5', '4.0', '12.5']);
    expect((screen.getByRole('combobox', { name: F.customerLabel }) as HTMLInputElement).value).toBe('ليلى الحلبي');
    await userEvent.click(screen.getByRole('button', { name: F.submitEdit }));
    expect(await alertText()).toBe(F.updated);
    await waitFor(() => expect(app.path).toBe('/invoices'));
    expect(await rows(app, `SELECT type, shift_id, payment_method, exchange_rate, paid_amount_syp, total_usd FROM invoices WHERE id = ${id}`)).toEqual([
      { type: 'POS', shift_id: 3, payment_method: 'debt', exchange_rate: 13500, paid_amount_syp: 27000, total_usd: 8.75 },
    ]);
    expect(await rows(app, `SELECT product_id, product_name FROM invoice_items WHERE invoice_id = ${id}`)).toEqual([{ product_id: teaId, product_name: 'شاي أخضر' }]);
  });

  it('an id that names no invoice gives the form of a new one; a failed read is logged', async () => {
    const { app } = await openEdit();
    await app.navigate('/invoices/edit/999');
    expect(await screen.findByRole('form', { name: F.newTitle })).toBeTruthy();
    vi.spyOn(InvoiceRepositoryImpl.prototype, 'watchInvoiceById').mockReturnValue(emitsError(new Error('database disk image is malformed')));
    await app.navigate('/invoices/edit/1');
    await waitFor(() => expect(screenMount.developerLog.entries.some((e) => e.message.includes('Failed to load invoice 1 for editing'))).toBe(true));
    expect(await screen.findByRole('form', { name: F.newTitle })).toBeTruthy();
  });
});
