import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET, appUrl, harnessUrl, screenshot, browserPerFile } from './support/browser';

const CRASH_LINE = '[CRASH] ERROR: CRASH REPORTED: ErrorInfo caught in Boundary';
const WRONG_KEY = '9f8c5a2e-4d1b-4c7a-b3e6-0a1f2d3c4b5a';

/** The routed application: the navigation shell in one of its layouts. */
const SHELL = '[data-testid="shell-mobile"], [data-testid="shell-tablet"], [data-testid="shell-desktop"]';
const waitForShell = (page: Page) => page.locator(SHELL).first().waitFor();
/** Signed out, the guard moves the start location on to "/auth"; a harness page opened before that move would be left again. */
const waitForSignInLocation = (page: Page) =>
  page.waitForFunction(() => window.startupHarness.location() === '/auth', undefined);

/** The lines of the page's console from `from` on. */
const linesSince = (log: string[], from: number) => log.slice(from).map((line) => line.replace(/^\[\w+\] /, ''));

/** Each expected line (a prefix) appears, in this order, among the lines. */
function expectInOrder(lines: string[], expected: string[]): void {
  let at = 0;
  for (const prefix of expected) {
    const found = lines.findIndex((line, i) => i >= at && line.startsWith(prefix));
    expect(found, `"${prefix}" after line ${at} in:\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

async function waitForLine(page: Page, log: string[], from: number, prefix: string): Promise<void> {
  await expect.poll(() => linesSince(log, from).some((line) => line.startsWith(prefix))).toBe(true);
}

const FIRST_START_LINES = [
  '[PosApp] INFO: Logging Service Initialized',
  '🔵 [MAIN] Initializing Firebase...',
  '⚠️ [MAIN] Firebase initialization failed or skipped: ',
  '🔵 [MAIN] Initializing database...',
  '✅ [MAIN] Database connection successful!',
  '✅ [MAIN] Permissions synced successfully!',
  '✅ [MAIN] Staff roles verified and cleaned!',
  '✅ [MAIN] Loaded ',
  '🔵 [PosApp] initState called',
  '🔵 [PosApp] build called',
  '[PosApp] INFO: Metrics Session Started at ',
];

describe('start-up of the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('a first start shows the routed application after the start-up lines, in order', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/'));
    await waitForShell(page);
    await waitForLine(page, log, 0, '[PosApp] INFO: Metrics Session Started at ');
    // Nobody is signed in on a new device: the guard leads from the start location to sign-in.
    expect(new URL(page.url()).pathname).toBe('/auth');
    const lines = linesSince(log, 0);
    expectInOrder(lines, FIRST_START_LINES);
    // Without build settings Firebase is not configured; nothing was asked of a server.
    expect(lines.find((line) => line.startsWith('⚠️ [MAIN] Firebase'))).toContain('VITE_FIREBASE_API_KEY');
    expect(lines.find((line) => line.startsWith('✅ [MAIN] Loaded '))).toMatch(/^✅ \[MAIN\] Loaded \d+ products from database$/);
    expect(lines.find((line) => line.startsWith('[PosApp] INFO: Metrics'))).toMatch(/Started at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(lines.filter((line) => line.startsWith('🔵 [PosApp] initState called'))).toHaveLength(1);
    expect(await page.evaluate((shell) => document.querySelector(shell)!.closest('[dir]')!.getAttribute('dir'), SHELL)).toBe('rtl');
    await screenshot(page, 'start-up-first-start-tablet');
  });
});

describe('start-up in the harness', () => {
  const browser = browserPerFile({ viewport: TABLET });

  async function openHarness(): Promise<Page> {
    const { page } = browser.current;
    await page.goto(harnessUrl('startup'));
    await page.waitForFunction(() => document.body.dataset.started === 'true', undefined);
    return page;
  }

  it('a file opened with the wrong key shows the database error page; retry closes the old database and starts again', async () => {
    const { log } = browser.current;
    const page = await openHarness();
    await waitForShell(page);
    const rightKey = await page.evaluate(() => window.startupHarness.readKey());
    expect(rightKey).toMatch(/^[0-9a-f-]{36}$/);

    await page.evaluate((key) => window.startupHarness.writeKey(key), WRONG_KEY);
    let from = log.length;
    await page.evaluate(() => window.startupHarness.start());
    await page.getByText('خطأ في قاعدة البيانات').waitFor();
    const message = await page.getByTestId('database-error-message').textContent();
    let lines = linesSince(log, from);
    const failure = lines.find((line) => line.startsWith('❌ [MAIN] Database initialization failed: '));
    expect(failure, lines.join('\n')).toBeDefined();
    expect(message).toBe(failure!.slice('❌ [MAIN] Database initialization failed: '.length));
    expect(message).toMatch(/not a database|NOTADB|26/i);
    expectInOrder(lines, ['🔵 [MAIN] Closing existing database...', '❌ [MAIN] Database initialization failed: ', '❌ [MAIN] Stack trace: ']);
    for (const skipped of ['✅ [MAIN] Database connection successful!', '✅ [MAIN] Permissions', '✅ [MAIN] Staff roles', '✅ [MAIN] Loaded']) {
      expect(lines.some((line) => line.startsWith(skipped))).toBe(false);
    }
    // The error page is a plain page: not the app's themes, not mirrored.
    expect(await page.evaluate(() => document.querySelector('[data-testid="database-error-message"]')!.closest('[dir="ltr"]') !== null)).toBe(true);
    await screenshot(page, 'start-up-database-error-tablet');

    await page.evaluate((key) => window.startupHarness.writeKey(key!), rightKey);
    from = log.length;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await waitForShell(page);
    lines = linesSince(log, from);
    expectInOrder(lines, [
      '[PosApp] INFO: Logging Service Initialized',
      '🔵 [MAIN] Initializing database...',
      '🔵 [MAIN] Closing existing database...',
      '✅ [MAIN] Database connection successful!',
      '✅ [MAIN] Loaded ',
      '🔵 [PosApp] initState called',
    ]);
  });

  it.each([
    ['while a page renders', '/crash-render', false],
    ['in a click handler', '/crash-click', true],
    ['in a promise nobody handles', '/crash-promise', true],
  ])('an error thrown %s shows the crash page with one CRASH line; restart brings the app back', async (_case, path, click) => {
    const { log } = browser.current;
    const page = await openHarness();
    await waitForShell(page);
    await waitForLine(page, log, 0, '[PosApp] INFO: Metrics Session Started at ');
    const from = log.length;
    await waitForSignInLocation(page);
    await page.evaluate((p) => window.startupHarness.navigate(p), path);
    if (click) await page.getByRole('button', { name: 'اضغط' }).click();
    await page.getByText('عذراً، حدث خطأ غير متوقع').waitFor();
    await page.getByText('لقد حدث خلل تقني في النظام. لا تقلق، لقد تم تسجيل الخطأ وسنقوم بإصلاحه قريباً.').waitFor();
    await waitForLine(page, log, from, CRASH_LINE);
    // Let any late report of the same error arrive before counting.
    await page.waitForTimeout(200);
    expect(linesSince(log, from).filter((line) => line.startsWith(CRASH_LINE))).toHaveLength(1);
    if (path === '/crash-render') await screenshot(page, 'start-up-crash-page-tablet');

    const restartFrom = log.length;
    await page.getByRole('button', { name: 'إعادة تشغيل النظام' }).click();
    await waitForShell(page);
    // A new router at its start location, which the guard turns into sign-in.
    expect(await page.evaluate(() => window.startupHarness.location())).toBe('/auth');
    await waitForLine(page, log, restartFrom, '[PosApp] INFO: Metrics Session Started at ');
    expectInOrder(linesSince(log, restartFrom), ['🔵 [PosApp] initState called', '🔵 [PosApp] build called']);
    // The same database: no second start-up ran.
    expect(linesSince(log, restartFrom).some((line) => line.includes('[MAIN]'))).toBe(false);
  });

  it('switching the theme mode builds the root again without a new metrics session', async () => {
    const { log } = browser.current;
    const page = await openHarness();
    await waitForLine(page, log, 0, '[PosApp] INFO: Metrics Session Started at ');
    await waitForSignInLocation(page);
    await page.evaluate(() => window.startupHarness.navigate('/showcase'));
    await page.getByText('الوضع الحالي: داكن').waitFor();
    const from = log.length;
    await page.getByRole('button', { name: 'تبديل السمة' }).click();
    await page.getByText('الوضع الحالي: فاتح').waitFor();
    const lines = linesSince(log, from);
    expect(lines).toContain('🔵 [PosApp] build called');
    expect(lines.some((line) => line.includes('Metrics Session Started'))).toBe(false);
    expect(lines.some((line) => line.includes('initState'))).toBe(false);
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('varnel.pref.enterprise_settings')!)).isDarkMode);
    expect(stored).toBe(false);
  });

  it.each([
    ['dark', 'phone', PHONE],
    ['dark', 'tablet', TABLET],
    ['light', 'phone', PHONE],
    ['light', 'tablet', TABLET],
  ])('the %s theme on a %s', async (mode, name, viewport) => {
    const { page } = browser.current;
    await page.setViewportSize(viewport);
    await openHarness();
    await waitForSignInLocation(page);
    await page.evaluate(() => window.startupHarness.navigate('/showcase'));
    const current = (await page.getByText(/^الوضع الحالي: /).textContent())!.includes('داكن') ? 'dark' : 'light';
    if (current !== mode) await page.getByRole('button', { name: 'تبديل السمة' }).click();
    await page.getByText(`الوضع الحالي: ${mode === 'dark' ? 'داكن' : 'فاتح'}`).waitFor();
    // Controls fade their colours over 300 ms after a theme switch.
    await page.waitForTimeout(400);
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const title = document.querySelector('h1')!;
      const card = document.querySelector('[role="button"]')!;
      return {
        background: getComputedStyle(document.body).backgroundColor,
        titleFont: getComputedStyle(title).fontFamily,
        titleRight: Math.round(title.getBoundingClientRect().right),
        width: document.documentElement.clientWidth,
        cardDirection: getComputedStyle(card).direction,
      };
    });
    expect(look.background).toBe(mode === 'dark' ? 'rgb(15, 17, 23)' : 'rgb(244, 246, 255)');
    expect(look.titleFont).toMatch(/^"?Cairo"?,/);
    expect(look.cardDirection).toBe('rtl');
    // Mirrored: the heading starts at the right edge, inside the page's 16 px padding.
    expect(look.width - look.titleRight).toBeLessThanOrEqual(24);
    await screenshot(page, `start-up-theme-${mode}-${name}`);
    await page.setViewportSize(TABLET);
  });
});
