import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { shiftServiceProvider } from '../../../core/providers/shift-providers';
import { SEEDED_PINS, setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { DebtService } from '../../../core/services/debt-service';
import { ProfessionalInvoiceService } from '../../../core/services/professional-invoice-service';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { CustomersCompanion } from '../../../data/local/tables/customers-table';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { CustomerEntity } from '../../../domain/entities/customer-entity';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CheckoutDialog } from './checkout-dialog';
import type { CheckoutLine } from './checkout-payment';
import { CHECKOUT_TEXTS as T, OVERRIDE_TEXTS as O, SUCCESS_TEXTS as S } from './checkout-texts';

const screenMount = signedInScreenPerTest(1280);
const CASHIER_ID = SEEDED_STAFF.cashier;
const RATE = 10_000;

interface Shop {
  /** $2.50: 25,000 pounds at the test rate. */
  readonly sugar: ProductEntity;
  /** $10.00. */
  readonly oil: ProductEntity;
  readonly shiftId: number;
}

/** Two products of our own. */
async function stockShop({ db }: MountedScreen): Promise<void> {
  await clearShop(db);
  await db.insert(db.products, ProductsCompanion.insert({ name: 'سكر', sku: 'SUGAR1', sellingPriceUsd: 2.5, stockQuantity: 20, branchId: 1 }));
  await db.insert(db.products, ProductsCompanion.insert({ name: 'زيت', sku: 'OIL001', sellingPriceUsd: 10, stockQuantity: 5, branchId: 1 }));
}

/** Signs the cashier in with an open shift, at 10,000 pounds per dollar, over our two products; no page yet, the message bar only. */
async function openShop(width = 1280): Promise<Shop> {
  setViewWidth(width);
  const app = await screenMount.open({ staffId: CASHIER_ID, location: '/pos', routes: {}, seed: stockShop });
  app.container.store.set(exchangeRateProvider, RATE);
  const shiftId = await app.container
    .read(shiftServiceProvider)
    .openShift({ staffId: CASHIER_ID, staffName: 'Cashier User', staffRole: 'Cashier', startingCashUsd: 0, startingCashSyp: 0, notes: '' });
  const products = await app.container.read(productRepositoryProvider).getAllProducts();
  return { sugar: products.find((p) => p.sku === 'SUGAR1')!, oil: products.find((p) => p.sku === 'OIL001')!, shiftId };
}

async function addCustomer(fields: { debtLimitSyp?: number; totalDebtSyp?: number; allowUnlimitedDebt?: boolean } = {}): Promise<CustomerEntity> {
  const { db } = screenMount.mounted;
  const id = await db.insert(db.customers, new CustomersCompanion({ name: 'Tarquell', branchId: 1, ...fields }));
  return new CustomerEntity({ id, name: 'Tarquell', ...fields });
}

/** The checkout over the app's container, as the till opens it. */
function openCheckout(items: readonly CheckoutLine[], options: { customer?: CustomerEntity | null; discount?: number } = {}) {
  const closes: (true | undefined)[] = [];
  render(
    <Provider store={screenMount.mounted.container.store}>
      <RtlRoot theme={AppTheme.light}>
        <CheckoutDialog
          items={items}
          customer={options.customer ?? null}
          discount={options.discount === undefined ? null : { percent: options.discount }}
          onClose={(completed) => closes.push(completed)}
        />
      </RtlRoot>
    </Provider>,
  );
  return { closes, user: userEvent.setup() };
}

const dialog = () => screen.getByRole('dialog', { name: T.summaryTitle, hidden: true });
const button = (name: string | RegExp) => within(dialog()).getByRole('button', { name });
const payButton = () => within(dialog()).getAllByRole('button').find((b) => /الدفع|إكمال العملية|تأكيد ودفع/.test(b.textContent ?? '') || b.querySelector('[role="progressbar"]'))!;
const text = (testId: string) => within(dialog()).getByTestId(testId).textContent;
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
const colourOf = (testId: string) => getComputedStyle(within(dialog()).getByTestId(testId)).color.toUpperCase();

async function invoices() {
  return screenMount.mounted.db.customSelect(
    'SELECT id, type, customer_id, total_syp, total_usd, sub_total_usd, global_discount_rate, paid_amount_syp, payment_status, payment_method, points_earned, shift_id, staff_id FROM invoices ORDER BY id',
  );
}
const debtsOf = (customerId: number) => screenMount.mounted.db.customSelect('SELECT total_amount_syp, remaining_amount_syp, status FROM customer_debts WHERE customer_id = ?', [customerId]);
const customerRow = async (id: number) => (await screenMount.mounted.db.customSelect('SELECT total_debt_syp, loyalty_points FROM customers WHERE id = ?', [id]))[0]!;
const stockOf = async (id: number | null) => Number((await screenMount.mounted.db.customSelect('SELECT stock_quantity FROM products WHERE id = ?', [id]))[0]!.stock_quantity);

async function paidAndClosed(user: ReturnType<typeof userEvent.setup>, closes: (true | undefined)[]) {
  await screen.findByRole('heading', { name: S.title, hidden: true });
  await user.click(screen.getByRole('button', { name: S.close }));
  expect(closes).toEqual([true]);
}

describe('cash', () => {
  it('with nothing entered takes the amount due: paid, on the open shift, stock lowered, no credit check even with a customer', async () => {
    const shop = await openShop();
    const customer = await addCustomer(); // no limit: a credit check would refuse
    const check = vi.spyOn(DebtService.prototype, 'canProceedWithDebt');
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 2 }], { customer });
    expect(text('amount-due')).toContain('50,000');

    await user.click(payButton());
    await waitFor(() => expect(text('amount-received')).toBe('50,000'));
    await paidAndClosed(user, closes);

    expect(check).not.toHaveBeenCalled();
    expect(await invoices()).toMatchObject([
      { type: 'POS', customer_id: customer.id, total_syp: 50000, total_usd: 5, paid_amount_syp: 50000, payment_status: 'Paid', payment_method: 'cash', points_earned: 5, shift_id: shop.shiftId, staff_id: CASHIER_ID },
    ]);
    expect(await stockOf(shop.sugar.id)).toBe(18);
    expect(await debtsOf(customer.id!)).toEqual([]);
    expect(await customerRow(customer.id!)).toEqual({ total_debt_syp: 0, loyalty_points: 5 });
  });

  it('+50k on 25,000 shows the change and stores only the amount due as paid', async () => {
    const shop = await openShop();
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button('+50k'));
    expect(text('amount-received')).toBe('50,000');
    expect(payButton().textContent).toBe('إكمال العملية (الباقي: 25,000)');
    expect(text('change')).toBe(`${T.change}25,000 ${T.currency}`);
    expect(colourOf('change')).toBe(AppColors.success);
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toMatchObject([{ total_syp: 25000, paid_amount_syp: 25000, payment_status: 'Paid' }]);
  });

  it('a part of the amount cannot be paid: the shortfall shows in amber', async () => {
    const shop = await openShop();
    const { user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button('+10k'));
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    expect(text('shortfall')).toBe(`${T.shortfall}15,000 ${T.currency}`);
    expect(colourOf('shortfall')).toBe(AppColors.warning);
  });

  it('the keypad: a digit replaces 0, back on one digit gives 0, C gives 0', async () => {
    const shop = await openShop();
    const { user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button('7'));
    expect(text('amount-received')).toBe('7');
    await user.click(button(T.backspaceKey));
    expect(text('amount-received')).toBe('0');
    for (const key of ['1', '2', '0', '0', '0']) await user.click(button(key));
    expect(text('amount-received')).toBe('12,000');
    await user.click(button('C'));
    expect(text('amount-received')).toBe('0');
  });
});

describe('card', () => {
  it('never passes the amount due: a key is refused, quick cash stops at it, a switch from cash lowers it quietly', async () => {
    const shop = await openShop();
    const { user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button('+50k'));
    await user.click(button(T.methods.card));
    expect(text('amount-received')).toBe('25,000');
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();

    await user.click(button('5'));
    expect(text('amount-received')).toBe('25,000');
    expect(await alertText()).toBe(T.capMessage);

    await user.click(button('C'));
    await user.click(button('+10k'));
    await user.click(button('+25k'));
    expect(text('amount-received')).toBe('25,000');
  });

  it.each([
    ['the exact amount', true],
    ['left at 0 (paid in full)', false],
  ])('%s is paid, with no credit check or debt', async (_case, typed) => {
    const shop = await openShop();
    const customer = await addCustomer();
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }], { customer });
    await user.click(button(T.methods.card));
    if (typed) await user.click(button('+25k'));
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toMatchObject([{ payment_method: 'card', paid_amount_syp: 25000, payment_status: 'Paid' }]);
    expect(await debtsOf(customer.id!)).toEqual([]);
  });
});

describe('debt', () => {
  it('at 0 books the whole amount on the customer within the limit', async () => {
    const shop = await openShop();
    const customer = await addCustomer({ debtLimitSyp: 100_000, totalDebtSyp: 40_000 });
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }], { customer });
    await user.click(button(T.methods.debt));
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toMatchObject([{ payment_method: 'debt', paid_amount_syp: 0, payment_status: 'Unpaid', total_syp: 25000 }]);
    expect(await debtsOf(customer.id!)).toEqual([{ total_amount_syp: 25000, remaining_amount_syp: 25000, status: 'active' }]);
    expect((await customerRow(customer.id!)).total_debt_syp).toBe(65000);
  });

  it('with the whole amount entered is paid and books nothing; the credit check still runs, for 0', async () => {
    const shop = await openShop();
    const customer = await addCustomer({ debtLimitSyp: 100_000 });
    const check = vi.spyOn(DebtService.prototype, 'canProceedWithDebt');
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }], { customer });
    await user.click(button(T.methods.debt));
    await user.click(button('+25k'));
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(check).toHaveBeenCalledWith(customer, 0);
    expect(await invoices()).toMatchObject([{ payment_method: 'debt', paid_amount_syp: 25000, payment_status: 'Paid' }]);
    expect(await debtsOf(customer.id!)).toEqual([]);
  });

  it('without a customer says so and saves nothing', async () => {
    const shop = await openShop();
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button(T.methods.debt));
    await user.click(payButton());
    expect(await alertText()).toBe(T.noCustomerForRemainder);
    expect(await invoices()).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('past the limit asks for a manager: cancel saves nothing, a wrong PIN is refused, the manager’s PIN lets it through', async () => {
    const shop = await openShop();
    const customer = await addCustomer({ debtLimitSyp: 30_000, totalDebtSyp: 10_000 });
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }], { customer });
    await user.click(button(T.methods.debt));
    await user.click(payButton());

    const override = await screen.findByRole('dialog', { name: O.title });
    await user.click(within(override).getByRole('button', { name: O.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: O.title })).toBeNull());
    expect(await invoices()).toEqual([]);

    await user.click(payButton());
    await user.type(await screen.findByLabelText(O.pinLabel), '1111');
    await user.click(within(screen.getByRole('dialog', { name: O.title })).getByRole('button', { name: O.confirm }));
    expect(await alertText()).toBe(O.refused);
    expect(screen.getByRole('dialog', { name: O.title })).toBeTruthy();

    await user.type(screen.getByLabelText(O.pinLabel), SEEDED_PINS.admin);
    await user.click(within(screen.getByRole('dialog', { name: O.title })).getByRole('button', { name: O.confirm }));
    await paidAndClosed(user, closes);
    expect(await debtsOf(customer.id!)).toEqual([{ total_amount_syp: 25000, remaining_amount_syp: 25000, status: 'active' }]);
    const audit = await screenMount.mounted.db.customSelect("SELECT action, payload_new FROM activity_logs WHERE action LIKE 'MANAGER_APPROVAL%' ORDER BY id");
    expect(audit).toEqual([
      { action: 'MANAGER_APPROVAL_DENIED', payload_new: `Manager PIN refused (debt limit of customer #${customer.id})` },
      { action: 'MANAGER_APPROVAL', payload_new: `Manager PIN accepted for staff #${CASHIER_ID} (debt limit of customer #${customer.id})` },
    ]);
  });
});

describe('discounts and the summary', () => {
  it('10 % off $10.00: $9.00 and 90,000 due; stored with the subtotal, the rate and 9 points', async () => {
    const shop = await openShop();
    const { closes, user } = openCheckout([{ product: shop.oil, quantity: 1 }], { discount: 10 });
    expect(text('checkout-summary')).toContain('9.00 $');
    expect(text('amount-due')).toBe(`${T.amountDue}90,000 ${T.currency}(9.00 $)`);
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toMatchObject([{ sub_total_usd: 10, global_discount_rate: 10, total_usd: 9, total_syp: 90000, points_earned: 9 }]);
  });

  it('100 % off: nothing due, cash with nothing entered is paid with 0', async () => {
    const shop = await openShop();
    const { closes, user } = openCheckout([{ product: shop.oil, quantity: 1 }], { discount: 100 });
    expect(text('amount-due')).toContain('0 ');
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toMatchObject([{ total_syp: 0, paid_amount_syp: 0, payment_status: 'Paid', points_earned: 0 }]);
  });

  it('counts lines, not pieces, and lists them on a narrow screen', async () => {
    const shop = await openShop(600);
    openCheckout([
      { product: shop.sugar, quantity: 3 },
      { product: shop.oil, quantity: 1.5 },
    ]);
    expect(within(dialog()).getByTestId('checkout-narrow')).toBeTruthy();
    expect(text('checkout-summary')).toContain(`${T.lineCount}2`);
    expect(within(dialog()).getByTestId('checkout-lines').textContent).toBe('سكر3.0 x 2.50 $زيت1.5 x 10.00 $');
    expect(button(T.confirmAndPay)).toBeTruthy();
  });
});

describe('while a sale is under way, and when it fails', () => {
  it('cannot be left and does not pay twice; a failed credit check is shown', async () => {
    const shop = await openShop();
    const customer = await addCustomer({ debtLimitSyp: 100_000 });
    let fail!: (error: Error) => void;
    const check = vi.spyOn(DebtService.prototype, 'canProceedWithDebt').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }], { customer });
    await user.click(button(T.methods.debt));
    await user.click(payButton());
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // A disabled button takes no pointer: tapped anyway.
    fireEvent.click(payButton());
    expect(closes).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
    expect((button(T.back) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => fail(new Error('database is locked')));
    expect(await alertText()).toBe(`${T.failurePrefix}قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.`);
    expect(await invoices()).toEqual([]);
    expect(dialog()).toBeTruthy();
  });

  it('a failed save is shown and logged, nothing is stored, and another try succeeds', async () => {
    const shop = await openShop();
    const { db } = screenMount.mounted;
    await db.customStatement("CREATE TRIGGER refuse_sale BEFORE INSERT ON invoice_items BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 1 }]);
    await user.click(button('+25k'));
    await user.click(payButton());
    expect(await alertText()).toContain(`${T.failurePrefix}`);
    expect((await alertText())!).toContain('تعذّرت القراءة أو الكتابة على ذاكرة الجهاز.');
    expect(await invoices()).toEqual([]);
    expect(await stockOf(shop.sugar.id)).toBe(20);
    expect(text('amount-received')).toBe('25,000');

    await db.customStatement('DROP TRIGGER refuse_sale');
    await user.click(payButton());
    await paidAndClosed(user, closes);
    expect(await invoices()).toHaveLength(1);
  });
});

describe('the success dialog', () => {
  async function sellAndSucceed(customer: CustomerEntity | null = null) {
    const shop = await openShop();
    const generate = vi.spyOn(ProfessionalInvoiceService.prototype, 'generateInvoicePdf');
    const { closes, user } = openCheckout([{ product: shop.sugar, quantity: 2 }], { customer });
    await user.click(payButton());
    await screen.findByRole('heading', { name: S.title, hidden: true });
    const [row] = await screenMount.mounted.db.customSelect('SELECT invoice_number, created_at FROM invoices');
    return { closes, user, generate, invoiceNumber: String(row!.invoice_number), createdAt: Number(row!.created_at) };
  }
  const success = () => screen.getByRole('dialog', { name: S.title });

  it('shows the number; prints and shares the invoice as often as asked, made out at the time of the sale', async () => {
    const { closes, user, generate, invoiceNumber, createdAt } = await sellAndSucceed();
    expect(within(success()).getByTestId('success-invoice-number').textContent).toBe(`${S.invoiceNumber}${invoiceNumber}`);

    await user.click(within(success()).getByRole('button', { name: S.print }));
    await waitFor(() => expect(screenMount.mounted.printer.jobs).toHaveLength(1));
    await user.click(within(success()).getByRole('button', { name: S.print }));
    await waitFor(() => expect(screenMount.mounted.printer.jobs).toHaveLength(2));
    expect(screenMount.mounted.printer.jobs.map((job) => job.jobName)).toEqual(['Invoice', 'Invoice']);

    await user.click(within(success()).getByRole('button', { name: S.share }));
    await waitFor(() => expect(screenMount.mounted.shareSheet.shares).toHaveLength(1));
    const [share] = screenMount.mounted.shareSheet.shares;
    expect(share).toMatchObject({ kind: 'files', message: { text: `فاتورة من Quendral رقم: ${invoiceNumber}` } });
    expect(share?.kind === 'files' && share.files[0]!.name).toBe(`invoice_${invoiceNumber}.pdf`);

    expect(generate).toHaveBeenCalledTimes(3);
    const dates = generate.mock.calls.map((call) => call[1].getTime());
    expect(new Set(dates).size).toBe(1);
    expect(Math.trunc(dates[0]! / 1000)).toBe(createdAt);
    expect(generate.mock.calls[0]!.slice(0, 1).concat(generate.mock.calls[0]!.slice(2))).toEqual([
      T.walkInCustomer,
      invoiceNumber,
      [{ productName: 'سكر', quantity: 2, unitPriceUsd: 2.5, netTotalUsd: 5 }],
      50000,
      5,
      { subTotalUsd: 5, discountUsd: 0 },
    ]);
    expect(closes).toEqual([]);
  });

  it('a print or share that fails says so and stays; only the close button leaves', async () => {
    const { closes, user } = await sellAndSucceed();
    screenMount.mounted.printer.failWith(new Error('no print dialog'));
    await user.click(within(success()).getByRole('button', { name: S.print }));
    expect(await alertText()).toBe('خطأ: تعذرت طباعة الفاتورة');
    screenMount.mounted.shareSheet.failWith(new Error('no share sheet'));
    await user.click(within(success()).getByRole('button', { name: S.share }));
    await waitFor(async () => expect(await alertText()).toBe('خطأ: تعذرت مشاركة الفاتورة'));

    await user.keyboard('{Escape}');
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    await user.click(backdrops[backdrops.length - 1]!);
    expect(success()).toBeTruthy();
    expect(closes).toEqual([]);
    await user.click(within(success()).getByRole('button', { name: S.close }));
    expect(closes).toEqual([true]);
  });
});
