/*
 * Checks the dashboard at three depths: the greeting as a plain function, single widgets rendered
 * over a hand-built container with a fake clock, and the whole page mounted through the signed-in
 * harness. The fake-clock groups change data or time underneath a mounted widget and wait for its
 * figures to follow, so each change has to come after the wait for the state before it. The
 * harness tests cover rights, order of sections, layout by width and navigation.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { HAS_COMPLETED_INITIAL_AUTH_KEY, identityPlatformProvider } from '../../../core/providers/auth-providers';
import { sharedPreferencesProvider } from '../../../core/providers/base-providers';
import { currentDayProvider } from '../../../core/providers/clock-providers';
import { invoiceRepositoryProvider } from '../../../core/providers/domain-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addCustomer, addInvoice, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { invoiceEntity, itemEntity } from '../../../domain/entities/testing/invoice-fixtures';
import { MemoryIdentityPlatform } from '../../../platform/firebase/memory-identity-auth';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { DashboardQuickActions } from '../../widgets/dashboard/dashboard-quick-actions';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { DashboardHeader, DashboardScreen } from './dashboard-screen';
import { DASHBOARD_TEXTS as T, greetingAt } from './dashboard-texts';

const FINANCE = 2;

/** A device that has completed its sign-in (the guard counts it as signed in), without the identity service. */
const DASHBOARD_OVERRIDES = () => [
  sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map([[HAS_COMPLETED_INITIAL_AUTH_KEY, true]]))),
  identityPlatformProvider.overrideWithValue(Object.assign(new MemoryIdentityPlatform(), { available: false })),
];

describe('the greeting', () => {
  // The change comes exactly at noon and at midnight: 11:59 is still morning, 12:00 no longer is,
  // and 0:00 is morning again.
  it.each([
    [11, 59, 'صباح الخير'],
    [12, 0, 'مساء الخير'],
    [23, 59, 'مساء الخير'],
    [0, 0, 'صباح الخير'],
  ])('at %i:%i says %s', (hours, minutes, greeting) => {
    expect(greetingAt(new Date(2026, 2, 4, hours, minutes))).toBe(greeting);
  });
});

describe('the header', () => {
  // These tests render for themselves, so they have to unmount too; a header left over would make
  // getByTestId find two.
  afterEach(cleanup);

  function showHeader(staff: { name: string; role: string } | null, now: Date, phone = false) {
    // The header gets its staff as a prop and nobody is signed in, so an empty database object is
    // enough as long as nothing rendered here queries it.
    const container = signedInContainer({} as AppDatabase, { staffId: () => null, now: () => now });
    render(
      <Provider store={container.store}>
        <RtlRoot theme={AppTheme.light}>
          <MemoryRouter>
            <DashboardHeader staff={staff} phone={phone} width={phone ? 479 : 480} />
          </MemoryRouter>
        </RtlRoot>
      </Provider>,
    );
  }

  // A role text may be a number, an English word in upper or mixed case, or a title already. The
  // first two are translated; the branch title in the last row is shown as it stands.
  it.each([
    ['9352', 'مدير عام'],
    ['6958', 'مدير مالي'],
    ['6859', 'كاشير'],
    ['CASHIER', 'كاشير'],
    ['Admin', 'مدير عام'],
    ['مدير فرع', 'مدير فرع'],
  ])('a role text %s is titled %s', (role, title) => {
    showHeader({ name: 'سارة', role }, new Date(2026, 2, 4, 9, 0));
    expect(screen.getByTestId('role-title').textContent).toBe(title);
  });

  it('without a staff row: "المستخدم" and "موظف"; the date in Arabic; the greeting of the moment', () => {
    // Month 2 is March, as JavaScript counts months from 0, and 15:30 is past noon, hence the
    // evening greeting.
    showHeader(null, new Date(2026, 2, 4, 15, 30));
    expect(screen.getByTestId('role-title').textContent).toBe('موظف');
    expect(screen.getByTestId('greeting').textContent).toBe('مساء الخير، المستخدم');
    expect(screen.getByTestId('today').textContent).toBe('الأربعاء، 4 مارس 2026');
  });
});

describe("the quick actions' figures, on a fake clock", () => {
  // Kept outside the test so that it is disposed after a failed expectation as well. The cleanup
  // comes first, which lets the widgets unsubscribe before their container goes.
  let container: ProviderContainer | undefined;
  afterEach(() => {
    cleanup();
    container?.dispose();
  });

  it("follow today's sales: a till sale raises both, an archived invoice leaves them, and midnight starts again", async () => {
    const { db } = await memoryAppDatabase();
    await clearShop(db);
    await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', stockQuantity: 50 }));
    // Reassigned below. The container is given a function, so it reads whatever the variable holds
    // at the moment of the call.
    let now = new Date(2026, 2, 10, 23, 50);
    await addInvoice(db, { customerId: null, totalSyp: 30000, date: new Date(2026, 2, 10, 9, 0) });
    // The previous evening's sale must stay out, or the first figures would be 2 invoices and
    // 129,000.
    await addInvoice(db, { customerId: null, totalSyp: 99000, date: new Date(2026, 2, 9, 20, 0) });
    container = signedInContainer(db, {
      staffId: () => FINANCE,
      now: () => now,
      overrides: DASHBOARD_OVERRIDES(),
    });
    render(
      <Provider store={container.store}>
        <RtlRoot theme={AppTheme.light}>
          <MemoryRouter>
            <DashboardQuickActions />
          </MemoryRouter>
        </RtlRoot>
      </Provider>,
    );
    // A card's text begins with its label, which is how the card is picked. If none matches yet,
    // the query on undefined throws and waitFor tries again.
    const subtitle = (label: string) =>
      within(screen.getAllByTestId('quick-action').find((card) => card.textContent?.startsWith(label))!).getByTestId('quick-action-subtitle').textContent;
    const figures = () => [subtitle('الفواتير'), subtitle('التقارير')];
    await waitFor(() => expect(figures()).toEqual(['1 فاتورة اليوم', 'مبيعات: 30,000 ل.س']));

    const repository = container.read(invoiceRepositoryProvider);
    // The sale goes through the repository and nothing tells the widget about it. The count has to
    // go from 1 to 2 by itself, and the sum from 30,000 to 30,000 + 59,500 = 89,500.
    const saleId = await repository.completePosSale({
      invoice: invoiceEntity({ invoiceNumber: 'INV-1', date: now, createdAt: now, updatedAt: now, totalSyp: 59500, staffId: FINANCE }),
      items: [itemEntity({ productId: 1, quantity: 1, createdAt: now })],
      pointsRedeemed: 0,
      debtAmountSyp: 0,
    });
    await waitFor(() => expect(figures()).toEqual(['2 فاتورة اليوم', 'مبيعات: 89,500 ل.س']));

    // Archiving takes the sale out of both figures again, by exactly its own amount.
    await repository.archiveInvoice(saleId, FINANCE);
    await waitFor(() => expect(figures()).toEqual(['1 فاتورة اليوم', 'مبيعات: 30,000 ل.س']));

    now = new Date(2026, 2, 11, 0, 0, 5);
    // Moving the variable notifies nobody. Setting the day atom is what brings the new day in, and
    // act lets React apply the update. With the day now 11 March, the sale still standing from the
    // 10th no longer counts.
    act(() => container!.store.set(currentDayProvider));
    await waitFor(() => expect(figures()).toEqual(['0 فاتورة اليوم', 'مبيعات: 0 ل.س']));
  });
});

describe('the staff figures, on a fake clock', () => {
  let container: ProviderContainer | undefined;
  afterEach(() => {
    cleanup();
    container?.dispose();
  });

  it('follow a clock-in and a new leave request', async () => {
    const { db } = await memoryAppDatabase();
    await db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', ['{"can_manage_hrm":true}', FINANCE], ['staff_members']);
    // With the same score for all, the third tile reads 80.0% however many members are seeded.
    await db.customStatement('UPDATE staff_members SET performance_score = ?', [80], ['staff_members']);
    const now = new Date(2026, 2, 10, 9, 30);
    // The tables hold times as whole seconds since the epoch, whereas getTime gives milliseconds.
    const seconds = Math.trunc(now.getTime() / 1000);
    container = signedInContainer(db, { staffId: () => FINANCE, now: () => now, overrides: DASHBOARD_OVERRIDES() });
    render(
      <Provider store={container.store}>
        <RtlRoot theme={AppTheme.light}>
          <MemoryRouter>
            <DashboardScreen />
          </MemoryRouter>
        </RtlRoot>
      </Provider>,
    );
    const tiles = () => screen.queryAllByTestId('hrm-tile').map((tile) => within(tile).getByTestId('hrm-value').textContent);
    // Waiting for the zeros first shows that the later figures arrive as live updates and not with
    // the first load.
    await waitFor(() => expect(tiles()).toEqual(['0', '0', '80.0%']));

    // Clocked in 600 seconds before the fake now, at 9:20 the same day, with no check-out yet.
    await db.customStatement('INSERT INTO attendance_logs (staff_id, check_in, branch_id) VALUES (?, ?, 1)', [1, seconds - 600], ['attendance_logs']);
    await waitFor(() => expect(tiles()).toEqual(['1', '0', '80.0%']));

    // Pending, from one day ahead until three days ahead: the second tile counts the request
    // although the leave has not begun.
    await db.customStatement(
      "INSERT INTO leave_requests (staff_id, leave_type, start_date, end_date, status, branch_id) VALUES (?, 'annual', ?, ?, 'pending', 1)",
      [1, seconds + 86400, seconds + 3 * 86400],
      ['leave_requests'],
    );
    await waitFor(() => expect(tiles()).toEqual(['1', '1', '80.0%']));

    // The first tile drops back to 0, so it counts who is present now and not who came in today.
    await db.customStatement('UPDATE attendance_logs SET check_out = ?', [seconds], ['attendance_logs']);
    await waitFor(() => expect(tiles()).toEqual(['0', '1', '80.0%']));
  });
});

describe('DashboardScreen', () => {
  const screenMount = signedInScreenPerTest(1024);

  // querySelectorAll returns document order, so comparing the list checks the order of the
  // sections as well as their presence.
  const sections = () => [...screen.getByTestId('dashboard').querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'));
  const actionLabels = () => screen.queryAllByTestId('quick-action').map((card) => card.querySelector('h3')?.textContent);
  // Sets the role along with the rights, always on the finance member, so one sign-in serves every
  // case of the table below.
  const grant = async (db: AppDatabase, role: string, codes: Record<string, boolean>) => {
    await db.customStatement('UPDATE staff_members SET role = ?, custom_permissions = ? WHERE id = ?', [role, JSON.stringify(codes), FINANCE], ['staff_members']);
  };

  it('finance sees its name and title, the quick actions its rights open, and the sales cards', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard' });
    await waitFor(() => expect(sections()).toEqual(['main-content', 'secondary-content']));
    // The words before the name depend on the hour, so only the end is matched.
    expect(screen.getByTestId('greeting').textContent).toMatch(/، Finance Manager$/);
    expect(screen.getByTestId('role-title').textContent).toBe('مدير مالي');
    expect(actionLabels()).toEqual(['الزبائن', 'الفواتير', 'التقارير', 'الأرشيف']);
  });

  // An override works in both directions on the role's own rights: true adds the stock to finance,
  // false takes the reports away from it. A role that brings no rights ends with no actions at
  // all. In these cases the invoices and the archive appear or stay away together.
  it.each([
    ['finance with the stock', 'Finance', { can_manage_inventory: true }, ['المنتجات', 'الزبائن', 'الفواتير', 'التقارير', 'الأرشيف']],
    ['a role of its own with no rights', 'Viewer', {}, []],
    ['a role of its own allowed the customers', 'Viewer', { can_view_customers: true }, ['الزبائن']],
    ['a till member by rights alone', 'Viewer', { can_view_pos: true, can_view_invoices: true }, ['الفواتير', 'الأرشيف']],
    ['finance without the reports', 'Finance', { can_view_reports: false }, ['الزبائن', 'الفواتير', 'الأرشيف']],
  ])('quick actions of %s', async (_case, role, codes, labels) => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard', seed: (app) => grant(app.db, role, codes) });
    await waitFor(() => expect(actionLabels()).toEqual(labels));
  });

  it('a member granted every section sees all seven, in order', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard', seed: (app) => grant(app.db, 'Finance', { can_manage_hrm: true, can_manage_inventory: true }) });
    // Five of the seven carry data-section; the header and the quick actions are found by their
    // own test ids below.
    await waitFor(() => expect(sections()).toEqual(['hrm-summary', 'main-content', 'activity', 'secondary-content', 'stock-alerts']));
    expect(screen.getByTestId('dashboard-header')).toBeTruthy();
    expect(screen.getByTestId('quick-actions')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: T.activityTitle })).getByTestId('activity-feed').dataset.compact).toBe('true');
  });

  it('the debtors card lists the five largest debts, cut to whole pounds', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard', seed: async (app) => {
      await clearShop(app.db);
      // The two smallest debts, 0 and 10, fall off the list of five. 20.9 ranks above 20 and is
      // shown as 21. Index 5 is the debt of 7000, so the one phone number belongs to the first
      // row, and the second row has to show the text for a missing number.
      for (const [i, debt] of [0, 10, 500, 500, 20, 7000, 20.9].entries()) {
        const id = await addCustomer(app.db, `زبون ${i + 1}`, { phoneNumber: i === 5 ? '0999 123 456' : null });
        // Writes the stored debt directly, so no invoices are needed to reach it.
        await app.db.customStatement('UPDATE customers SET total_debt_syp = ? WHERE id = ?', [debt, id], ['customers']);
      }
    } });
    await waitFor(() => expect(screen.getAllByTestId('debtor')).toHaveLength(5));
    const rows = screen.getAllByTestId('debtor');
    expect(rows.map((r) => within(r).getByTestId('debt').textContent)).toEqual(['7,000 ل.س', '500 ل.س', '500 ل.س', '21 ل.س', '20 ل.س']);
    expect(rows[0]!.textContent).toContain('0999 123 456');
    expect(rows[1]!.textContent).toContain('بدون رقم');
  });

  it.each([
    [479, false, 'stacked'],
    [480, true, 'side-by-side'],
  ])('at a width of %i: new-sale button %s, cards %s', async (width, button, layout) => {
    // Set before the page opens, so that its first layout already has this width.
    setViewWidth(width);
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard' });
    // Without this wait, a missing button at 479 could just mean that the page has not loaded.
    await waitFor(() => expect(screen.getAllByTestId('quick-action').length).toBeGreaterThan(0));
    expect(screen.queryByRole('button', { name: T.newSale }) !== null).toBe(button);
    const main = screen.getByTestId('dashboard').querySelector('[data-section="main-content"] [data-layout]');
    expect(main?.getAttribute('data-layout')).toBe(layout);
    expect(screen.getByTestId('dashboard').querySelector('[data-section="secondary-content"] [data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });

  it('the new-sale button opens the till', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/dashboard' });
    act(() => screen.getByRole('button', { name: T.newSale }).click());
    await waitFor(() => expect(app.path).toBe('/pos'));
  });

  it.each([
    ['administrator', '/hrm', SEEDED_STAFF.admin],
    ['cashier', '/pos', SEEDED_STAFF.cashier],
  ])('the %s is steered from the dashboard to %s', async (_role, home, staffId) => {
    // The guard's steering, over the member's own permission set (the app walks it in the browser suite).
    const app = await screenMount.open({ staffId, location: '/notifications' });
    expect(resolveNavigation('/dashboard', app.container.store.get(guardInputsProvider))).toEqual({ kind: 'redirect', to: home });
  });
});
