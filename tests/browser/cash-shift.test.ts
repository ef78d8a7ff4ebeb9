/*
 * Opens and closes cash shifts through the app's own forms and checks both what the reconciliation
 * report shows and what the database holds. Sales are written straight to the database through the
 * harness, so the expected drawer cash depends on nothing but the opening cash and those sales.
 * The two tests share one page and must run in order: the second relies on the first having signed
 * in, closed its shift and left the opening form on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { PINS, shellMessage, shoot, shootBoth, signInAtTheTill, TILL_VIEWPORTS, setTillSize } from './support/till-session';

const CLOSE_BUTTON = 'إغلاق الوردية وتأكيد الجرد';
const OPEN_BUTTON = 'فتح وردية جديدة';

interface ShiftRow {
  readonly id: number;
  readonly status: string;
  readonly device_id: string | null;
}

/**
 * Returns the shifts of both tests from the database, not what the screen shows; only the three
 * columns of ShiftRow have a known type.
 */
const shiftRows = (page: Page) => page.evaluate(() => window.shiftsHarness.shifts()) as Promise<(ShiftRow & Record<string, unknown>)[]>;

/**
 * Starts from the opening form and ends with the closing form on screen. The id is read only after
 * the success message, when the row exists, and is that of the first shift with status Open, so no
 * other may be open.
 */
async function openShift(page: Page, usd: string, syp: string): Promise<number> {
  await page.getByLabel('النقد الافتتاحي USD').fill(usd);
  await page.getByLabel('النقد الافتتاحي SYP').fill(syp);
  await page.getByRole('button', { name: OPEN_BUTTON }).click();
  await shellMessage(page, 'تم فتح الوردية بنجاح');
  await page.getByTestId('closing-form').waitFor();
  return (await shiftRows(page)).find((row) => row.status === 'Open')!.id;
}

/**
 * Only fills in the counted cash; submitting is left to the caller, because the second test types
 * the same count twice.
 */
async function count(page: Page, usd: string, syp: string): Promise<void> {
  await page.getByLabel('النقد الفعلي في الصندوق USD').fill(usd);
  await page.getByLabel('النقد الفعلي في الصندوق SYP').fill(syp);
}

describe('the cash shift at the till, through the app', () => {
  const browser = browserPerFile({ viewport: TILL_VIEWPORTS.phone });

  it('opens a shift, closes it within the limits with cash, card and debt sales on it, and shows the reconciliation', async () => {
    const { page, log } = browser.current;
    await signInAtTheTill(page, log);
    await page.evaluate(() => window.shiftsHarness.navigate('/pos/shift'));
    await page.getByTestId('opening-form').waitFor();
    await page.getByText('لا توجد وردية نشطة').waitFor();
    await shootBoth(page, 'shift-opening');
    // The size is set before anything is typed, since changing the till's frame can lose what the
    // fields hold.
    await setTillSize(page, 'phone');

    // Text that is not an amount is refused under its field, and nothing is opened.
    await page.getByLabel('النقد الافتتاحي USD').fill('20');
    await page.getByLabel('النقد الافتتاحي SYP').fill('100,000');
    await page.getByRole('button', { name: OPEN_BUTTON }).click();
    await page.getByText('يرجى إدخال رقم صحيح لـ النقد الافتتاحي SYP').waitFor();
    // The dollar field held a valid 20, so this also shows that one bad field stops the whole
    // opening.
    expect(await shiftRows(page)).toEqual([]);

    const shiftId = await openShift(page, '20', '100000');
    await page.getByText('الوردية مفتوحة حالياً').waitFor();
    const [opened] = await shiftRows(page);
    expect(opened, log.join('\n')).toMatchObject({ status: 'Open', starting_cash_usd: 20, starting_cash_syp: 100000 });
    // The device is recorded, so the till's lock and sign-in's shift binding see it.
    expect(opened!.device_id).toMatch(/^ZAR-\d+-\d+$/);

    // Only the cash sales' paid amounts go into the drawer; the archived one does not count.
    await page.evaluate(async (id) => {
      const h = window.shiftsHarness;
      await h.seedSale({ shiftId: id, method: 'cash', totalSyp: 150000, paidSyp: 150000 });
      await h.seedSale({ shiftId: id, method: 'card', totalSyp: 70000, paidSyp: 70000 });
      await h.seedSale({ shiftId: id, method: 'debt', totalSyp: 30000, paidSyp: 0 });
      await h.seedSale({ shiftId: id, method: 'cash', totalSyp: 50000, paidSyp: 50000, deleted: true });
    }, shiftId);

    await count(page, '18', '250000');
    await page.getByLabel('ملاحظات الجرد').fill('جرد نهاية الدوام');
    await shoot(page, 'shift-closing', 'phone');
    await page.getByRole('button', { name: CLOSE_BUTTON }).click();
    const report = page.getByRole('dialog', { name: 'تقرير مطابقة الصندوق' });
    await report.waitFor();
    // Expected pounds are 100,000 opening cash plus the 150,000 cash sale, 250,000 in all. The
    // difference is counted minus expected: 18 − 20 = −2 dollars, and 250,000 − 250,000 = 0
    // pounds.
    expect(await report.getByTestId('result-row').allTextContents()).toEqual([
      'المتوقع (USD)20.00 $',
      'المتوقع (SYP)250,000 ل.س',
      'الفارق (USD)-2.00 $',
      'الفارق (SYP)0 ل.س',
    ]);
    await shoot(page, 'shift-reconciliation', 'phone');
    await report.getByRole('button', { name: 'إغلاق' }).click();
    await report.waitFor({ state: 'detached' });
    await page.getByTestId('opening-form').waitFor();
    // The table holds a single shift at this point, so the first row is the one just closed.
    expect((await shiftRows(page))[0]).toMatchObject({
      status: 'Closed',
      actual_cash_usd: 18,
      actual_cash_syp: 250000,
      variance_usd: -2,
      variance_syp: 0,
      notes: 'جرد نهاية الدوام',
    });
  });

  it('a large shortage needs a manager: a wrong PIN keeps the dialog open, the general manager approves, both answers are audited', async () => {
    const { page, log } = browser.current;
    const shiftId = await openShift(page, '0', '0');
    // One cash sale of 120,000 on an opening cash of zero; counting 60,000 leaves a shortage large
    // enough to need approval.
    await page.evaluate((id) => window.shiftsHarness.seedSale({ shiftId: id, method: 'cash', totalSyp: 120000, paidSyp: 120000 }), shiftId);
    await count(page, '0', '60000');
    const approval = page.getByRole('dialog', { name: 'موافقة المدير' });

    // Cancelled: nothing written, no answer audited; asked again with the same figures.
    await page.getByRole('button', { name: CLOSE_BUTTON }).click();
    await approval.waitFor();
    await shoot(page, 'shift-manager-approval', 'phone');
    await approval.getByRole('button', { name: 'إلغاء' }).click();
    await approval.waitFor({ state: 'detached' });
    // The closed shift of the first test is still in the table, so from here on rows are looked up
    // by id and not by position.
    expect(await shiftRows(page)).toContainEqual(expect.objectContaining({ id: shiftId, status: 'Open' }));

    // At tablet width, in the other frame, the count is typed once more.
    await setTillSize(page, 'tablet');
    await count(page, '0', '60000');
    await shoot(page, 'shift-closing', 'tablet');
    await page.getByRole('button', { name: CLOSE_BUTTON }).click();
    await approval.waitFor();
    await approval.getByLabel('رمز المدير (PIN)').fill('1111');
    await approval.getByRole('button', { name: 'تأكيد' }).click();
    await shellMessage(page, 'الرمز غير صحيح أو لا يملك صلاحية');
    // A refused PIN neither closes the dialog nor the shift, so the manager can try again in the
    // same field.
    expect(await approval.isVisible()).toBe(true);
    expect(await shiftRows(page)).toContainEqual(expect.objectContaining({ id: shiftId, status: 'Open' }));
    await shoot(page, 'shift-manager-approval', 'tablet');

    await approval.getByLabel('رمز المدير (PIN)').fill(PINS.admin);
    await approval.getByRole('button', { name: 'تأكيد' }).click();
    const report = page.getByRole('dialog', { name: 'تقرير مطابقة الصندوق' });
    await report.waitFor();
    // Expected is 0 + 120,000 and 60,000 was counted, so the difference is 60,000 − 120,000 =
    // −60,000. Approval lets the shift close but does not change the figures.
    expect(await report.getByTestId('result-row').allTextContents()).toEqual([
      'المتوقع (USD)0.00 $',
      'المتوقع (SYP)120,000 ل.س',
      'الفارق (USD)0.00 $',
      'الفارق (SYP)-60,000 ل.س',
    ]);
    await shoot(page, 'shift-reconciliation', 'tablet');
    await report.getByRole('button', { name: 'إغلاق' }).click();

    expect(await shiftRows(page), log.join('\n')).toContainEqual(
      expect.objectContaining({ id: shiftId, status: 'Closed', variance_syp: -60000, actual_cash_syp: 60000 }),
    );
    const audit = (await page.evaluate(() => window.shiftsHarness.audit(['MANAGER_APPROVAL', 'MANAGER_APPROVAL_DENIED']))) as { action: string; entity_id: string }[];
    // Exactly two entries, in this order: the cancelled dialog left none, and neither did the
    // first test's close within the limits.
    expect(audit.map((row) => row.action)).toEqual(['MANAGER_APPROVAL_DENIED', 'MANAGER_APPROVAL']);
    // The approval names the general manager, not the cashier who asked.
    const adminId = await page.evaluate(() => window.shiftsHarness.staffIdByRole('Admin'));
    // The audit log keeps the id as text, hence the conversion.
    expect(audit[1]!.entity_id).toBe(String(adminId));
  });
});
