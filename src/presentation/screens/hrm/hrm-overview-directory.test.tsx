/*
 * Checks the overview's count of staff at work and the directory's presence filter against a
 * seeded in-memory database with a fixed clock. Each case adds its rows first and then calls show,
 * which reads the staff once and hands them to the tab; the attendance figures come through the
 * providers instead. The first group holds the summary card and the live list to the same number.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addStaff } from '../../../data/repositories-impl/testing/staff-rows';
import { HRM_DASHBOARD_TEXTS as T } from './hrm-dashboard-texts';
import { HrmDirectoryTab } from './hrm-directory-tab';
import { HrmOverviewTab } from './hrm-overview-tab';
import { STAFF_PERFORMANCE_TEXTS as P } from './staff-performance-texts';
import { addAttendance, setScore } from './testing/hrm-rows';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
/**
 * Months count from 0, so this is 4 March 2026, 15:15. The largest offset used, 300 minutes, gives
 * 10:15, still the same day.
 */
const NOW = new Date(2026, 2, 4, 15, 15, 0);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

captureDeveloperLogPerTest();
let db: AppDatabase;
let container: ProviderContainer | undefined;
beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
});
afterEach(() => {
  cleanup();
  container?.dispose();
});

async function show(part: (staff: Awaited<ReturnType<AppDatabase['select']>>) => ReactNode) {
  // A snapshot, not a live query: staff rows added after show would not reach the tab.
  const staff = await db.select(db.staffMembers, (q) => q.where('is_deleted', '=', 0));
  // The overview's emergency button holds the idle lock, which these cases do not reach.
  const overrides = [idleLockServiceProvider.overrideWithValue({} as never)];
  container = signedInContainer(db, { staffId: () => ADMIN, now: () => new Date(NOW), overrides });
  render(
    <Provider store={container.store}>
      <MemoryRouter>{part(staff)}</MemoryRouter>
    </Provider>,
  );
}

/** The "نشطون الآن" card's value. */
const activeNow = () => screen.getAllByTestId('summary-card').find((c) => c.textContent?.includes(T.activeNow))!.querySelector('[data-testid="summary-value"]')!.textContent;
const liveRows = () => within(screen.getByTestId('live-monitoring').parentElement!).queryAllByTestId('live-row');

describe('the overview’s staff active now', () => {
  // The seeds are functions because this table is built while the tests are collected, before
  // beforeEach has set db; they run inside the case.
  it.each([
    ['all enabled, nobody checked in', async () => undefined, 0],
    ['everyone checked in and gone, an open row of yesterday', async () => {
      await addAttendance(db, CASHIER, minutesAgo(300), { checkOut: minutesAgo(200) });
      // Has no check-out but began on 3 March, so it doesn't count today.
      await addAttendance(db, FINANCE, new Date(2026, 2, 3, 9, 0));
    }, 0],
    ['two still at work, one gone', async () => {
      // Two open rows of today count, the late mark making no difference; the third member checked
      // out 200 minutes ago and is left out.
      await addAttendance(db, CASHIER, minutesAgo(187), { isLate: true });
      await addAttendance(db, FINANCE, minutesAgo(59));
      await addAttendance(db, ADMIN, minutesAgo(300), { checkOut: minutesAgo(200) });
    }, 2],
    ['a disabled member still at work', async () => {
      // isActive is false, yet the open attendance row counts: being at work is judged by
      // attendance, not by that flag.
      const away = await addStaff(db, 'سلمى');
      await setScore(db, away, 50, { isActive: false });
      await addAttendance(db, away, minutesAgo(30));
    }, 1],
  ])('%s: the card counts who the live list shows', async (_, seed, count) => {
    await seed();
    await show((staff) => <HrmOverviewTab staff={staff as never} />);
    // The card shows a placeholder until the attendance has loaded, so the number has to be waited
    // for before the rows are counted.
    await waitFor(() => expect(activeNow()).toBe(String(count)));
    expect(liveRows()).toHaveLength(count);
    expect(screen.queryAllByText(P.noneActive)).toHaveLength(count === 0 ? 1 : 0);
  });
});

describe('the directory’s "تصفية" button', () => {
  it('stands beside the search and keeps everyone, the active or the absent; with the search too', async () => {
    await addStaff(db, 'Omar');
    const away = await addStaff(db, 'Osama');
    await setScore(db, away, 12, { isActive: false });
    await show((staff) => <HrmDirectoryTab staff={staff as never} />);
    const names = () => screen.queryAllByTestId('staff-tile').map((t) => t.textContent ?? '');
    await waitFor(() => expect(names()).toHaveLength(5));

    const button = screen.getByRole('button', { name: T.filter });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The wait for the menu to go matters: while it is open, the Material UI modal hides the rest
    // of the page from role queries, and the next lookup of the button would fail.
    const choose = async (label: string) => {
      await userEvent.click(screen.getByRole('button', { name: T.filter }));
      await userEvent.click(within(await screen.findByRole('menu', { name: T.filter })).getByRole('menuitem', { name: label }));
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    };
    await choose(T.absent);
    expect(names()).toEqual([expect.stringContaining('Osama')]);
    expect(screen.getByRole('button', { name: T.filter }).getAttribute('aria-pressed')).toBe('true');
    await choose(T.active);
    expect(names()).toHaveLength(4);
    expect(names().join()).not.toContain('Osama');
    // The search works within the active four; the three seeded names hold no "o", so one tile is
    // left.
    await userEvent.type(screen.getByLabelText(T.searchHint), 'o');
    expect(names()).toEqual([expect.stringContaining('Omar')]);
    // The search text is still "o", so the wider choice brings back just the disabled member
    // beside the first.
    await choose(T.everyone);
    expect(names()).toEqual([expect.stringContaining('Omar'), expect.stringContaining('Osama')]);
  });
});
