/*
 * Follows one invoice through the app in a single long test: finance enters it half paid, filters
 * for it, opens it, prints it, edits it and archives it, then a cashier signs in to a reduced
 * list. The number, rate and total read from the form at the start are the expected values for the
 * stored row and the detail page, and the row's id leads to the later addresses. The steps
 * therefore depend on their order. Results are checked both on the screen and by SQL through the
 * harness.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickProduct } from './support/app-session';
import { routedHarnessPage } from './support/routed-harness-page';
import { harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { shellMessage } from './support/till-session';

const PINS = { finance: '6958', cashier: '6859' } as const;
const SIZES = { phone: PHONE, tablet: TABLET } as const;

/**
 * Wraps the page anew at each call, so the helpers and the test need to pass only the page around.
 */
const h = (page: Page) => routedHarnessPage(page, 'invoicesHarness');

/** Waits for fonts and the cards' entrance, then saves screenshots/<name>-<size>.png at the width in force. */
async function shoot(page: Page, name: string, size: keyof typeof SIZES): Promise<void> {
  await page.setViewportSize(SIZES[size]);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
  await screenshot(page, `${name}-${size}`);
}

/**
 * Screenshots of a page at both widths, the tablet's last; `ready` waits for what is shown at
 * each width.
 */
async function shootEach(page: Page, name: string, ready: () => Promise<void>): Promise<void> {
  // Ending on the tablet leaves the window at that width for the steps that follow. `ready` runs
  // after the resize, because what was visible at the old width may have to be drawn again.
  for (const size of ['phone', 'tablet'] as const) {
    await page.setViewportSize(SIZES[size]);
    await ready();
    await shoot(page, name, size);
  }
}

async function openPicker(page: Page): Promise<void> {
  // Works on the first line, so the form must already have one, and the picker must offer at least
  // one product or the wait times out.
  await lines(page).nth(0).getByTestId('line-product').click();
  await page.getByTestId('picker-product').first().waitFor();
}

async function closePicker(page: Page): Promise<void> {
  await page.getByTestId('product-picker').getByRole('button', { name: 'إغلاق' }).click();
  // Waits until the sheet is gone, so that the next click meets the form and not the closing
  // sheet.
  await page.getByTestId('product-picker').waitFor({ state: 'detached' });
}

/**
 * The match is exact on the number with its # sign: looking for INV-001 does not also find a card
 * numbered INV-0010.
 */
const card = (page: Page, number: string) => page.getByTestId('invoice-card').filter({ has: page.getByTestId('invoice-number').getByText(`#${number}`, { exact: true }) });
const lines = (page: Page) => page.getByTestId('invoice-line');
const form = (page: Page) => page.getByRole('form');

/** The stored columns an edit must keep (the time of the save and the member aside). */
const KEPT = 'invoice_number, customer_id, customer_name, type, exchange_rate, global_discount_rate, global_discount_fixed, sub_total_usd, total_usd, total_syp, paid_amount_syp, payment_status, payment_method, shift_id, points_earned, created_at, branch_id';

async function chooseCustomer(page: Page, name: string): Promise<void> {
  // Only the start of the name is typed, "Tarq" for "Tarquell", so the option must come from the
  // search. The full name then serves as a pattern and should hold no special regex characters.
  await page.getByRole('combobox', { name: 'الزبون' }).fill(name.slice(0, 4));
  await page.getByRole('option', { name: new RegExp(name) }).click();
}

async function confirmIn(dialog: Locator, button: string): Promise<void> {
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

describe('the invoice screens, through the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  // The limit is four minutes because the whole life of the invoice, with its screenshots at two
  // widths, runs as one test.
  it('finance enters an invoice half paid, sees it as a debt at its own rate, prints it, edits it keeping every value and archives it; a cashier sees only the plain list', { timeout: 240_000 }, async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('invoices')}?at=/auth`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await h(page).signIn(PINS.finance, '/dashboard', log);
    await h(page).goTo('/invoices');
    await card(page, 'INV-001').waitFor();

    // A new invoice of two lines, half paid, entered on a phone.
    await page.setViewportSize(PHONE);
    await card(page, 'INV-001').waitFor();
    await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
    await form(page).waitFor();
    // Polls until the field holds a complete number, INV- with eight and then four digits. Reading
    // it sooner could catch an empty field, and the row and card are later looked up by this
    // value.
    await expect.poll(() => form(page).getByLabel('رقم الفاتورة').inputValue()).toMatch(/^INV-\d{8}-\d{4}$/);
    const number = await form(page).getByLabel('رقم الفاتورة').inputValue();
    const rate = Number(await form(page).getByLabel('سعر الصرف (ل.س/دولار)').inputValue());
    await chooseCustomer(page, 'Tarquell');
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'إضافة منتج' }).last().click();
    await pickProduct(page, lines(page).nth(0), 'TEA', 'شاي أحمر');
    await pickProduct(page, lines(page).nth(1), 'سكر', 'سكر');
    await lines(page).nth(0).getByRole('button', { name: 'زيادة الكمية' }).click();
    const total = (await page.getByTestId('total').textContent())!;
    // Drops all but digits and dots, so "$1,234.50" becomes 1234.5. The text may hold no other
    // dot, or Number would give NaN.
    const totalUsd = Number(total.replace(/[^\d.]/g, ''));
    // Half the total, rounded to cents and written with two decimals: 9 gives 4.5, then 450 after
    // scaling and rounding, and is typed as "4.50".
    await form(page).getByLabel('المبلغ المدفوع ($)').fill((Math.round((totalUsd / 2) * 100) / 100).toFixed(2));
    // A part payment already reads as debt in the form, while the row saved below holds the status
    // Partial.
    await expect.poll(() => page.getByTestId('payment-badge').textContent()).toBe('دين');
    await shoot(page, 'invoice-form', 'phone');
    await openPicker(page);
    await shoot(page, 'invoice-picker', 'phone');
    await closePicker(page);
    await page.getByRole('button', { name: 'تسجيل الفاتورة' }).click();
    await shellMessage(page, 'تم إضافة الفاتورة بنجاح');
    await expect.poll(() => h(page).location()).toBe('/invoices');
    const [stored] = await h(page).rows(`SELECT id, type, payment_method, payment_status, exchange_rate, total_usd, paid_amount_syp FROM invoices WHERE invoice_number = ?`, [number]);
    // Runs before stored!.id is read: if no row was found, this fails with the browser's log as
    // its message instead of a bare type error.
    expect(stored, log.join('\n')).toMatchObject({ type: 'Sale', payment_method: 'cash', payment_status: 'Partial', exchange_rate: rate, total_usd: totalUsd });
    const id = Number(stored!.id);

    // It reads "دين", and the credit filter keeps it.
    await expect.poll(() => card(page, number).getByTestId('invoice-status').textContent()).toBe('دين');
    await page.getByRole('radio', { name: 'دين' }).click();
    await card(page, number).waitFor();
    // The new card was on the list before the filter too, so its presence proves little; the
    // disappearance of INV-001 shows that the filter has taken effect.
    await expect.poll(() => card(page, 'INV-001').count()).toBe(0);
    await shootEach(page, 'invoice-list', () => card(page, number).waitFor());
    await page.getByRole('radio', { name: 'الكل' }).click();

    // The detail at the invoice's own rate, after today's rate changed, on the tablet.
    await page.evaluate(() => window.invoicesHarness.setTodayRate(20000));
    await card(page, number).getByTestId('invoice-number').click();
    await expect.poll(() => h(page).location()).toBe(`/invoices/${id}`);
    const groupedRate = rate.toLocaleString('en-US', { minimumFractionDigits: 2 });
    await expect.poll(() => page.getByTestId('detail-rate').textContent()).toBe(`${groupedRate} ل.س/دولار`);
    // Pounds are rounded to a whole number first and then shown with two decimals: 4.5 dollars at
    // 15000 give 67500, written "67,500.00".
    const ownPounds = Math.round(totalUsd * rate).toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(await page.getByTestId('detail-total-syp').textContent()).toBe(`${ownPounds} ل.س`);
    expect(await page.getByTestId('detail-status').textContent()).toBe('دين (غير مدفوعة)');
    await shootEach(page, 'invoice-detail', () => page.getByTestId('invoice-detail').waitFor());

    // Printing: first without a printer, then on the one connected.
    await page.getByRole('button', { name: 'طباعة الإيصال' }).click();
    await shellMessage(page, 'الطابعة غير متصلة. الرجاء الاتصال من الإعدادات.');
    // The message alone would not show that nothing was sent; the printer's own count must still
    // be zero before it is connected.
    expect(await page.evaluate(() => window.invoicesHarness.printer.received())).toBe(0);
    await page.evaluate(() => window.invoicesHarness.printer.connect());
    await page.getByRole('button', { name: 'طباعة الإيصال' }).click();
    await shellMessage(page, 'تم إرسال الفاتورة للطباعة بنجاح');
    expect(await page.evaluate(() => window.invoicesHarness.printer.received())).toBeGreaterThan(1000);

    // An edit saved as loaded keeps every stored value; the form and the sheet at tablet width.
    const before = await h(page).rows(`SELECT ${KEPT} FROM invoices WHERE id = ?`, [id]);
    // Line ids are used for the order but not selected, so the comparison below still holds if
    // saving writes the lines as new rows in the same order.
    const linesBefore = await h(page).rows('SELECT product_id, product_name, quantity, unit_price_usd, discount_rate, net_total_usd FROM invoice_items WHERE invoice_id = ? ORDER BY id', [id]);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await card(page, number).getByRole('button', { name: 'تعديل', exact: true }).click();
    await expect.poll(() => h(page).location()).toBe(`/invoices/edit/${id}`);
    await page.getByRole('form', { name: 'تعديل فاتورة' }).waitFor();
    // Both stored lines must have reached the form before it is saved, since the test is about
    // saving it as loaded.
    await expect.poll(() => lines(page).count()).toBe(2);
    await shoot(page, 'invoice-form', 'tablet');
    await openPicker(page);
    await shoot(page, 'invoice-picker', 'tablet');
    await closePicker(page);
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await shellMessage(page, 'تم تحديث الفاتورة بنجاح');
    await expect.poll(() => h(page).location()).toBe('/invoices');
    expect(await h(page).rows(`SELECT ${KEPT} FROM invoices WHERE id = ?`, [id])).toEqual(before);
    expect(await h(page).rows('SELECT product_id, product_name, quantity, unit_price_usd, discount_rate, net_total_usd FROM invoice_items WHERE invoice_id = ? ORDER BY id', [id])).toEqual(linesBefore);

    // Archived after its confirmation.
    await card(page, number).getByRole('button', { name: 'حذف', exact: true }).click();
    // The card's button and the dialog's carry the same label, so the second click is looked for
    // inside the dialog.
    await confirmIn(page.getByRole('dialog', { name: 'تأكيد الحذف' }), 'حذف');
    await shellMessage(page, 'تم أرشفة الفاتورة بنجاح');
    await card(page, number).waitFor({ state: 'detached' });
    // Archiving marks the row and keeps it; a removed row would give an empty list here.
    expect(await h(page).rows('SELECT is_deleted FROM invoices WHERE id = ?', [id])).toEqual([{ is_deleted: 1 }]);

    // The cashier: the list without tabs, chips or the creation button, and no way to the edit page.
    await page.evaluate(() => window.invoicesHarness.signOut());
    await expect.poll(() => h(page).location()).toBe('/auth');
    await h(page).signIn(PINS.cashier, '/pos', log);
    await h(page).goTo('/invoices');
    // The search box shows that the list page is drawn. Without this wait the three zero counts
    // below would also pass on a page still loading.
    await page.getByRole('searchbox', { name: 'بحث برقم الفاتورة أو اسم الزبون...' }).waitFor();
    expect(await page.getByRole('tablist', { name: 'نوع الفاتورة' }).count()).toBe(0);
    expect(await page.getByRole('radiogroup', { name: 'حالة الدفع' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'فاتورة جديدة' }).count()).toBe(0);
    await h(page).navigate('/invoices/edit/1');
    await expect.poll(() => h(page).location()).toBe('/invoices');
  });
});
