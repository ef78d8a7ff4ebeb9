import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { message, push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';

const PINS = { admin: '9352' } as const;
const FINANCE = 2;
const ADMIN = 3;
const DUAL_APPROVAL = 'خطأ: لا يمكنك الموافقة على طلبك بنفسك: يلزم مسؤول آخر.';

async function ready(page: Page, log: string[]): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  expect(await page.evaluate(() => document.body.dataset.failed), log.join('\n')).toBeUndefined();
}

/** The screen at tablet and at phone width, after fonts and entrances have settled. */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(700);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize(TABLET);
  // The frame of the width is drawn anew: what follows reads the new one, not the one going.
  await page.getByTestId('shell-desktop').waitFor();
  await page.getByTestId('shell-mobile').waitFor({ state: 'detached' });
}

const card = (page: Page, testId: string, text: string) => page.getByTestId(testId).filter({ hasText: text });

describe('approvals, sessions and the audit trail in the app', () => {
  const browser = browserPerFile({ viewport: TABLET });
  let names: string[] = [];

  it('the administrator decides requests in the queue and the centre, ends another device’s session and filters the audit trail', async () => {
    const { page, log } = browser.current;
    // Set-up on the app's own database: requests filed through the service, another device's session.
    await page.goto(harnessUrl('approvals'));
    await ready(page, log);
    ({ names } = await page.evaluate(() => window.approvalsHarness.setUp()));

    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page)).toBe('/hrm');

    // The queue, from the navigation.
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'طلبات الموافقة' }).click();
    await expect.poll(() => urlPath(page)).toBe('/approvals');
    const queue = page.getByTestId('approval-request');
    await expect.poll(() => queue.count()).toBe(4);
    expect(await queue.first().textContent(), log.join('\n')).toContain(`بواسطة الموظف رقم: ${FINANCE}`);
    await shootBoth(page, 'approval-queue');

    await card(page, 'approval-request', names[0]!).getByRole('button', { name: 'موافقة' }).click();
    await message(page, 'تمت الموافقة وتطبيق الإجراء');
    await expect.poll(() => queue.count()).toBe(3);

    await card(page, 'approval-request', names[1]!).getByRole('button', { name: 'رفض' }).click();
    const rejectDialog = page.getByRole('dialog', { name: 'رفض الطلب' });
    await rejectDialog.getByRole('textbox').fill('المنتج ما زال يُباع');
    await rejectDialog.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await message(page, 'تم رفض الطلب');
    await expect.poll(() => queue.count()).toBe(2);

    // Their own request: refused, and it stays.
    await card(page, 'approval-request', names[3]!).getByRole('button', { name: 'موافقة' }).click();
    await message(page, DUAL_APPROVAL);
    expect(await queue.count()).toBe(2);

    // The centre, as the HRM dashboard opens it.
    await push(page, '/hrm/approval-center');
    const centre = page.getByTestId('center-request');
    await expect.poll(() => centre.count()).toBe(2);
    await expect.poll(() => card(page, 'center-request', names[2]!).textContent()).toContain('بواسطة: ');
    await shootBoth(page, 'approval-center');
    await card(page, 'center-request', names[2]!).getByRole('button', { name: 'موافقة وتأكيد' }).click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد الموافقة' });
    await confirm.getByRole('button', { name: 'تأكيد' }).click();
    await message(page, 'تمت الموافقة بنجاح');
    await expect.poll(() => centre.count()).toBe(1);
    await page.getByRole('tab', { name: 'سجل الموافقات (History)' }).click();
    await expect.poll(() => centre.count()).toBe(3);
    expect(await card(page, 'center-request', names[2]!).textContent()).toContain('تاريخ الإجراء: ');
    await shootBoth(page, 'approval-center-history');

    // Opened without a page under it, the back action leads to the staff area; in the queue
    // only the administrator's own request still waits.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm');
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'طلبات الموافقة' }).click();
    await expect.poll(() => queue.count()).toBe(1);

    // Sessions: another device's row is ended and stays listed, disabled.
    await push(page, '/hrm/sessions');
    const other = page.getByTestId('session-row').filter({ hasText: 'Galaxy Phone' });
    await other.waitFor();
    await shootBoth(page, 'sessions');
    await other.getByRole('button', { name: 'إنهاء الجلسة' }).click();
    await message(page, 'تم إنهاء الجلسة');
    await expect.poll(() => other.getByRole('button', { name: 'إنهاء الجلسة' }).isDisabled()).toBe(true);
    expect(await other.textContent()).toContain('منتهية');
    // This device is still signed in.
    expect(urlPath(page)).toBe('/hrm/sessions');

    // A wrong PIN, then the audit trail filtered by its code.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, '0000');
    await message(page, 'خطأ: ');
    await page.getByLabel('PIN', { exact: true }).fill(PINS.admin);
    await page.getByRole('button', { name: 'دخول الموظف' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm');
    await push(page, '/hrm/audit');
    const entries = page.getByTestId('audit-entry');
    await expect.poll(() => entries.count()).toBeGreaterThan(5);
    await shootBoth(page, 'audit-viewer');

    const chooseAction = async (option: string) => {
      await page.getByRole('button', { name: 'تصفية السجلات' }).click();
      await page.getByRole('combobox', { name: 'الإجراء' }).click();
      await page.getByRole('option', { name: option, exact: true }).click();
      await page.getByRole('button', { name: 'تطبيق الفلتر' }).click();
    };
    const shownActions = () => entries.locator('[data-tone]').allTextContents();
    await chooseAction('AUTH_FAILURE');
    await expect.poll(shownActions).toEqual(['AUTH_FAILURE']);
    await shootBoth(page, 'audit-viewer-filtered');
    // The Latin change text keeps its own order inside the Arabic line: "(Attempt #1)" closes on the right.
    // Measured once the row is laid out again after the screenshots changed the viewport.
    const readOrder = () => entries.first().evaluate((el) => {
      const bdi = [...el.querySelectorAll('bdi')].find((b) => b.textContent?.startsWith('Failed'))!;
      const text = bdi.firstChild!;
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      const content = text.textContent!;
      return { first: x(0), last: x(content.length - 1) };
    });
    await expect.poll(async () => {
      const order = await readOrder();
      return order.first < order.last;
    }).toBe(true);
    await chooseAction('الكل');
    await expect.poll(async () => new Set(await shownActions()).size).toBeGreaterThan(3);
    expect(await shownActions()).toEqual(expect.arrayContaining(['AUTH_FAILURE', 'AUTH_SUCCESS', 'REQUEST_APPROVED', 'REQUEST_REJECTED', 'SESSION_REVOKED', 'APPROVAL_REQUESTED']));
    expect(log.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);

    // What the app left in its database.
    await page.goto(harnessUrl('approvals'));
    await ready(page, log);
    const outcome = await page.evaluate(() => window.approvalsHarness.outcome());
    expect(outcome.products).toEqual([
      { id: 1, is_deleted: 1, deleted_by_id: FINANCE },
      { id: 2, is_deleted: 0, deleted_by_id: null },
      { id: 3, is_deleted: 1, deleted_by_id: FINANCE },
      { id: 4, is_deleted: 0, deleted_by_id: null },
    ]);
    expect(outcome.requests).toEqual([
      { entity_id: '1', requester_id: FINANCE, status: 'approved', actioned_by: ADMIN },
      { entity_id: '2', requester_id: FINANCE, status: 'rejected', actioned_by: ADMIN },
      { entity_id: '3', requester_id: FINANCE, status: 'approved', actioned_by: ADMIN },
      { entity_id: '4', requester_id: ADMIN, status: 'pending', actioned_by: null },
    ]);
    expect(outcome.sessions).toEqual([{ device_name: 'Galaxy Phone', is_revoked: 1 }]);
    expect(outcome.audit).toEqual([
      'APPROVAL_REQUESTED',
      'APPROVAL_REQUESTED',
      'APPROVAL_REQUESTED',
      'APPROVAL_REQUESTED',
      'REQUEST_APPROVED',
      'REQUEST_REJECTED',
      'REQUEST_APPROVED',
      'SESSION_REVOKED',
    ]);
    // The finance requests went to the administrator; decisions went back to finance.
    expect(outcome.notifications).toEqual([
      [ADMIN, 'طلب موافقة جديد'],
      [ADMIN, 'طلب موافقة جديد'],
      [ADMIN, 'طلب موافقة جديد'],
      [FINANCE, 'تمت الموافقة على طلبك'],
      [FINANCE, 'تم رفض طلبك'],
      [FINANCE, 'تمت الموافقة على طلبك'],
    ]);
  });
});
