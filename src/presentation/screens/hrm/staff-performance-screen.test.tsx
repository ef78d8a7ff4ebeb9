import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../../core/providers/clock-providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { STAFF_PERFORMANCE_TEXTS as T } from './staff-performance-texts';
import { addAttendance, addPerformance, addTask, setScore } from './testing/hrm-rows';
import { StaffAnalyticsWidget } from './widgets/staff-analytics-widget';

const screenMount = signedInScreenPerTest();
const NOW = new Date(2026, 2, 4, 15, 15, 0);
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000);
const CASHIER = 1;
const FINANCE = 2;

const openPage = (staffId: number, seed?: (app: MountedScreen) => Promise<void>) =>
  screenMount.open({ staffId: SEEDED_STAFF.admin, location: `/hrm/staff/${staffId}`, seed: async (app) => {
    clockProvider.overrideWithValue(() => new Date(NOW)).apply(app.container.store);
    await seed?.(app);
  } });

const tiles = () => screen.getAllByTestId('indicator-tile').map((t) => [t.dataset.title, t.querySelector('[data-testid="indicator-value"]')?.textContent]);

describe('a staff member’s performance page', () => {
  it('shows the score rounded in the gauge with its band, the member’s own trend, and indicators from their rows', async () => {
    await openPage(CASHIER, async ({ db }) => {
      await setScore(db, CASHIER, 79.6);
      for (const [d, score] of [[20, 70], [10, 74], [2, 80]] as const) await addPerformance(db, CASHIER, score, daysAgo(d));
      await addPerformance(db, FINANCE, 50, daysAgo(3));
      // Older than 30 days: left out of both the trend and the punctuality.
      await addPerformance(db, CASHIER, 10, daysAgo(40));
      await addAttendance(db, CASHIER, daysAgo(1), { isLate: true, checkOut: daysAgo(0.9) });
      for (const d of [2, 3, 4]) await addAttendance(db, CASHIER, daysAgo(d), { checkOut: daysAgo(d - 0.3) });
      await addAttendance(db, CASHIER, daysAgo(45), { isLate: true, checkOut: daysAgo(44.7) });
      for (const status of ['completed', 'completed', 'in_progress', 'cancelled']) await addTask(db, CASHIER, status);
    });
    expect(await screen.findByRole('heading', { name: 'أداء Cashier User' })).toBeTruthy();
    expect(screen.getByTestId('gauge-text').textContent).toBe('80%');
    expect(screen.getByTestId('score-overview').dataset.tone).toBe('info');
    expect(screen.getByTestId('score-overview').textContent).toContain('جيد جداً');
    await waitFor(() => expect(screen.getByTestId('report-chart').dataset.points).toBe('3'));
    await waitFor(() =>
      expect(tiles()).toEqual([
        [T.punctuality, '75%'],
        [T.taskCompletion, '67%'],
        [T.monthlyChange, '—'],
      ]),
    );
  });

  it.each([
    ['nobody has history', async () => undefined, T.noData],
    ['only others have history', async (app: MountedScreen) => addPerformance(app.db, FINANCE, 50, daysAgo(3)), T.noRowsForMember],
  ])('when %s the trend says so, and without rows the indicators show "—"', async (_case, seed, text) => {
    await openPage(CASHIER, async (app) => seed(app));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('report-chart')).toBeNull();
    await waitFor(() => expect(tiles().map(([, value]) => value)).toEqual(['—', '—', '—']));
  });

  it.each([
    [90, 'ممتاز', 'success'],
    [75, 'جيد جداً', 'info'],
    [74.9, 'جيد', 'warning'],
    [59.99, 'يحتاج تطوير', 'error'],
  ])('a score of %s reads "%s" (%s)', async (score, label, tone) => {
    await openPage(FINANCE, ({ db }) => setScore(db, FINANCE, score));
    const overview = await screen.findByTestId('score-overview');
    await waitFor(() => expect(overview.dataset.tone).toBe(tone));
    expect(overview.textContent).toContain(label);
  });
});

describe('the team’s analytics card', () => {
  const draw = (rows?: readonly { score: number }[]) =>
    render(
      <RtlRoot theme={AppTheme.light}>
        <StaffAnalyticsWidget rows={rows} />
      </RtlRoot>,
    );

  it.each([
    ['no rows', undefined, T.analyticsSampleTitle, '7', '30'],
    ['0 rows', [], T.analyticsSampleTitle, '7', '30'],
    ['45 rows', Array.from({ length: 45 }, (_, i) => ({ score: 40 + i })), T.analyticsTitle, '45', '45'],
  ])('with %s: the title, the points and the x range, no invented badge', (_case, rows, title, points, xMax) => {
    draw(rows);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const chart = screen.getByTestId('report-chart');
    expect([chart.dataset.points, chart.dataset.xMax]).toEqual([points, xMax]);
    expect(screen.queryByText('+12%')).toBeNull();
  });
});
