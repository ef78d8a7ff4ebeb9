import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady, message, push, signInWithPin, signOut, urlPath } from './support/app-session';
import { appUrl, harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

const CASHIER = 1;
const FINANCE = 2;
/** A tablet held upright: the tablet frame with its rail (1024 wide is the desktop frame). */
const UPRIGHT = { width: 800, height: 1280 } as const;
const FINANCE_PIN = '6958';
const NEW_CASHIER = { name: 'سامر الحلبي', pin: '2468' } as const;
const OVERRIDE_REASON = 'تعطل حساب المدير أثناء الجرد';
/** Each tab of the dashboard and what its body shows first. */
const TABS: readonly (readonly [string, (page: Page) => Locator])[] = [
  ['نظرة عامة', (page) => page.getByTestId('security-section')],
  ['دليل الموظفين', (page) => page.getByTestId('staff-tile').first()],
  ['المهام', (page) => page.getByTestId('hrm-tasks-tab')],
  ['سجل النشاطات', (page) => page.getByTestId('activity-feed').getByTestId('feed-row').first()],
  ['الإجازات', (page) => page.getByRole('heading', { name: 'إدارة الإجازات' })],
  ['الدردشات', (page) => page.getByTestId('chat-management-tab')],
];

async function signIn(page: Page, pin: string, home: string, log: readonly string[]): Promise<void> {
  await signInWithPin(page, pin);
  await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe(home);
}

/**
 * Saves screenshots/hrm-<name>-<tablet|upright|phone>.png after fonts and the charts' entrance,
 * with the window made as tall as the page's scrolled content, so the whole page is in the
 * picture (unless `whole` is false). `prepare` runs at each width first (a change of frame opens
 * the page afresh).
 */
async function shootBoth(page: Page, name: string, prepare?: () => Promise<void>, whole = true): Promise<void> {
  for (const [size, viewport] of [['tablet', TABLET], ['upright', UPRIGHT], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await prepare?.();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(900);
    const hidden = await page.evaluate(() => {
      let most = 0;
      for (const element of document.querySelectorAll('main *')) most = Math.max(most, element.scrollHeight - element.clientHeight);
      return most;
    });
    if (whole && hidden > 0) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height + hidden });
      await page.waitForTimeout(600);
    }
    await screenshot(page, `hrm-${name}-${size}`);
  }
  await page.setViewportSize(TABLET);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label, exact: true });

/** Opens the access editor of the member named, from the user list. */
async function openEditor(page: Page, name: string): Promise<void> {
  await push(page, '/hrm/users');
  await page.getByTestId('staff-account').filter({ hasText: name }).click();
  await page.getByRole('heading', { name: `تعديل: ${name}` }).waitFor();
}

const permissionRow = (page: Page, code: string) => page.locator(`[data-testid="permission-row"][data-code="${code}"]`);
async function grant(page: Page, code: string): Promise<void> {
  await permissionRow(page, code).getByRole('button', { name: 'ممنوحة', exact: true }).click();
  await expect.poll(() => permissionRow(page, code).getAttribute('data-state')).toBe('granted');
}
const save = (page: Page) => page.getByRole('button', { name: 'حفظ التعديلات' }).click();

/** The audit viewer's entries of an action, as their texts. */
async function auditEntries(page: Page, action: string): Promise<string[]> {
  await push(page, '/hrm/audit');
  const entries = page.getByTestId('audit-entry').filter({ hasText: action });
  await entries.first().waitFor();
  return entries.allTextContents();
}

describe('staff administration through the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('the administrator: every tab, a new cashier, the emergency override audited with its reason', async () => {
    const { page, log } = browser.current;
    await page.goto(harnessUrl('hrm'));
    await harnessReady(page, log);
    await page.evaluate(() => window.hrmHarness.setUp());
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signIn(page, PINS.admin, '/hrm', log);
    await page.getByTestId('hrm-overview').waitFor();

    for (const [label, content] of TABS) {
      await tab(page, label).click();
      await panel(page, label).waitFor();
      expect(await tab(page, label).getAttribute('aria-selected')).toBe('true');
      await content(page).waitFor();
    }
    await tab(page, 'المهام').click();
    await shootBoth(page, 'tasks-tab');
    await tab(page, 'الإجازات').click();
    await shootBoth(page, 'leave-tab');
    await tab(page, 'سجل النشاطات').click();
    await shootBoth(page, 'activity-tab');

    // The own attendance page, pushed from the app bar.
    await page.getByRole('button', { name: 'الحضور والانصراف', exact: true }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm/attendance');
    await page.getByRole('heading', { name: 'تسجيل الحضور والانصراف' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => tab(page, 'سجل النشاطات').getAttribute('aria-selected')).toBe('true');

    // A cashier with a PIN of their own, from the app bar.
    await tab(page, 'نظرة عامة').click();
    await page.getByRole('button', { name: 'إضافة موظف', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة موظف جديد' });
    await dialog.getByLabel('اسم الموظف').fill(NEW_CASHIER.name);
    await dialog.getByLabel('رمز PIN (4 أرقام)').fill(NEW_CASHIER.pin);
    expect(await dialog.getByRole('combobox', { name: 'الدور الوظيفي' }).textContent()).toBe('كاشير');
    await dialog.getByRole('button', { name: 'حفظ', exact: true }).click();
    await message(page, 'تمت إضافة الموظف بنجاح');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('summary-value').allTextContents()).toEqual(['4', '1', '1', '43.9%']);
    expect(await page.getByTestId('attendance-row').count()).toBe(2);
    expect(await page.getByTestId('staff-analytics').getAttribute('data-sample')).toBe('false');
    await shootBoth(page, 'overview');

    // The directory lists them (the tab is kept in the address, also across the frames' change).
    await tab(page, 'دليل الموظفين').click();
    const tile = page.getByTestId('staff-tile').filter({ hasText: NEW_CASHIER.name });
    expect(await tile.textContent()).toContain('كاشير');
    await shootBoth(page, 'directory');
    expect(await tile.textContent()).toContain('0%');

    // The seeded cashier's page: their score, their own scores of the last days, their check-ins.
    await page.locator(`[data-testid="staff-tile"][data-staff-id="${CASHIER}"]`).click();
    await expect.poll(() => urlPath(page)).toBe(`/hrm/staff/${CASHIER}`);
    await page.getByTestId('gauge-text').waitFor();
    expect(await page.getByTestId('gauge-text').textContent()).toBe('84%');
    await expect.poll(() => page.getByTestId('trend-card').getByTestId('report-chart').getAttribute('data-points')).toBe('10');
    // Late today, the only check-in of the last 30 days.
    await expect.poll(() => page.getByTestId('indicator-value').allTextContents()).toEqual(['0%', '—', '—']);
    await shootBoth(page, 'performance');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => tab(page, 'دليل الموظفين').getAttribute('aria-selected')).toBe('true');

    // The emergency override: the reason typed is what the audit keeps.
    await push(page, '/hrm');
    await page.getByRole('button', { name: 'وضع الطوارئ' }).click();
    const breakGlass = page.getByRole('dialog', { name: 'حالة الطوارئ (Break-Glass)' });
    await breakGlass.getByPlaceholder('سبب تفعيل وضع الطوارئ...').fill(OVERRIDE_REASON);
    await breakGlass.getByRole('button', { name: 'تفعيل الصلاحيات' }).click();
    await message(page, 'تم تفعيل وضع الطوارئ بنجاح');
    expect(await auditEntries(page, 'EMERGENCY_OVERRIDE')).toEqual([expect.stringContaining(`Reason: ${OVERRIDE_REASON}`)]);
    expect(await auditEntries(page, 'CREATE')).toEqual(expect.arrayContaining([expect.stringContaining(`Name: ${NEW_CASHIER.name}`)]));
    expect((await page.getByTestId('audit-entry').allTextContents()).join('\n')).not.toContain(NEW_CASHIER.pin);
  });

  it('the new cashier signs in with their PIN, and sees the reports once the administrator allows the page', async () => {
    const { page, log } = browser.current;
    await signOut(page);
    await signIn(page, NEW_CASHIER.pin, '/pos', log);
    // Not theirs yet: the guard sends them back to the till.
    await page.evaluate(() => {
      history.pushState(null, '', '/reports');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => urlPath(page)).toBe('/pos');

    await signOut(page);
    await signIn(page, PINS.admin, '/hrm', log);
    await page.setViewportSize(TABLET);
    await openEditor(page, NEW_CASHIER.name);
    await page.getByRole('tab', { name: 'وصول الصفحات (Page Access)' }).click();
    const reports = page.locator('[data-testid="page-row"][data-page="reports"]');
    await reports.getByRole('combobox').click();
    await page.getByRole('option', { name: 'مسموح دائماً' }).click();
    await expect.poll(() => reports.getAttribute('data-state')).toBe('Allowed');
    await save(page);
    await message(page, 'تم حفظ صلاحيات المستخدم بنجاح!');
    // The pictures after the save: a change of frame opens the editor again, from the stored row.
    await shootBoth(page, 'editor-pages', async () => {
      await page.getByRole('tab', { name: 'وصول الصفحات (Page Access)' }).click();
      expect(await reports.getAttribute('data-state')).toBe('Allowed');
    });
    // All 46 codes: the list is looked at as the window shows it.
    await shootBoth(page, 'editor', undefined, false);

    await signOut(page);
    await signIn(page, NEW_CASHIER.pin, '/pos', log);
    await push(page, '/reports');
    await page.getByRole('heading', { name: 'لوحة التقارير المركزية' }).waitFor();
    expect(urlPath(page)).toBe('/reports');
  });

  it('a member granted user and permission management cannot hand out "override_permissions"', async () => {
    const { page, log } = browser.current;
    await signOut(page);
    await signIn(page, PINS.admin, '/hrm', log);
    await page.setViewportSize(TABLET);
    await push(page, `/hrm/users/${FINANCE}`);
    await page.getByRole('heading', { name: /^تعديل: / }).waitFor();
    for (const code of ['can_manage_hrm', 'manage_users', 'manage_permissions']) await grant(page, code);
    await save(page);
    await message(page, 'تم حفظ صلاحيات المستخدم بنجاح!');

    await signOut(page);
    await signIn(page, FINANCE_PIN, '/dashboard', log);
    await page.setViewportSize(TABLET);
    await openEditor(page, NEW_CASHIER.name);
    await grant(page, 'override_permissions');
    await save(page);
    await message(page, 'خطأ اثناء الحفظ: لا يمكنك منح صلاحيات لا تملكها');
    // Nothing was stored: the editor opened again shows the right left to the role.
    await openEditor(page, NEW_CASHIER.name);
    expect(await permissionRow(page, 'override_permissions').getAttribute('data-state')).toBe('default');

    await signOut(page);
    await signIn(page, PINS.admin, '/hrm', log);
    expect(await auditEntries(page, 'ACCESS_CHANGE_DENIED')).toEqual([expect.stringContaining('override_permissions')]);
  });
});
