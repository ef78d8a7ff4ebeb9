/*
 * Drives the leave request form through its real buttons and calendars against an in-memory
 * database, then reads the stored rows back. Each test opens the form with a fixed clock and a
 * chosen sign-in, picks days where the case needs it, and submits. The checks compare the day
 * count on the page with the start and end that reach the table, and cover a refused period and a
 * sign-in that is still loading.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { LeaveRequestScreen } from './leave-request-screen';
import { LEAVE_TEXTS as L } from './leave-texts';

const ADMIN = 3;
/** The form opens at 10:30 on the 10th of March; it offers the 11th to the 13th. */
const OPENED = new Date(2026, 2, 10, 10, 30);
/**
 * Months count from zero, so 2 is March. The result is a local midnight, the same instant a
 * calendar cell carries in its data-timestamp.
 */
const day = (date: number) => new Date(2026, 2, date);

captureDeveloperLogPerTest();
let db: AppDatabase;
let container: ProviderContainer | undefined;
beforeEach(async () => {
  // A new database for each test, so the rows a test counts are its own.
  ({ db } = await memoryAppDatabase());
});
afterEach(() => {
  // Unmounts the page first, so no component is still reading the store when its container is
  // disposed.
  cleanup();
  container?.dispose();
});

/** The form over the HRM dashboard's place, with the member `staffId` gives signed in. */
function open(staffId: () => number | Promise<number>) {
  // Each call to `now` gets its own Date, so changing one cannot move OPENED for later tests. The
  // router below starts on the second of two entries, which gives the form a dashboard to go back
  // to.
  container = signedInContainer(db, { staffId, now: () => new Date(OPENED) });
  render(
    <Provider store={container.store}>
      <MemoryRouter initialEntries={['/hrm', '/hrm/leave-request']} initialIndex={1}>
        <Routes>
          <Route path="/hrm" element={<p>HRM</p>} />
          <Route path="/hrm/leave-request" element={<LeaveRequestScreen />} />
        </Routes>
        <ShellMessageBar />
      </MemoryRouter>
    </Provider>,
  );
}

/** Opens one end's calendar, taps `date` (unless null: the day it offers) and confirms. */
async function pick(end: string, date: Date | null) {
  await userEvent.click(screen.getByRole('button', { name: end }));
  const dialog = await screen.findByRole('dialog', { name: end });
  // Finds the cell by its exact milliseconds, so `date` must be a local midnight for which the
  // open calendar renders a cell.
  if (date !== null) await userEvent.click(dialog.querySelector<HTMLElement>(`[role="gridcell"][data-timestamp="${date.getTime()}"]`)!);
  await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
  // Waits until the dialog is gone, so the next step does not meet one that is still closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: end })).toBeNull());
}

const filed = () => db.customSelect('SELECT staff_id, start_date, end_date FROM leave_requests');
/**
 * The table holds seconds while a Date counts milliseconds.
 */
const at = (date: Date) => date.getTime() / 1000;

describe('the leave request form counts whole days', () => {
  // Columns: name, picks in order, expected day count, first and last stored day of March. Both
  // ends count, so the 11th to the 13th makes 3 and the 11th to the 11th makes 1.
  it.each([
    ['as it opens', [] as [string, Date | null][], 3, 11, 13],
    ['after confirming the end day it offers', [[L.endPicker, null]] as [string, Date | null][], 3, 11, 13],
    ['after confirming both days it offers', [[L.startPicker, null], [L.endPicker, null]] as [string, Date | null][], 3, 11, 13],
    ['for one day: the end on the start day', [[L.endPicker, day(11)]] as [string, Date | null][], 1, 11, 11],
    ['for one day from today', [[L.startPicker, day(10)], [L.endPicker, day(10)]] as [string, Date | null][], 1, 10, 10],
  ])('%s', async (_, picks, days, first, last) => {
    open(() => ADMIN);
    await screen.findByText(L.periodLine(3));
    // One pick after the other, since the page opens one calendar at a time. In the last case the
    // period passes through the 10th to the 13th before it becomes a single day.
    for (const [end, date] of picks) await pick(end, date);
    expect(screen.getByText(L.periodLine(days))).toBeTruthy();
    expect(screen.queryByText(L.endBeforeStart)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: L.submit }));
    expect((await screen.findByRole('alert')).textContent).toContain(L.submitted);
    // Comparing the whole list also proves that the request was filed exactly once.
    expect(await filed()).toEqual([{ staff_id: ADMIN, start_date: at(day(first)), end_date: at(day(last)) }]);
    // This text exists only on the dashboard route, so finding it shows that the form has closed.
    await screen.findByText('HRM');
  });

  it('an end before the start is still refused on the page, and nothing is filed', async () => {
    open(() => ADMIN);
    await pick(L.endPicker, null);
    // The end stays on the 13th, so a start on the 14th turns the period round. The message is
    // expected before submit is pressed.
    await pick(L.startPicker, day(14));
    expect(await screen.findByText(L.endBeforeStart)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: L.submit }));
    expect(await filed()).toEqual([]);
  });
});

describe('sending', () => {
  it('while the signed-in member is still loading waits for them and files as them', async () => {
    // The promise runs its callback at once, so `signIn` is set before it is used. Until it is
    // called, the member stays loading.
    let signIn!: (id: number) => void;
    const signedIn = new Promise<number>((resolve) => (signIn = resolve));
    open(() => signedIn);
    await userEvent.click(await screen.findByRole('button', { name: L.submit }));
    // Still waiting: no refusal, the button busy.
    expect(screen.queryByRole('alert')).toBeNull();
    // The button is still found by name while it shows a spinner, because its aria-label does not
    // change.
    expect((screen.getByRole('button', { name: L.submit }) as HTMLButtonElement).disabled).toBe(true);
    signIn(ADMIN);
    expect((await screen.findByRole('alert')).textContent).toContain(L.submitted);
    expect(screen.queryByText(new RegExp(L.noStaff))).toBeNull();
    expect((await filed()).map((r) => r.staff_id)).toEqual([ADMIN]);
  });
});
