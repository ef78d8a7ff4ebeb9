import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, screenshot, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

const SETTINGS_KEY = 'varnel.pref.enterprise_settings';
const CRASH_TITLE = 'عذراً، حدث خطأ غير متوقع';
const PIN_BUTTON = 'دخول الموظفين (PIN)';

/** Writes the stored settings as the app keeps them (the JSON text, itself stored as a JSON string), over what is there. */
async function storeSettings(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ key, changes }) => {
      const stored = localStorage.getItem(key);
      const settings = stored ? JSON.parse(JSON.parse(stored)) : {};
      localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...settings, ...changes })));
    },
    { key: SETTINGS_KEY, changes },
  );
}

describe('stored settings out of their range', () => {
  const browser = browserPerFile({ viewport: { width: 800, height: 1280 } });

  it('a stored exchange rate of 0 and a tax of 150 % start the app with the defaults', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: PIN_BUTTON }).waitFor();
    await storeSettings(page, { exchangeRate: 0, taxPercentage: 150, storeName: 'متجر النور' });

    // Started again over the stored values, as on the next day's start.
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: PIN_BUTTON }).waitFor();
    expect(await page.getByText(CRASH_TITLE).count(), log.join('\n')).toBe(0);
    await signInWithPin(page, PINS.admin);
    // The administrator's home, the staff dashboard (the dashboard, a moment before the member's
    // role is read, sends them there).
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');
    await page.getByText('إدارة الموارد البشرية').first().waitFor();

    await push(page, '/settings');
    await page.getByRole('tablist', { name: 'أقسام الإعدادات' }).waitFor();
    const row = (title: string) => page.locator(`[data-testid="settings-row"][data-title="${title}"]`).getByTestId('settings-value');
    const open = async (category: string) => {
      await page.getByRole('tab', { name: category }).click();
      await page.getByRole('tabpanel', { name: category }).waitFor();
    };
    await open('معلومات المتجر');
    expect(await row('اسم المتجر').textContent()).toBe('متجر النور');
    await open('المبيعات والضريبة');
    expect(await row('سعر الصرف (ل.س / دولار)').textContent()).toBe('14000 ل.س');
    expect(await row('نسبة الضريبة (%)').textContent()).toBe('0.0%');
    expect(await page.getByText(CRASH_TITLE).count()).toBe(0);
    expect(log.some((line) => line.includes('Stored setting exchangeRate 0 is not above 0; read as 14000')), log.join('\n')).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    // The panel fades in.
    await page.waitForTimeout(600);
    await screenshot(page, 'settings-default-rate-tablet');
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-default-rate-phone');

    // The till, which converts every price at the rate, opens too.
    await push(page, '/pos');
    await page.getByTestId('pos-screen').waitFor();
    expect(await page.getByText(CRASH_TITLE).count()).toBe(0);
  }, 180_000);
});
