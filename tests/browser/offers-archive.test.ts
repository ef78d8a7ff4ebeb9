/*
 * Takes offers, products and a customer through archiving, restoring and deletion for good in a
 * browser, and compares what the screen shows with rows read from the database by SQL. The three
 * tests share one page and one database and must run in order: the second goes on in the
 * administrator's session that the first opened, and the third relies on an offer and a product
 * the earlier ones left behind. Further rows are put in through window.archiveHarness, while the
 * steps under test go through buttons, forms and dialogs.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { routedHarnessPage } from './support/routed-harness-page';
import { harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { PINS, shellMessage } from './support/till-session';

const FINANCE_PIN = '6958';
const h = (page: Page) => routedHarnessPage(page, 'archiveHarness');

/** Waits for fonts and the cards' entrance, then saves screenshots/<name>-<size>.png. */
async function shoot(page: Page, name: string, size: 'phone' | 'tablet'): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
  await screenshot(page, `${name}-${size}`);
}

/**
 * hasText matches any part of the card's text, so a short title also finds a longer one: 'خصم
 * الصيف' still matches the card after its rename to 'خصم الصيف الكبير'. The locator is looked up
 * anew at each use, so it follows the list as it changes.
 */
const offerCard = (page: Page, title: string) => page.getByTestId('offer-card').filter({ hasText: title });
const archivedRow = (page: Page, title: string) => page.getByTestId('archived-row').filter({ hasText: title });
/**
 * Matches the whole title, unlike the locators above, and does not filter on is_deleted, so an
 * archived offer is found too. Gives undefined when no row has the title.
 */
const offerRow = async (page: Page, title: string) => (await h(page).rows('SELECT id, title, discount_percent, is_deleted FROM offers WHERE title = ?', [title]))[0];
const openTab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

/**
 * The exact name matters because 'حذف' is also part of 'حذف نهائي'. It returns after the click
 * without waiting for the dialog to close, so callers wait for the message or the row that
 * follows, and the refusal cases can check that the dialog is still open.
 */
async function confirmIn(dialog: Locator, button: string): Promise<void> {
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

describe('offers and the archive, through the app', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('the administrator creates, edits and archives an offer, restores it from the archive, archives it again and deletes it for good', async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('archive')}?at=/auth`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await h(page).signIn(PINS.admin, '/hrm', log);
    await h(page).goTo('/offers');

    // A new offer, in the sheet.
    await page.getByRole('button', { name: 'عرض جديد' }).click();
    // The same locator serves the second offer's sheet below, since it is resolved at each use and
    // not tied to the form that closed.
    const sheet = page.getByRole('form', { name: 'عرض جديد' });
    await sheet.waitFor();
    await sheet.getByLabel('عنوان العرض').fill('خصم الصيف');
    await sheet.getByLabel('الوصف (اختياري)').fill('على كل المشروبات الباردة');
    await sheet.getByLabel('نسبة الخصم %').fill('20');
    await shoot(page, 'offer-sheet', 'phone');
    await sheet.getByRole('button', { name: 'إنشاء العرض' }).click();
    await shellMessage(page, 'تم إضافة العرض بنجاح');
    await sheet.waitFor({ state: 'detached' });
    expect(await offerRow(page, 'خصم الصيف'), log.join('\n')).toMatchObject({ discount_percent: 20, is_deleted: 0 });

    // A second one without a percentage: only under "العروض".
    await page.getByRole('button', { name: 'عرض جديد' }).click();
    await sheet.getByLabel('عنوان العرض').fill('هدية مع كل طلب');
    await sheet.getByRole('button', { name: 'إنشاء العرض' }).click();
    await sheet.waitFor({ state: 'detached' });
    // count() takes the list as it stands and does not wait, so a card that belongs on this tab is
    // awaited first; on a list still loading, a zero for the other offer would prove nothing.
    await offerCard(page, 'خصم الصيف').waitFor();
    expect(await offerCard(page, 'هدية مع كل طلب').count()).toBe(0);
    await shoot(page, 'offers', 'phone');
    await page.setViewportSize(TABLET);
    await offerCard(page, 'خصم الصيف').waitFor();
    await shoot(page, 'offers', 'tablet');
    await openTab(page, 'العروض');
    await offerCard(page, 'هدية مع كل طلب').waitFor();

    // The edit, at tablet width.
    await offerCard(page, 'خصم الصيف').getByRole('button', { name: 'تعديل' }).click();
    const edit = page.getByRole('form', { name: 'تعديل العرض' });
    await edit.waitFor();
    await shoot(page, 'offer-sheet', 'tablet');
    await edit.getByLabel('عنوان العرض').fill('خصم الصيف الكبير');
    await edit.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await shellMessage(page, 'تم تحديث العرض بنجاح');
    // The id is read under the new title, which also proves the edit was saved: with no such row
    // the destructuring throws. From here on the checks go by id, so they follow this very row
    // through archive, restore and deletion.
    const { id } = (await offerRow(page, 'خصم الصيف الكبير'))!;

    // The archive: the success text comes only once the row is archived.
    await offerCard(page, 'خصم الصيف الكبير').getByRole('button', { name: 'حذف' }).click();
    await confirmIn(page.getByRole('dialog', { name: 'حذف العرض' }), 'حذف');
    await shellMessage(page, 'تم أرشفة العرض بنجاح');
    expect(await h(page).rows('SELECT is_deleted FROM offers WHERE id = ?', [id as number])).toEqual([{ is_deleted: 1 }]);
    await offerCard(page, 'خصم الصيف الكبير').waitFor({ state: 'detached' });

    // Found in the archive's offers tab, and restored.
    await h(page).goTo('/archive');
    await openTab(page, 'العروض');
    // The 20 typed in the sheet comes back with one decimal, as 20.0%. The expected text stops
    // before the date, which differs from run to run.
    await expect.poll(() => archivedRow(page, 'خصم الصيف الكبير').textContent()).toContain('خصم: 20.0% | محذف في: ');
    await archivedRow(page, 'خصم الصيف الكبير').getByRole('button', { name: 'استرجاع' }).click();
    await confirmIn(page.getByRole('dialog', { name: 'استرجاع العرض' }), 'استرجاع');
    await shellMessage(page, 'تم استرجاع العرض بنجاح');
    await archivedRow(page, 'خصم الصيف الكبير').waitFor({ state: 'detached' });
    expect(await h(page).rows('SELECT is_deleted FROM offers WHERE id = ?', [id as number])).toEqual([{ is_deleted: 0 }]);

    // Archived again, then deleted for good.
    await h(page).goTo('/offers');
    await offerCard(page, 'خصم الصيف الكبير').getByRole('button', { name: 'حذف' }).click();
    await confirmIn(page.getByRole('dialog', { name: 'حذف العرض' }), 'حذف');
    await shellMessage(page, 'تم أرشفة العرض بنجاح');
    await h(page).goTo('/archive');
    await openTab(page, 'العروض');
    await archivedRow(page, 'خصم الصيف الكبير').getByRole('button', { name: 'حذف نهائي' }).click();
    await confirmIn(page.getByRole('dialog', { name: 'حذف نهائي' }), 'حذف نهائي');
    await shellMessage(page, 'تم الحذف النهائي بنجاح');
    await archivedRow(page, 'خصم الصيف الكبير').waitFor({ state: 'detached' });
    // Archiving sets is_deleted to 1 and keeps the row, so an empty result here is what tells
    // deletion for good from another archiving.
    expect(await h(page).rows('SELECT id FROM offers WHERE id = ?', [id as number])).toEqual([]);
  });

  it('restores a product, refuses to delete a customer in debt, and keeps the dialog open after an injected failure', async () => {
    const { page } = browser.current;
    // Only the ids that later queries need are returned. The debt is added to a customer who is
    // already archived, so the deletion for good is the step that meets it.
    const seeded = await page.evaluate(async () => {
      const harness = window.archiveHarness;
      const product = await harness.archive('products', { name: 'شاي أخضر' });
      const failing = await harness.archive('products', { name: 'قهوة عربية' });
      await harness.archive('products', { name: 'سكر ناعم' });
      const customer = await harness.archive('customers', { name: 'رامي الحلبي' });
      await harness.addDebt(customer);
      return { product, failing, customer };
    });
    // Through the till, so the archive opens afresh on its first tab (a page still loading
    // leaves the one before it on show).
    await h(page).goTo('/pos');
    await page.getByTestId('pos-screen').waitFor();
    await h(page).goTo('/archive');
    await archivedRow(page, 'شاي أخضر').waitFor();
    await page.setViewportSize(PHONE);
    await archivedRow(page, 'شاي أخضر').waitFor();
    await shoot(page, 'archive', 'phone');
    await page.setViewportSize(TABLET);
    await archivedRow(page, 'شاي أخضر').waitFor();
    await shoot(page, 'archive', 'tablet');

    await archivedRow(page, 'شاي أخضر').getByRole('button', { name: 'استرجاع' }).click();
    await confirmIn(page.getByRole('dialog', { name: 'استرجاع المنتج' }), 'استرجاع');
    await shellMessage(page, 'تم استرجاع المنتج بنجاح');
    await archivedRow(page, 'شاي أخضر').waitFor({ state: 'detached' });
    expect(await h(page).rows('SELECT is_deleted FROM products WHERE id = ?', [seeded.product])).toEqual([{ is_deleted: 0 }]);

    // The database refuses the write: the error shows and the dialog stays, the row too.
    await page.evaluate(() => window.archiveHarness.refuseUpdates('products', 'database disk image is malformed'));
    try {
      await archivedRow(page, 'قهوة عربية').getByRole('button', { name: 'استرجاع' }).click();
      const restore = page.getByRole('dialog', { name: 'استرجاع المنتج' });
      await confirmIn(restore, 'استرجاع');
      // Shown in Arabic; the database's own words go to the log.
      await shellMessage(page, 'ملف البيانات تالف أو لا يمكن قراءته.');
      // includeHidden finds the alert even where the open dialog takes the rest of the page out of
      // the accessibility tree. The pattern is anchored at the end, so the database's English text
      // trailing the Arabic sentence would fail it.
      expect(await page.getByRole('alert', { includeHidden: true }).textContent()).toMatch(/^خطأ: .*ملف البيانات تالف أو لا يمكن قراءته\.$/);
      expect(await restore.isVisible()).toBe(true);
      await shoot(page, 'archive-failure', 'tablet');
      await restore.getByRole('button', { name: 'إلغاء' }).click();
      await restore.waitFor({ state: 'detached' });
    } finally {
      // The page is shared with the next test, so the refusal is lifted even when an expectation
      // above fails.
      await page.evaluate(() => window.archiveHarness.allowUpdates('products'));
    }
    expect(await h(page).rows('SELECT is_deleted FROM products WHERE id = ?', [seeded.failing])).toEqual([{ is_deleted: 1 }]);

    // A customer still owing is not deleted for good.
    await openTab(page, 'الزبائن');
    await archivedRow(page, 'رامي الحلبي').getByRole('button', { name: 'حذف نهائي' }).click();
    const remove = page.getByRole('dialog', { name: 'حذف نهائي' });
    await confirmIn(remove, 'حذف نهائي');
    await shellMessage(page, 'خطأ: لا يمكن حذف');
    expect(await remove.isVisible()).toBe(true);
    await remove.getByRole('button', { name: 'إلغاء' }).click();
    await archivedRow(page, 'رامي الحلبي').waitFor();
    expect(await h(page).rows('SELECT is_deleted FROM customers WHERE id = ?', [seeded.customer])).toEqual([{ is_deleted: 1 }]);
  });

  it('the cashier sees what they archived without buttons; a member who may only view offers has no add, edit or delete', async () => {
    const { page, log } = browser.current;
    await page.evaluate(async () => {
      const harness = window.archiveHarness;
      const cashier = await harness.staffId('Cashier');
      await harness.archive('products', { name: 'منتج أرشفه الكاشير', deletedById: cashier });
      await harness.signOut();
    });
    await expect.poll(() => h(page).location()).toBe('/auth');
    await h(page).signIn(PINS.cashier, '/pos', log);
    await h(page).goTo('/archive');
    await archivedRow(page, 'منتج أرشفه الكاشير').waitFor();
    // The coffee is still archived, as the failed restore in the test before left it, so its
    // absence shows that the list is narrowed for the cashier and not that the archive is empty.
    expect(await archivedRow(page, 'قهوة عربية').count()).toBe(0);
    expect(await page.getByTestId('archived-row').getByRole('button').count()).toBe(0);
    await openTab(page, 'العروض');
    await page.getByText('لا يوجد عروض مؤرشفة').waitFor();

    await page.evaluate(async () => {
      const harness = window.archiveHarness;
      // Granted before the finance account signs in, so its session starts with the viewing
      // permission already stored.
      await harness.grant(await harness.staffId('Finance'), 'Viewer', { can_view_offers: true });
      await harness.signOut();
    });
    await expect.poll(() => h(page).location()).toBe('/auth');
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await h(page).goTo('/offers');
    // This offer has no percentage and shows only under this tab, so the tab is opened before the
    // card is awaited.
    await openTab(page, 'العروض');
    await offerCard(page, 'هدية مع كل طلب').waitFor();
    expect(await page.getByRole('button', { name: 'عرض جديد' }).count()).toBe(0);
    expect(await offerCard(page, 'هدية مع كل طلب').getByRole('button').count()).toBe(0);
  });
});
