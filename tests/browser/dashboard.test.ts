/*
 * Drives the app in a real browser through window.dashboardHarness and checks which dashboard
 * sections, figures, settings tabs and theme a signed-in member gets. The tests share one page and
 * run in order: only the first opens the harness, and later ones build on the session, the sale
 * and the permissions left by those before. A test that changes member signs out first, then signs
 * in with a PIN and the path that member should land on. Values that arrive late are polled, since
 * most helpers read the page as it stands. Screenshots are saved along the way, and the viewport
 * goes back to the tablet size after those taken at both widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { harnessReady } from './support/app-session';
import { routedHarnessPage } from './support/routed-harness-page';
import { PINS } from './support/till-session';

const FINANCE_PIN = '6958';
const FINANCE = 'Finance Manager';
const CASHIER = 'Cashier User';
/**
 * The keys end up in the screenshot names and the order is the shooting order, tablet first and
 * then phone.
 */
const SIZES = { tablet: TABLET, phone: PHONE } as const;

const h = (page: Page) => routedHarnessPage(page, 'dashboardHarness');

/**
 * Starts the app at /auth, so that the first sign-in begins from the sign-in page whatever the
 * app's default route is.
 */
async function openHarness(page: Page, log: readonly string[]): Promise<void> {
  await page.goto(`${harnessUrl('dashboard')}?at=/auth`);
  await harnessReady(page, log);
}

/**
 * Returns only when the app has arrived at /auth. A sign-in started earlier could still meet the
 * previous member's page.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.dashboardHarness.signOut());
  await expect.poll(() => h(page).location()).toBe('/auth');
}

/** The figure a quick action's subtitle tells, as a number ("2 فاتورة اليوم", "مبيعات: 175,000 ل.س"). */
async function actionFigure(page: Page, label: string): Promise<number | null> {
  // The heading must match exactly, so a card whose title merely contains the label is not picked
  // up as well.
  const card = page.getByTestId('quick-action').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
  // count() does not wait, so a card still without its subtitle gives null at once. Callers poll
  // until a number appears.
  if ((await card.getByTestId('quick-action-subtitle').count()) === 0) return null;
  const text = (await card.getByTestId('quick-action-subtitle').textContent()) ?? '';
  // Takes the first run of digits and commas: "مبيعات: 175,000 ل.س" gives "175,000" and then
  // 175000. The dots of the currency come later and play no part.
  const digits = /[\d,]+/.exec(text)?.[0];
  return digits === undefined ? null : Number(digits.replace(/,/g, ''));
}

/** The background the app's frame is drawn on, as "rgb(…)". */
const frameBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Looks at red, green and blue and drops a fourth alpha number. This is not the opposite of
 * isDark: rgb(128, 128, 128) is neither, so a half-finished colour change satisfies neither check.
 */
const isLight = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).every((c) => Number(c) > 200);
const isDark = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).every((c) => Number(c) < 60);

/**
 * Waits for fonts and the entrance animations, then saves screenshots/<name>-<size>.png at both
 * widths with the whole scrolled content of `scrollTestId` (the view made as tall as it for the shot).
 */
async function shootBoth(page: Page, name: string, scrollTestId: string): Promise<void> {
  // The viewport is set afresh for each size, which also undoes the extra height added for the
  // shot before.
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1200);
    // The height hidden below the fold of the scrolling element, or 0 when no element has that
    // test id. With 1500 of content in a view of 900 it is 600.
    const extra = await page.evaluate((id) => {
      const scroll = document.querySelector(`[data-testid="${id}"]`);
      return scroll ? scroll.scrollHeight - scroll.clientHeight : 0;
    }, scrollTestId);
    if (extra > 0) {
      // Growing the window by the hidden height lets the scrolling view grow with it, so one
      // screenshot takes in content that would otherwise need scrolling.
      await page.setViewportSize({ width: viewport.width, height: viewport.height + extra });
      await page.waitForTimeout(600);
    }
    await screenshot(page, `${name}-${size}`);
  }
  // The page is shared, so the tests that follow must find the tablet layout again.
  await page.setViewportSize(TABLET);
}

/**
 * The names come in document order, so comparing with a list checks the order of the sections as
 * well as their presence. It reads once without waiting, hence the polling around most calls.
 */
const sections = (page: Page) => page.getByTestId('dashboard').locator('[data-section]').evaluateAll((all) => all.map((s) => s.getAttribute('data-section')));

describe('the home dashboard and the settings, through the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it("shows finance today's figures, raised by a sale at the till without a reload", async () => {
    const { page, log } = browser.current;
    await openHarness(page, log);
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await page.getByTestId('dashboard-header').waitFor();
    // Accepts the morning and the evening greeting, so the test passes at whatever hour it runs.
    expect(await page.getByTestId('greeting').textContent()).toMatch(/^(صباح|مساء) الخير، Finance Manager$/);
    expect(await page.getByTestId('role-title').textContent()).toBe('مدير مالي');
    expect(await sections(page)).toEqual(['main-content', 'secondary-content']);
    // The sales figure is null until its subtitle is drawn. Waiting here is what lets the next
    // lines take the figures as numbers.
    await expect.poll(() => actionFigure(page, 'التقارير'), { message: log.join('\n') }).not.toBeNull();
    // The figures before the sale are read from the page instead of being fixed, so the test
    // depends on the rise and not on what the harness was seeded with.
    const invoices = (await actionFigure(page, 'الفواتير'))!;
    const sales = (await actionFigure(page, 'التقارير'))!;
    await shootBoth(page, 'dashboard-finance-dark', 'dashboard');

    // Marks this page: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));
    await page.evaluate(() => window.dashboardHarness.sellAtTill([{ name: 'شاي أخضر', quantity: 5, netUsd: 12.5 }]));
    await expect.poll(() => actionFigure(page, 'الفواتير')).toBe(invoices + 1);
    // The sale of 12.5 at 14000 must add 175,000 to the figure read before it.
    await expect.poll(() => actionFigure(page, 'التقارير')).toBe(sales + 12.5 * 14000);
    expect(await page.getByTestId('quick-action').filter({ hasText: 'الفواتير' }).getByTestId('quick-action-subtitle').textContent()).toBe(`${invoices + 1} فاتورة اليوم`);
    expect(await page.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded)).toBe(true);
  });

  it('draws the sales chart after the cards, in a step of its own, at the width of its box', async () => {
    const { page } = browser.current;
    // Leaving the dashboard first takes the chart off the page, so the next visit mounts it anew
    // and its arrival can be watched.
    await h(page).navigate('/settings');
    await page.getByRole('tablist', { name: 'أقسام الإعدادات' }).waitFor();
    expect(await page.getByTestId('sales-bars').count()).toBe(0);
    // Whether the chart's box held the chart when it first appeared.
    await page.evaluate(() => {
      // The same array is hung on window, so a later evaluate call can read what the observer put
      // in it.
      const seen: boolean[] = [];
      (window as unknown as { chartOnArrival: boolean[] }).chartOnArrival = seen;
      // A mutation observer is called after a batch of changes. A chart inserted together with its
      // box would therefore already be found inside it and recorded as true.
      const observer = new MutationObserver(() => {
        const box = document.querySelector('[data-testid="sales-bars"]');
        if (!box) return;
        seen.push(box.querySelector('svg') !== null);
        // Stopping after the first sighting keeps the list to one entry, which the comparison with
        // [false] relies on.
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await h(page).navigate('/dashboard');
    await page.getByTestId('sales-bars').locator('svg').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { chartOnArrival: boolean[] }).chartOnArrival)).toEqual([false]);
    // A box may have a fractional width while the chart is expected in whole pixels: a box of
    // 612.6 must hold a chart of 612.
    const widths = await page.getByTestId('sales-bars').evaluate((box) => ({ box: Math.floor(box.getBoundingClientRect().width), chart: box.querySelector('svg')!.getBoundingClientRect().width }));
    expect(widths.chart).toBe(widths.box);
  });

  // Each row gives the home path twice over: the sign-in must land there, and a visit to
  // /dashboard must end there too.
  it.each([
    ['the administrator', '/hrm', PINS.admin],
    ['the cashier', '/pos', PINS.cashier],
  ])('steers %s from the dashboard to %s', async (_who, home, pin) => {
    const { page, log } = browser.current;
    await signOut(page);
    await h(page).signIn(pin, home, log);
    await h(page).navigate('/dashboard');
    // The redirect may come after the navigation itself, so the location is polled before the
    // absence of the dashboard is checked.
    await expect.poll(() => h(page).location()).toBe(home);
    expect(await page.getByTestId('dashboard').count()).toBe(0);
  });

  it('shows a member granted every section all seven parts', async () => {
    const { page, log } = browser.current;
    await signOut(page);
    // The permissions are granted by name while nobody is signed in, so the sign-in below starts
    // with them. They stay in force for the next test until it grants null.
    await page.evaluate((name) => window.dashboardHarness.grant(name, { can_manage_hrm: true, can_manage_inventory: true }), FINANCE);
    await page.evaluate((name) => window.dashboardHarness.checkIn(name), CASHIER);
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    // The header is not among the marked sections, which is why its visibility is checked
    // separately.
    await expect.poll(() => sections(page)).toEqual(['hrm-summary', 'main-content', 'activity', 'secondary-content', 'stock-alerts']);
    expect(await page.getByTestId('dashboard-header').isVisible()).toBe(true);
    expect(await page.getByTestId('quick-action').count()).toBe(5);
    // The one check-in made above for the cashier is what this first value counts.
    await expect.poll(() => page.getByTestId('hrm-value').first().textContent()).toBe('1');
    // The member's own activity: the sale made above.
    await expect.poll(() => page.getByTestId('activity-feed').getByRole('button').count()).toBeGreaterThan(0);
    await shootBoth(page, 'dashboard-all-sections-dark', 'dashboard');
  });

  it('keeps a new store name and the light theme over a reload; the cashier sees their profile and the till’s printer', async () => {
    const { page, log } = browser.current;
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    // Tab and panel carry the same name, so waiting for the panel of that name proves the click
    // switched the category before anything is read or shot.
    const openCategory = async (name: string) => {
      await page.getByRole('tab', { name }).click();
      await panel(name).waitFor();
    };
    // The position in this list becomes the number in the file name: the first category in the
    // dark theme on a tablet is settings-1-dark-tablet.
    const categories = ['الملف الشخصي', 'معلومات المتجر', 'المبيعات والضريبة', 'الأجهزة والعتاد', 'المظهر واللغة', 'البيانات والنسخ'];
    const shootPanels = async (theme: string) => {
      for (const [size, viewport] of Object.entries(SIZES)) {
        await page.setViewportSize(viewport);
        for (const [i, name] of categories.entries()) {
          await openCategory(name);
          await page.evaluate(() => document.fonts.ready);
          await page.waitForTimeout(500);
          await screenshot(page, `settings-${i + 1}-${theme}-${size}`);
        }
      }
      await page.setViewportSize(TABLET);
    };

    await h(page).navigate('/settings');
    await page.getByRole('tablist', { name: 'أقسام الإعدادات' }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(6);
    // Confirms the dark starting point. Without it the later check for light could pass with the
    // switch having done nothing.
    expect(isDark(await frameBackground(page))).toBe(true);
    await shootPanels('dark');

    await openCategory('معلومات المتجر');
    await panel('معلومات المتجر').getByRole('button', { name: /اسم المتجر/ }).click();
    const dialog = page.getByRole('dialog', { name: 'اسم المتجر' });
    await dialog.getByRole('textbox').fill('متجر النور');
    await page.waitForTimeout(600);
    await screenshot(page, 'settings-store-name-dialog-tablet');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // The dialog has to be gone from the document before the next tab is clicked, or it could
    // still cover it.
    await dialog.waitFor({ state: 'detached' });
    await openCategory('المظهر واللغة');
    await page.getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' }).click();
    await expect.poll(() => frameBackground(page).then(isLight)).toBe(true);

    // The reload throws away what the page held in memory, so the name and theme read afterwards
    // must come from what was stored.
    await page.reload();
    await harnessReady(page, log);
    await expect.poll(() => h(page).location(), { message: log.join('\n') }).toBe('/settings');
    await openCategory('المظهر واللغة');
    expect(await page.getByRole('switch', { name: 'الوضع الليلي (Dark Mode)' }).isChecked()).toBe(false);
    await openCategory('معلومات المتجر');
    expect(await panel('معلومات المتجر').getByTestId('settings-value').first().textContent()).toBe('متجر النور');
    expect(isLight(await frameBackground(page))).toBe(true);
    await shootPanels('light');

    // Light everywhere: the frame and the other pages.
    for (const path of ['/dashboard', '/invoices', '/reports']) {
      // The path is passed as the assertion message, so a failure tells which page stayed dark.
      await h(page).goTo(path);
      expect(isLight(await frameBackground(page)), path).toBe(true);
    }
    await h(page).navigate('/dashboard');
    await expect.poll(() => sections(page)).toHaveLength(5);
    await shootBoth(page, 'dashboard-all-sections-light', 'dashboard');

    await signOut(page);
    // Takes back the permissions granted in the previous test, again between two sessions. The
    // next sign-in must show two sections where there were five.
    await page.evaluate((name) => window.dashboardHarness.grant(name, null), FINANCE);
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await expect.poll(() => sections(page)).toEqual(['main-content', 'secondary-content']);
    await shootBoth(page, 'dashboard-finance-light', 'dashboard');

    await signOut(page);
    await h(page).signIn(PINS.cashier, '/pos', log);
    await h(page).navigate('/settings');
    await page.getByRole('tablist', { name: 'أقسام الإعدادات' }).waitFor();
    // The profile, and the hardware panel with the till's printer alone (the route lets the cashier in).
    expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual(['الملف الشخصي', 'الأجهزة والعتاد']);
    expect(await page.getByTestId('profile-name').textContent()).toBe(CASHIER);
    expect(await page.getByTestId('profile-role').textContent()).toBe('كاشير');
    // Searches the whole page, not just the open panel, so the store's name setting must be absent
    // for the cashier altogether.
    expect(await page.getByText('اسم المتجر').count()).toBe(0);
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(500);
      await screenshot(page, `settings-cashier-light-${size}`);
    }
  });
});
