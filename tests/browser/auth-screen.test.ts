/*
 * Walks one page through the sign-in screen's modes in a single test, each step starting from the
 * mode the previous one left. The path goes from the normal sign-in to registration, to a refused
 * PIN, back to the phone sign-in with its code, and again to the PIN form, where the cashier gets
 * in. Mode changes are polled for, because the heading and the form's mode may change some time
 * after the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessUrl, PHONE, screenshot, browserPerFile } from './support/browser';

const WRONG_PIN = 'رمز PIN غير صحيح أو الحساب معطل.';

/**
 * Waits for either outcome of the page's start, so a failed start ends the wait at once and is
 * reported with the page's log instead of running into a timeout.
 */
async function open(page: Page, log: string[]): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(harnessUrl('auth'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  const failed = await page.evaluate(() => document.body.dataset.failed);
  expect(failed, log.join('\n')).toBeUndefined();
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Reads the form's own mode attribute, which tells the modes apart without relying on the wording
 * of a heading.
 */
const mode = (page: Page) => page.locator('form').getAttribute('data-mode');

/** Waits for the mode's fade-in to finish, then saves the page. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

describe('sign-in screen on a new device', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('shows the sign-in modes, refuses a wrong PIN, reaches the PIN form through the phone test mode and signs the cashier in', async () => {
    const { page, log } = browser.current;
    await open(page, log);

    await expect.poll(() => heading(page).textContent()).toBe('مرحباً بك مجدداً');
    const layout = await page.evaluate(() => {
      const title = document.querySelector('h1')!;
      return { dir: getComputedStyle(title).direction, font: getComputedStyle(title).fontFamily };
    });
    expect(layout.dir).toBe('rtl');
    // Anchored at the start, so Cairo must be the first family in the list and not just a
    // fallback; browsers may give the name with or without quotes.
    expect(layout.font).toMatch(/^"?Cairo"?/);
    await shoot(page, 'auth-login-phone');

    await page.getByRole('button', { name: 'ليس لديك حساب؟ سجل الآن' }).click();
    await expect.poll(() => heading(page).textContent()).toBe('إنشاء حساب جديد');
    await shoot(page, 'auth-register-phone');

    await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).click();
    await expect.poll(() => heading(page).textContent()).toBe('دخول الموظفين');
    await shoot(page, 'auth-pin-phone');

    await page.getByLabel('PIN').fill('1111');
    await page.getByRole('button', { name: 'دخول الموظف' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(`خطأ: ${WRONG_PIN}`);
    expect(await mode(page)).toBe('pin');
    // A refused PIN leaves the form in its mode but empties the field, so the next try starts from
    // nothing.
    expect(await page.getByLabel('PIN').inputValue()).toBe('');
    await shoot(page, 'auth-pin-wrong-phone');
    await alert.getByRole('button').click();

    // The phone test mode: the identity service is not initialised on this page.
    await page.getByRole('button', { name: 'الرجوع للدخول العادي' }).click();
    await page.getByRole('button', { name: 'الهاتف', exact: true }).click();
    await page.getByLabel('رقم الهاتف').fill('0944123456');
    await shoot(page, 'auth-login-phone-number-phone');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect.poll(() => mode(page)).toBe('verifyOtp');
    expect(await heading(page).textContent()).toBe('تأكيد الحساب');
    await page.getByLabel('رمز التحقق').fill('480917');
    await shoot(page, 'auth-verify-otp-phone');
    await page.getByRole('button', { name: 'تأكيد الحساب' }).click();
    // Confirming the phone's code does not sign anyone in by itself: it leads to the PIN form, and
    // the dashboard comes only after the cashier's PIN.
    await expect.poll(() => mode(page)).toBe('pin');

    await page.getByLabel('PIN').fill('6859');
    await page.getByRole('button', { name: 'دخول الموظف' }).click();
    const dashboard = page.getByTestId('dashboard');
    await dashboard.waitFor();
    await expect.poll(() => dashboard.textContent()).toMatch(/^signed-in:1:/);
    const flag = await page.evaluate(() => localStorage.getItem('varnel.pref.has_completed_initial_auth'));
    expect(flag).toBe('true');
    // The number is searched for without its leading zero, so the check catches it in the log both
    // as typed, 0944123456, and with a country code in place of the zero.
    expect(log.join('\n')).not.toContain('944123456');
  });
});
