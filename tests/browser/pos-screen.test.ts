/*
 * Drives the till in a browser whose camera is replaced by a fake showing one barcode, with
 * products added by scanner keystrokes, taps and camera. What the screen shows is checked through
 * locators, while cart, search text and sales are read from window.shiftsHarness. The tests run in
 * order on one signed-in page: the first signs in and leaves one tea in the cart, which the second
 * counts on. From then on each test leaves the cart empty for the next, so a test added in between
 * must do the same.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, browserPerFile } from './support/browser';
import { fakeCameraShowing } from './support/fake-camera';
import { wedge } from './support/keyboard-wedge';
import { PINS, shellMessage, shoot, signInAtTheTill, setTillSize } from './support/till-session';

/** The EAN-13 the fake camera shows; the test gives it to the seeded tea as its barcode. */
const EAN = '6291041500213';
const TEA = 'TEA001';
const SUGAR_BARCODE = 'BATCH002';
const SEARCH = 'بحث عن منتج';

/**
 * Created before the browser because its launch arguments are handed to browserPerFile below; a
 * camera cannot be swapped in once the browser runs.
 */
const camera = fakeCameraShowing(EAN);

const cart = (page: Page) => page.evaluate(() => window.shiftsHarness.cart());
const clearCart = (page: Page) => page.evaluate(() => window.shiftsHarness.clearCart());
const navigate = (page: Page, path: string) => page.evaluate((to) => window.shiftsHarness.navigate(to), path);
/**
 * evaluate carries a single argument into the page, so the SQL text and the names of the tables it
 * writes travel as one tuple.
 */
const execute = (page: Page, sql: string, writes: string[]) => page.evaluate(([text, tables]) => window.shiftsHarness.execute(text, [], tables), [sql, writes] as [string, string[]]);
const searchField = (page: Page) => page.getByRole('textbox', { name: SEARCH });

describe('the till through the app', () => {
  const browser = browserPerFile({
    viewport: { width: 1280, height: 800 },
    args: camera.args,
  });

  it('a scanner typing 20 ms apart adds the product and leaves the search as it was; at 150 ms apart it is typing, not a scan', async () => {
    const { page, log } = browser.current;
    await signInAtTheTill(page, log);
    await page.getByTestId('pos-screen').waitFor();
    // The field must hold the focus before the scan, because that is where the keystrokes would
    // land; otherwise the later check that it stayed empty would prove nothing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(SEARCH);

    await wedge(page, TEA, 20);
    await shellMessage(page, 'تم إضافة المنتج للسلة');
    expect(await cart(page), log.join('\n')).toEqual([{ sku: TEA, quantity: 1 }]);
    expect(await searchField(page).inputValue()).toBe('');
    // The field and the query behind it are checked separately, as the text could be cleared on
    // screen while the product grid still follows the scanned code.
    expect(await page.evaluate(() => window.shiftsHarness.searchQuery())).toBe('');

    await wedge(page, SUGAR_BARCODE, 150);
    // Nothing signals that a scan did not happen, so the test gives a late one 300 ms to show up
    // before it reads the cart.
    await page.waitForTimeout(300);
    expect(await cart(page)).toEqual([{ sku: TEA, quantity: 1 }]);
    // Typed by hand, the text stays in the field and searches names and barcodes.
    expect(await searchField(page).inputValue()).toBe(SUGAR_BARCODE);
    await page.getByRole('button', { name: 'سكر ١ كغ' }).waitFor();
    await searchField(page).fill('');
    // The whole catalogue back in the grid before anything is tapped: a tap while the grid
    // still redraws from the search could land on the card that takes the tapped one's place.
    await expect.poll(() => page.evaluate(() => window.shiftsHarness.searchQuery())).toBe('');
    await page.getByRole('button', { name: 'شاي أحمر ٥٠٠غ' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'pos-screen-wide');
  });

  it('Control+S puts the focus in the search field without the browser saving the page; Escape empties the cart', async () => {
    const { page } = browser.current;
    // Clicking the cart's title takes the focus out of the search field. Without this, the check
    // after Control+S would pass even if the shortcut did nothing.
    await page.getByText('سلة المشتريات').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe(SEARCH);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { saveKeys: boolean[] }).saveKeys = seen;
      // Read once the key's dispatch is over: whether anything stopped the browser's own action.
      window.addEventListener('keydown', (event) => {
        // Listening in the capture phase on window sees the key before handlers further down, so
        // one that stops propagation cannot hide it. The code KeyS names the physical key,
        // whatever layout is active. The later reading of defaultPrevented then includes what
        // those handlers did.
        if (event.ctrlKey && event.code === 'KeyS') setTimeout(() => seen.push(event.defaultPrevented));
      }, true);
    });
    await page.keyboard.press('Control+KeyS');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(SEARCH);
    // The listener reads the key after its dispatch, in a task of its own: wait for that task.
    await expect.poll(() => page.evaluate(() => (window as unknown as { saveKeys: boolean[] }).saveKeys)).toEqual([true]);

    await page.getByRole('button', { name: 'سكر ١ كغ' }).click();
    // The tea left by the first test and the sugar just tapped make two lines; run alone, this
    // test would find just one.
    await expect.poll(() => cart(page)).toHaveLength(2);
    await page.keyboard.press('Escape');
    await expect.poll(() => cart(page)).toEqual([]);
  });

  it('a scan while the app is locked adds nothing', async () => {
    const { page } = browser.current;
    await page.evaluate(() => window.shiftsHarness.lock());
    const pin = page.getByLabel('أدخل رمز PIN للمتابعة');
    await pin.waitFor();
    // The lock screen may have put the focus in its PIN field. Blurring it keeps the scanned
    // characters out of the PIN and lets the scan reach the page as it would with no field
    // selected.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await wedge(page, TEA, 20);
    await page.waitForTimeout(500);
    expect(await cart(page)).toEqual([]);
    await pin.fill(PINS.cashier);
    await page.getByRole('button', { name: 'إلغاء القفل' }).click();
    await pin.waitFor({ state: 'detached' });
    await wedge(page, TEA, 20);
    // The same scan that added nothing while locked now adds one tea, which shows that the empty
    // cart came from the lock and not from keystrokes that failed to arrive.
    await expect.poll(() => cart(page)).toEqual([{ sku: TEA, quantity: 1 }]);
    await clearCart(page);
  });

  it('on a phone the summary bar opens the cart sheet, and the dialogs fit at phone and tablet width', async () => {
    const { page } = browser.current;
    await setTillSize(page, 'phone');
    await page.getByTestId('pos-screen').waitFor();
    expect(await page.getByTestId('pos-screen').getAttribute('data-layout')).toBe('narrow');
    await page.getByRole('button', { name: 'شاي أحمر ٥٠٠غ' }).click();
    await page.getByRole('button', { name: 'بهارات مشكلة' }).click();
    await page.getByRole('button', { name: 'بهارات مشكلة' }).click();
    await page.getByRole('button', { name: 'بهارات مشكلة' }).click();
    // The repeated taps on one product ask for more than its stock, and the till answers with a
    // message. The cart keeps its lines, which the pictures below then show.
    await shellMessage(page, 'الكمية في السلة تتجاوز المخزون المتوفر');
    await shoot(page, 'pos-screen', 'phone');
    await setTillSize(page, 'tablet');
    await page.getByTestId('pos-cart-side').waitFor();
    await shoot(page, 'pos-screen', 'tablet');
    await setTillSize(page, 'phone');
    await page.getByTestId('pos-summary-bar').click();
    // Several elements can have the role presentation, so the sheet is the one that contains the
    // cart's title. A locator is looked up anew at each use, so this one also finds the sheet
    // after it has been closed and reopened.
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('سلة المشتريات') });
    await sheet.waitFor();
    await shoot(page, 'pos-cart-sheet', 'phone');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    for (const size of ['phone', 'tablet'] as const) {
      await setTillSize(page, size);
      // The tablet shows the cart beside the products, the phone inside the sheet. The steps below
      // work on whichever panel holds it, so both layouts go through the same customer and
      // discount dialogs.
      let panel = page.getByTestId('pos-cart-side');
      if (size === 'phone') {
        await page.getByTestId('pos-summary-bar').click();
        await sheet.waitFor();
        panel = sheet;
      }
      // The customer and the discount chosen on the phone stay with the cart at the other width.
      await panel.getByRole('button', { name: size === 'phone' ? 'إضافة عميل' : 'Tarquell' }).click();
      const customers = page.getByRole('dialog', { name: 'اختر عميل' });
      await customers.getByTestId('customer-row').first().waitFor();
      await shoot(page, 'pos-customer-dialog', size);
      await customers.getByTestId('customer-row').first().click();
      await customers.waitFor({ state: 'detached' });
      // On the second pass the discount from the phone is still set, so the button carries the
      // discount's name instead of the invitation to add one.
      await panel.getByRole('button', { name: size === 'phone' ? 'إضافة خصم' : 'خصم مخصص' }).click();
      const discount = page.getByRole('dialog', { name: 'إضافة خصم' });
      await discount.getByLabel('نسبة الخصم (%)').fill('150');
      await discount.getByRole('button', { name: 'تطبيق' }).click();
      // 150 is over the limit of 100: the dialog stays open with its message, so the next line can
      // correct the value in the same field. 10 is accepted and closes it.
      await discount.getByText('نسبة الخصم يجب ألا تتجاوز 100').waitFor();
      await shoot(page, 'pos-discount-dialog', size);
      await discount.getByLabel('نسبة الخصم (%)').fill('10');
      await discount.getByRole('button', { name: 'تطبيق' }).click();
      await discount.waitFor({ state: 'detached' });
      await panel.getByText('خصم مخصص').waitFor();
      await shoot(page, size === 'phone' ? 'pos-cart-sheet-customer-discount' : 'pos-screen-customer-discount', size);
      // The sheet covers the till, so it has to be gone before the next pass switches to the
      // tablet width.
      if (size === 'phone') {
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
    }
    await clearCart(page);
  });

  it('closing the phone sheet and tapping the bar again opens it again', async () => {
    const { page } = browser.current;
    await setTillSize(page, 'phone');
    await page.getByRole('button', { name: 'شاي أحمر ٥٠٠غ' }).click();
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('سلة المشتريات') });
    // Two rounds are needed: the first shows that the bar opens the sheet, the second that closing
    // with Escape left the bar able to open it again.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('pos-summary-bar').click();
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    // Escape in the sheet closed the sheet; the cart is untouched.
    expect(await cart(page)).toEqual([{ sku: TEA, quantity: 1 }]);
    await clearCart(page);
  });

  it('on a phone the sheet’s checkout closes the sheet, then the sale goes through and empties the cart', async () => {
    const { page, log } = browser.current;
    await setTillSize(page, 'phone');
    await page.getByRole('button', { name: 'شاي أحمر ٥٠٠غ' }).click();
    await page.getByTestId('pos-summary-bar').click();
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('سلة المشتريات') });
    // The label contains the Arabic stretching character, which counts as a character in the
    // comparison. Typed without it, the name would not match the button.
    await sheet.getByRole('button', { name: 'تنفيـذ البيـع' }).click();
    // The sheet must be gone before the invoice dialog is looked for, so that the picture and the
    // confirming click meet the dialog alone.
    await sheet.waitFor({ state: 'detached' });
    const checkout = page.getByRole('dialog', { name: 'ملخص الفاتورة' });
    await checkout.waitFor();
    await shoot(page, 'pos-checkout', 'phone');
    await checkout.getByRole('button', { name: /تأكيد ودفع/ }).click();
    await page.getByRole('heading', { name: 'عملية ناجحة!' }).waitFor();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    // The cart is emptied as part of the sale and may lag behind the success heading, so it is
    // polled; the page's log is attached if it never empties.
    await expect.poll(() => cart(page), { message: log.join('\n') }).toEqual([]);
    // The tea at 14,980 pounds, paid in cash.
    expect(await page.evaluate(() => window.shiftsHarness.tillSales())).toEqual([expect.objectContaining({ total_syp: 14980, paid_amount_syp: 14980, payment_method: 'cash' })]);
  });

  it('the fake camera showing the tea’s EAN-13 adds the tea once', async () => {
    const { page, log } = browser.current;
    // The seeded tea does not answer to this code by itself, so it gets the barcode before the
    // camera first opens. The code stays on the product for both passes.
    await page.evaluate(([sku, code]) => window.shiftsHarness.setBarcode(sku, code), [TEA, EAN] as [string, string]);
    for (const size of ['phone', 'tablet'] as const) {
      // Clearing at the start of each pass keeps the expected quantity at 1; the tea from the
      // phone pass would otherwise make it 2 on the tablet.
      await clearCart(page);
      await setTillSize(page, size);
      await page.getByTestId('pos-screen').waitFor();
      await page.getByRole('button', { name: 'مسح باركود (الكاميرا)' }).click();
      const dialog = page.getByRole('dialog', { name: 'مسح باركود المنتج' });
      await dialog.waitFor();
      await expect.poll(() => cart(page), { message: log.join('\n') }).toEqual([{ sku: TEA, quantity: 1 }]);
      await shoot(page, 'pos-camera-dialog', size);
      // The camera keeps reading; the same code is taken again only after 2 seconds.
      await page.waitForTimeout(1200);
      // The barcode stays in front of the camera the whole time, so a till that counted each
      // reading would show a higher quantity here.
      expect(await cart(page)).toEqual([{ sku: TEA, quantity: 1 }]);
      await dialog.getByRole('button', { name: 'إغلاق' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await clearCart(page);
  });

  it('a staff member whose open shift is on another device is warned when the till opens', async () => {
    const { page } = browser.current;
    // Puts an open shift in the table under a device id made up for this test. The warning further
    // down has to quote that same id.
    await execute(page, "INSERT INTO pos_shifts (staff_id, staff_name, device_id, status, branch_id) VALUES (1, 'Cashier User', 'ZAR-1767225600000-42', 'Open', 1)", ['pos_shifts']);
    for (const size of ['phone', 'tablet'] as const) {
      await setTillSize(page, size);
      // The till checks when it opens: leave it for the shift page and come back.
      await navigate(page, '/pos/shift');
      // Waiting for the search field to disappear proves that the till was really left. Returning
      // sooner could find it still mounted, and then the check made on opening would not run
      // again.
      await searchField(page).waitFor({ state: 'detached' });
      await navigate(page, '/pos');
      const alert = page.getByRole('dialog', { name: 'تنبيه أمني' });
      await alert.waitFor();
      expect(await alert.getByRole('paragraph').textContent()).toBe('لديك وردية مفتوحة بالفعل على جهاز آخر (ZAR-1767225600000-42). يرجى إغلاقها أو استخدام نفس الجهاز لتتمكن من البيع.');
      await shoot(page, 'pos-security-alert', size);
      await alert.getByRole('button', { name: 'فهمت' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // Removes every shift row, not just the one inserted above, so that no open shift is left
    // behind.
    await execute(page, 'DELETE FROM pos_shifts', ['pos_shifts']);
  });
});
