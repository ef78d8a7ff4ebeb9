import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addNotification } from '../../../data/repositories-impl/testing/notification-rows';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { NotificationBadgeIcon } from '../../widgets/notification-badge-icon';
import { NotificationsScreen } from './notifications-screen';
import { NOTIFICATIONS_TEXTS as T } from './notifications-texts';

const CASHIER = 1;
const ADMIN = 3;
const screenMount = signedInScreenPerTest();

const rows = () => screen.queryAllByTestId('notification-row');
const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!;
const stored = async (app: MountedScreen) => (await app.db.customSelect('SELECT title, is_read, read_at FROM internal_notifications ORDER BY id')).map((r) => [r.title, r.is_read, r.read_at]);

describe('the notifications page', () => {
  it('lists the member’s notifications newest first with their time; a tap marks an unread one read, flag only', async () => {
    const earlier = new Date(2026, 2, 3, 9, 0);
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/notifications', seed: async (started) => {
      await addNotification(started.db, CASHIER, { title: 'قديم مقروء', isRead: true, readAt: earlier, createdAt: earlier });
      await addNotification(started.db, CASHIER, { title: 'مهمة جديدة', type: 'taskAssigned', createdAt: new Date(2026, 2, 3, 14, 5) });
      await addNotification(started.db, ADMIN, { title: 'للمدير' });
    } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]!.textContent).toContain('مهمة جديدة');
    expect(row('مهمة جديدة').textContent).toContain('03/03/2026 02:05 PM');
    expect(row('مهمة جديدة').dataset.unread).toBe('true');
    expect(within(row('مهمة جديدة')).getByLabelText(T.unread)).toBeTruthy();

    await userEvent.click(row('قديم مقروء'));
    await userEvent.click(row('مهمة جديدة'));
    await waitFor(() => expect(row('مهمة جديدة').dataset.unread).toBe('false'));
    expect(within(row('مهمة جديدة')).queryByLabelText(T.unread)).toBeNull();
    expect(await stored(app)).toEqual([
      ['قديم مقروء', 1, earlier.getTime() / 1000],
      ['مهمة جديدة', 1, null],
      ['للمدير', 0, null],
    ]);
    // The page never leaves itself from a row.
    expect(app.path).toBe('/notifications');
  });

  it('"mark all" reads every one of the member’s notifications and clears the bell', async () => {
    // The page with the shell's bell beside it.
    const routes = { '/notifications': <><NotificationsScreen /><NotificationBadgeIcon onPressed={() => undefined} isDark={false} /></> };
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/notifications', routes, seed: async (started) => {
      await addNotification(started.db, ADMIN, { title: 'أ' });
      await addNotification(started.db, ADMIN, { title: 'ب', type: 'taskUpdated' });
    } });
    await waitFor(() => expect(rows().map((r) => r.dataset.unread)).toEqual(['true', 'true']));
    await userEvent.click(screen.getByRole('button', { name: T.markAll }));
    await waitFor(() => expect(rows().map((r) => r.dataset.unread)).toEqual(['false', 'false']));
    await waitFor(() => expect(screen.getByTestId('notification-badge').className).toContain('MuiBadge-invisible'));
    expect((await stored(app)).map(([, isRead, readAt]) => [isRead, readAt])).toEqual([
      [1, null],
      [1, null],
    ]);
  });

  it('an empty page says there is nothing', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/notifications' });
    expect(await screen.findByText(T.empty)).toBeTruthy();
  });
});
