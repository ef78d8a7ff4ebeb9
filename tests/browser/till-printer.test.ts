import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { shellMessage as message, shoot, shootBoth, signInAtTheTill, TILL_VIEWPORTS, setTillSize } from './support/till-session';

const PRINTER_A = 'AA:BB:CC:00:00:01';
const PRINTER_B = 'AA:BB:CC:00:00:02';
const RECEIPT_END = [0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

function deviceCard(page: Page, address: string) {
  return page.locator(`[data-testid="printer-device"][data-address="${address}"]`);
}

describe('the till\'s printer settings, through the app', () => {
  const browser = browserPerFile({ viewport: TILL_VIEWPORTS.tablet });

  it('lists the printers, connects A then B, prints the test receipt on B, disconnects, and asks for Bluetooth when it is off', async () => {
    const { page, log } = browser.current;
    await signInAtTheTill(page, log);
    await page.evaluate(() => window.shiftsHarness.navigate('/settings/printer'));
    await deviceCard(page, PRINTER_B).waitFor();
    expect(await page.getByTestId('printer-device').count(), log.join('\n')).toBe(2);
    await page.getByText('لا توجد طابعة متصلة').waitFor();
    await shootBoth(page, 'printer-settings-devices');

    await deviceCard(page, PRINTER_A).getByRole('button', { name: 'اتصال' }).click();
    await message(page, 'تم الاتصال بـ Printer A');
    await page.getByText('الطابعة متصلة حالياً').waitFor();
    expect(await page.getByTestId('connected-address').textContent()).toBe(PRINTER_A);

    await deviceCard(page, PRINTER_B).getByRole('button', { name: 'اتصال' }).click();
    await message(page, 'تم الاتصال بـ طابعة المطبخ B');
    expect(await page.getByTestId('connected-address').textContent()).toBe(PRINTER_B);
    expect(await deviceCard(page, PRINTER_B).getByRole('button').textContent()).toBe('متصل');
    expect(await deviceCard(page, PRINTER_B).getByRole('button').isDisabled()).toBe(true);
    expect(await deviceCard(page, PRINTER_A).getByRole('button').textContent()).toBe('اتصال');
    expect(await page.evaluate(() => window.shiftsHarness.printer.connected())).toBe(PRINTER_B);
    await shootBoth(page, 'printer-settings-connected');

    await page.getByRole('button', { name: 'طباعة تجريبية' }).click();
    await expect.poll(() => page.evaluate(() => window.shiftsHarness.printer.writes())).toBe(1);
    const received = await page.evaluate((b) => window.shiftsHarness.printer.received(b), PRINTER_B);
    expect(received.slice(-RECEIPT_END.length)).toEqual(RECEIPT_END);
    // The store name goes first, as a picture (GS v 0): the store's name is Arabic.
    expect(received.slice(0, 4)).toEqual([0x1b, 0x24, 0x00, 0x00]);
    expect(received.length).toBeGreaterThan(1000);
    expect(await page.evaluate((a) => window.shiftsHarness.printer.received(a).length, PRINTER_A)).toBe(0);

    for (const size of ['phone', 'tablet'] as const) {
      await setTillSize(page, size);
      await page.getByRole('button', { name: 'إضافة طابعة' }).click();
      await page.getByRole('menuitem', { name: 'طابعة بلوتوث' }).waitFor();
      await shoot(page, 'printer-settings-add-menu', size);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'قطع الاتصال' }).click();
    await message(page, 'تم قطع الاتصال');
    await page.getByText('لا توجد طابعة متصلة').waitFor();
    for (const address of [PRINTER_A, PRINTER_B]) expect(await deviceCard(page, address).getByRole('button').textContent()).toBe('اتصال');
    expect(await page.evaluate(() => window.shiftsHarness.printer.connected())).toBeNull();

    // Bluetooth off: refreshing keeps the list; opening the page afresh finds nothing.
    await page.evaluate(() => window.shiftsHarness.printer.setBluetooth(false));
    await page.getByRole('button', { name: 'تحديث' }).click();
    await message(page, 'الرجاء تفعيل البلوتوث أولاً');
    expect(await page.getByTestId('printer-device').count()).toBe(2);
    await page.evaluate(() => window.shiftsHarness.navigate('/pos'));
    await page.evaluate(() => window.shiftsHarness.navigate('/settings/printer'));
    await page.getByText('لم يتم العثور على أجهزة مقترنة').waitFor();
    await message(page, 'الرجاء تفعيل البلوتوث أولاً');
    await shootBoth(page, 'printer-settings-bluetooth-off');
  });

  it('the cashier told to connect the printer finds its row in the settings and opens the page from there', async () => {
    const { page } = browser.current;
    for (const [size, viewport] of [
      ['phone', { width: 360, height: 800 }],
      ['tablet', { width: 800, height: 1280 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.evaluate(() => window.shiftsHarness.navigate('/settings'));
      const tabs = page.getByRole('tablist', { name: 'أقسام الإعدادات' });
      await tabs.getByRole('tab', { name: 'الأجهزة والعتاد' }).click();
      expect(await tabs.getByRole('tab').evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual(['الملف الشخصي', 'الأجهزة والعتاد']);
      const rows = page.getByTestId('settings-row');
      await rows.first().waitFor();
      expect(await rows.evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.title))).toEqual(['طابعة الفواتير']);
      await shoot(page, 'settings-cashier-hardware', size);
      await rows.first().click();
      await expect.poll(() => page.evaluate(() => window.shiftsHarness.location())).toBe('/settings/printer');
      await page.getByText('الأجهزة المقترنة').waitFor();
    }
  });
});
