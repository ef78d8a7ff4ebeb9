import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { pickProduct } from './support/app-session';

const ADMIN_PIN = '9352';
const REFUSED_WAREHOUSE = 'مستودع معطل';
const NO_WAREHOUSE = 'خطأ: تعذّر استلام أمر الشراء: لا يوجد مستودع لتسجيل الاستلام؛ أضف مستودعاً أولاً';

async function ready(page: Page, log: string[]): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  expect(await page.evaluate(() => document.body.dataset.failed), log.join('\n')).toBeUndefined();
}

const urlPath = (page: Page) => new URL(page.url()).pathname;

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).click();
  await page.getByLabel('PIN', { exact: true }).fill(ADMIN_PIN);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
}

/** Opens an area from the sidebar (the tablet's desktop frame). */
async function openFromSidebar(page: Page, label: string, path: string): Promise<void> {
  await page.getByTestId('shell-sidebar').getByRole('button', { name: label }).click();
  await expect.poll(() => urlPath(page)).toBe(path);
}

/**
 * The shell's message bar, once it shows `text`; then closed so the next one is read alone. It
 * counts hidden ones too: while a dialog is open the page behind it, the bar included, is
 * hidden from the accessibility tree.
 */
async function message(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
  await bar.waitFor().catch(async (error: unknown) => {
    throw new Error(`${String(error)}; shown: ${JSON.stringify(await page.getByRole('alert', { includeHidden: true }).allTextContents())}`);
  });
  await bar.getByRole('button', { name: 'إغلاق', includeHidden: true }).click();
  await bar.waitFor({ state: 'detached' });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
}

/** The page at tablet and at phone width (no dialog open: a change of frame would close it). */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await settle(page);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize(TABLET);
}

/** A dialog or sheet at both widths: `open` shows it again after the frame changed. */
async function shootOpened(page: Page, name: string, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await settle(page);
    await open();
    await settle(page);
    await screenshot(page, `${name}-${size}`);
    await close();
  }
  await page.setViewportSize(TABLET);
}

/** A page being written, filled once at phone width, then at both widths (the page keeps what was typed). */
async function fillAndShoot(page: Page, name: string, fill: () => Promise<void>): Promise<void> {
  await page.setViewportSize(PHONE);
  await settle(page);
  await fill();
  await shootBoth(page, name);
}

const card = (page: Page, testId: string, text: string) => page.getByTestId(testId).filter({ hasText: text });

async function chooseOption(page: Page, scope: Page | Locator, label: string, option: string | RegExp): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

describe('warehouses, purchase orders, suppliers and transfers in the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('adds a supplier, orders two products found by search, is refused the receipt without a warehouse, adds warehouses, receives, and moves stock', { timeout: 180_000 }, async () => {
    const { page, log } = browser.current;
    await page.goto(harnessUrl('stock'));
    await ready(page, log);
    const products = await page.evaluate(() => window.stockHarness.setUp());
    expect(products.map((p) => p.sku)).toEqual(['TEA001', 'SUGAR001']);
    // The stock-alert panel over the seeded shop, which has three products running low.
    await page.evaluate(() => window.stockHarness.showAlerts());
    await expect.poll(() => page.getByTestId('stock-alert').count()).toBe(3);
    await shootBoth(page, 'stock-alerts');

    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signIn(page);
    await expect.poll(() => urlPath(page)).not.toBe('/auth');

    // A supplier, through the form; its ledger is still empty.
    await openFromSidebar(page, 'الموردون', '/suppliers');
    await page.getByText('لا يوجد موردين مضافين.').waitFor();
    await shootBoth(page, 'suppliers-empty');
    await page.getByRole('button', { name: 'إضافة مورد' }).click();
    await expect.poll(() => urlPath(page)).toBe('/suppliers/add');
    await fillAndShoot(page, 'supplier-form', async () => {
      await page.getByLabel('اسم المورد *').fill('شركة الشاي الذهبي');
      await page.getByLabel('رقم الهاتف').fill('0912345678');
      await page.getByLabel('العنوان').fill('دمشق - المزة');
    });
    await page.getByRole('button', { name: 'حفظ المورد' }).click();
    await message(page, 'تم حفظ المورد بنجاح!');
    await expect.poll(() => urlPath(page)).toBe('/suppliers');
    const supplierCard = card(page, 'supplier-card', 'شركة الشاي الذهبي');
    await supplierCard.waitFor();
    await shootBoth(page, 'suppliers');
    await supplierCard.getByRole('heading').click();
    await page.getByText('لا يوجد سجل عمليات لهذا المورد.').waitFor();
    await shootBoth(page, 'supplier-detail-empty');

    // A purchase order of two products, each found by a search.
    await openFromSidebar(page, 'أوامر الشراء', '/purchase_orders');
    await page.getByText('لا توجد أوامر شراء.').waitFor();
    await shootBoth(page, 'purchase-orders-empty');
    await page.getByRole('button', { name: 'إنشاء أمر شراء' }).click();
    await expect.poll(() => urlPath(page)).toBe('/purchase_orders/new');
    await shootOpened(
      page,
      'create-po-date',
      () => page.getByLabel('تاريخ الاستلام المتوقع').click(),
      async () => {
        await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    );
    const lines = page.getByTestId('line-card');
    await fillAndShoot(page, 'create-po', async () => {
      await chooseOption(page, page, 'مورد', 'شركة الشاي الذهبي');
      await page.getByRole('button', { name: 'إضافة عنصر' }).click();
      await page.getByRole('button', { name: 'إضافة عنصر' }).click();
      await pickProduct(page, lines.nth(0), 'TEA001', products[0]!.name as string);
      await pickProduct(page, lines.nth(1), 'سكر', products[1]!.name as string);
      await lines.nth(0).getByLabel('الكمية').fill('5');
      await lines.nth(1).getByLabel('الكمية').fill('3');
    });
    const total = (await page.getByTestId('po-total').textContent())!;
    expect(total).toMatch(/^\d+\.\d\d \$$/);
    expect(total).not.toBe('0.00 $');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await message(page, 'تم إنشاء أمر الشراء بنجاح!');
    await expect.poll(() => urlPath(page)).toBe('/purchase_orders');
    const orderCard = page.getByTestId('order-card');
    await orderCard.waitFor();
    expect(await orderCard.getByTestId('order-total').textContent()).toBe(total);

    // No warehouse in the branch yet: the receipt is refused and nothing changes.
    await orderCard.getByRole('button', { name: 'تأكيد الاستلام' }).click();
    const receiveDialog = page.getByRole('dialog', { name: 'تأكيد استلام الطلبية' });
    await receiveDialog.getByRole('button', { name: 'تأكيد واستلام' }).click();
    await message(page, NO_WAREHOUSE);
    await receiveDialog.getByRole('button', { name: 'إلغاء' }).click();
    await receiveDialog.waitFor({ state: 'detached' });
    expect(await orderCard.getByRole('button', { name: 'تأكيد الاستلام' }).isVisible()).toBe(true);
    await shootBoth(page, 'purchase-orders-pending');

    // Warehouses: a failed save keeps the dialog and its input; then add, rename and archive.
    await openFromSidebar(page, 'المستودعات', '/warehouses');
    await page.getByText('لا توجد مستودعات مضافة.').waitFor();
    await shootBoth(page, 'warehouses-empty');
    const addWarehouse = async (name: string, location = '') => {
      await page.getByRole('button', { name: 'إضافة مستودع' }).click();
      const dialog = page.getByRole('dialog', { name: 'إضافة مستودع' });
      await dialog.getByLabel('اسم المستودع *').fill(name);
      if (location) await dialog.getByLabel('الموقع').fill(location);
      await dialog.getByRole('button', { name: 'حفظ' }).click();
      return dialog;
    };
    const refused = await addWarehouse(REFUSED_WAREHOUSE);
    await message(page, 'خطأ: تعذّر إنشاء المستودع: تعذّرت العملية على قاعدة البيانات.');
    expect(await refused.getByLabel('اسم المستودع *').inputValue()).toBe(REFUSED_WAREHOUSE);
    await refused.getByLabel('اسم المستودع *').fill('المستودع الرئيسي');
    await refused.getByLabel('الموقع').fill('دمشق');
    await refused.getByRole('button', { name: 'حفظ' }).click();
    await refused.waitFor({ state: 'detached' });
    await (await addWarehouse('الفرعي', 'حلب')).waitFor({ state: 'detached' });
    await (await addWarehouse('مؤقت')).waitFor({ state: 'detached' });
    const temporary = card(page, 'warehouse-card', 'مؤقت');
    await temporary.getByRole('button', { name: 'تعديل' }).click();
    const edit = page.getByRole('dialog', { name: 'تعديل مستودع' });
    await edit.getByLabel('اسم المستودع *').fill('مؤقت للجرد');
    await edit.getByRole('button', { name: 'حفظ' }).click();
    await edit.waitFor({ state: 'detached' });
    await card(page, 'warehouse-card', 'مؤقت للجرد').waitFor();
    await shootBoth(page, 'warehouses');
    await shootOpened(
      page,
      'warehouse-dialog',
      () => card(page, 'warehouse-card', 'المستودع الرئيسي').getByRole('button', { name: 'تعديل' }).click(),
      async () => {
        await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    );
    await card(page, 'warehouse-card', 'مؤقت للجرد').getByRole('button', { name: 'حذف' }).click();
    const archive = page.getByRole('dialog', { name: 'حذف المستودع' });
    await archive.getByText('هل أنت متأكد من حذف المستودع "مؤقت للجرد"؟').waitFor();
    await archive.getByRole('button', { name: 'حذف' }).click();
    await archive.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('warehouse-card').count()).toBe(2);

    // The receipt now goes through: stock rises and the card says what came in.
    await openFromSidebar(page, 'أوامر الشراء', '/purchase_orders');
    await orderCard.getByRole('button', { name: 'تأكيد الاستلام' }).click();
    await receiveDialog.getByRole('button', { name: 'تأكيد واستلام' }).click();
    await message(page, 'تم استلام المخزون بنجاح وتحديث الأرصدة');
    await expect.poll(() => orderCard.getByTestId('order-received').textContent()).toBe('تم الاستلام (2 أصناف)');
    await shootBoth(page, 'purchase-orders');

    // The tea is kept in the main warehouse: its sheet lists it with its new stock.
    await openFromSidebar(page, 'المستودعات', '/warehouses');
    await shootOpened(
      page,
      'warehouse-items',
      async () => {
        await card(page, 'warehouse-card', 'المستودع الرئيسي').getByRole('button', { name: 'عرض الأصناف' }).click();
        await page.getByTestId('warehouse-item').waitFor();
        expect(await page.getByTestId('warehouse-item').textContent()).toContain(`الكمية: ${Number(products[0]!.stock_quantity) + 5}`);
      },
      async () => {
        await page.getByTestId('warehouse-items').getByRole('button', { name: 'إغلاق' }).click();
        await page.getByTestId('warehouse-items').waitFor({ state: 'detached' });
      },
    );

    // The supplier's ledger shows the order and its total, without a reload.
    await openFromSidebar(page, 'الموردون', '/suppliers');
    await supplierCard.getByRole('heading').click();
    await expect.poll(() => page.getByTestId('ledger-total').textContent()).toBe(total);
    expect(await page.getByTestId('ledger-count').textContent()).toBe('1');
    expect(await page.getByTestId('supplier-order').textContent()).toContain('الحالة: Received');
    await shootBoth(page, 'supplier-detail');

    // A transfer between the two warehouses, completed with a double tap: completed once.
    await openFromSidebar(page, 'نقل المخزون', '/stock_transfers');
    await page.getByText('لا توجد عمليات نقل مخزون.').waitFor();
    await shootBoth(page, 'stock-transfers-empty');
    await page.getByRole('button', { name: 'عملية نقل جديدة' }).click();
    await expect.poll(() => urlPath(page)).toBe('/stock_transfers/new');
    await fillAndShoot(page, 'create-transfer', async () => {
      await chooseOption(page, page, 'من مستودع', 'المستودع الرئيسي');
      await chooseOption(page, page, 'إلى مستودع', 'الفرعي');
      await page.getByRole('button', { name: 'إضافة منتج للنقل' }).click();
      await page.getByRole('button', { name: 'إضافة منتج للنقل' }).click();
      await pickProduct(page, lines.nth(0), 'TEA', products[0]!.name as string);
      await pickProduct(page, lines.nth(1), 'SUGAR', products[1]!.name as string);
      await lines.nth(0).getByLabel('الكمية المنقولة').fill('2.5');
    });
    await page.getByRole('button', { name: 'حفظ' }).click();
    await message(page, 'تم إنشاء طلب النقل بنجاح!');
    await expect.poll(() => urlPath(page)).toBe('/stock_transfers');
    const transferCard = page.getByTestId('transfer-card');
    await expect.poll(() => transferCard.getByTestId('transfer-total').textContent()).toBe('3.5 أصناف');
    await expect.poll(() => transferCard.getByTestId('transfer-warehouse').allTextContents()).toEqual(['المستودع الرئيسي', 'الفرعي']);
    await shootBoth(page, 'stock-transfers-pending');
    await transferCard.getByRole('button', { name: 'تأكيد وإتمام النقل' }).click();
    const completeDialog = page.getByRole('dialog', { name: 'تأكيد عملية النقل' });
    await completeDialog.getByRole('button', { name: 'تأكيد النقل' }).dblclick();
    await message(page, 'تمت عملية النقل وتحديث المخزون بنجاح');
    await completeDialog.waitFor({ state: 'detached' });
    await expect.poll(() => transferCard.getByRole('button', { name: 'تأكيد وإتمام النقل' }).count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    await shootBoth(page, 'stock-transfers');
    expect(log.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);

    // What the app left in its database.
    await page.goto(harnessUrl('stock'));
    await ready(page, log);
    const outcome = await page.evaluate(() => window.stockHarness.outcome());
    expect(outcome.stock).toEqual([
      { sku: 'TEA001', stock_quantity: Number(products[0]!.stock_quantity) + 5 },
      { sku: 'SUGAR001', stock_quantity: Number(products[1]!.stock_quantity) + 3 },
    ]);
    expect(outcome.suppliers).toEqual([{ name: 'شركة الشاي الذهبي', phone_number: '0912345678' }]);
    expect(outcome.warehouses).toEqual([
      { name: 'المستودع الرئيسي', location: 'دمشق', is_deleted: 0 },
      { name: 'الفرعي', location: 'حلب', is_deleted: 0 },
      { name: 'مؤقت للجرد', location: '', is_deleted: 1 },
    ]);
    expect(outcome.orders).toEqual([{ status: 'Received', total_amount_usd: Number(total.slice(0, -2)) }]);
    expect(outcome.lines).toEqual([
      { quantity: 5, received_quantity: 5 },
      { quantity: 3, received_quantity: 3 },
    ]);
    expect(outcome.transfers).toEqual([{ status: 'Completed' }]);
    expect(outcome.movements).toEqual([
      { movement_type: 'PO_Receipt', warehouse_id: 1, quantity: 5 },
      { movement_type: 'PO_Receipt', warehouse_id: 1, quantity: 3 },
      { movement_type: 'TransferOut', warehouse_id: 1, quantity: -2.5 },
      { movement_type: 'TransferIn', warehouse_id: 2, quantity: 2.5 },
      { movement_type: 'TransferOut', warehouse_id: 1, quantity: -1 },
      { movement_type: 'TransferIn', warehouse_id: 2, quantity: 1 },
    ]);
  });
});
