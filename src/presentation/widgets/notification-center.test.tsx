import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInContainer } from '../../core/providers/testing/signed-in-container';
import type { ProviderContainer } from '../../core/providers/provider-container';
import { type RoutedApp, SEEDED_PINS, setViewWidth, standInRoutes } from '../../core/router/testing/routed-app-fixture';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addNotification, type StoredNotification } from '../../data/repositories-impl/testing/notification-rows';
import { screenAppPerTest } from '../screens/testing/signed-in-app';
import { NotificationBadgeIcon } from './notification-badge-icon';
import { CENTER_TEXTS as T } from './notification-center-texts';

const CASHIER = 1;
const ADMIN = 3;
// The centre in the shell, around stand-in pages: the pages it opens have tests of their own.
const screenApp = screenAppPerTest(1280, standInRoutes);

const readFlag = async (app: RoutedApp, id: number) => (await app.db.customSelect('SELECT is_read FROM internal_notifications WHERE id = ?', [id]))[0]!.is_read;
const tiles = () => screen.queryAllByTestId('notification-tile');
const bell = () => within(screen.getByTestId('shell-sidebar')).getByRole('button', { name: new RegExp(`^${T.bell}`) });
const badge = () => screen.queryByTestId('notification-badge');

async function openCenter(): Promise<HTMLElement> {
  await userEvent.click(bell());
  return screen.findByTestId('notification-center');
}

describe('the centre’s taps', () => {
  it.each<[string, number, StoredNotification, string]>([
    ['a chat with a room id opens the room', ADMIN, { type: 'chat', metadata: '{"roomId":12}' }, '/chat/12'],
    ['a chat without metadata is only marked read', ADMIN, { type: 'chat' }, '/notifications'],
    ['a chat whose room id is "abc" is only marked read', ADMIN, { type: 'chat', metadata: '{"roomId":"abc"}' }, '/notifications'],
    ['a task assigned opens the member’s tasks', ADMIN, { type: 'taskAssigned' }, '/my_tasks'],
    ['a task updated opens the task board', ADMIN, { type: 'taskUpdated' }, '/tasks'],
    ['an approval opens the queue for a member who may see it', ADMIN, { type: 'approval', metadata: '{"requestId":"4","type":"ARCHIVE"}' }, '/approvals'],
    ['an approval is only marked read for a member who may not', CASHIER, { type: 'approval', metadata: '{"requestId":"4"}' }, '/notifications'],
    ['an unknown type reads as an alert and opens nothing', ADMIN, { type: 'Broadcast' }, '/notifications'],
  ])('%s', async (_case, staffId, stored, path) => {
    let id = 0;
    const pin = staffId === ADMIN ? SEEDED_PINS.admin : SEEDED_PINS.cashier;
    const app = await screenApp.open(pin, '/notifications', async (started) => {
      id = await addNotification(started.db, staffId, { title: 'إشعار للتجربة', ...stored });
    });
    const center = await openCenter();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tiles()[0]!.dataset.unread).toBe('true');
    await userEvent.click(within(center).getByText('إشعار للتجربة'));
    await waitFor(async () => expect(await readFlag(app, id)).toBe(1));
    await waitFor(() => expect(app.path).toBe(path));
    // A page opened from the centre shows: the drawer has closed; otherwise it stays.
    if (path !== '/notifications') await waitFor(() => expect(screen.queryByTestId('notification-center')).toBeNull());
    else expect(screen.getByTestId('notification-center')).toBeTruthy();
  });

  it('lists newest first, the unread ones marked; "mark all" reads them all and the badge goes', async () => {
    await screenApp.open(SEEDED_PINS.admin, '/notifications', async (app) => {
      await addNotification(app.db, ADMIN, { title: 'قديم', isRead: true, createdAt: new Date(Date.now() - 60_000) });
      await addNotification(app.db, ADMIN, { title: 'جديد', type: 'taskAssigned' });
      await addNotification(app.db, CASHIER, { title: 'لغيري' });
    });
    await waitFor(() => expect(badge()?.textContent).toBe('1'));
    await openCenter();
    await waitFor(() => expect(tiles().map((t) => [t.textContent?.includes('جديد') ? 'جديد' : 'قديم', t.dataset.unread])).toEqual([['جديد', 'true'], ['قديم', 'false']]));
    await userEvent.click(screen.getByRole('button', { name: T.markAll }));
    await waitFor(() => expect(tiles().map((t) => t.dataset.unread)).toEqual(['false', 'false']));
    // A hidden badge keeps its last number for the fade: the class says it is gone.
    await waitFor(() => expect(badge()?.className).toContain('MuiBadge-invisible'));
  });

  it('an empty centre says so', async () => {
    await screenApp.open(SEEDED_PINS.cashier, '/notifications');
    await openCenter();
    expect(await screen.findByText(T.empty)).toBeTruthy();
  });
});

describe('the centre in each frame', () => {
  it('the desktop sidebar’s entry goes to the page; the rail’s entry and the phone drawer’s open the centre', async () => {
    const app = await screenApp.open(SEEDED_PINS.cashier, '/chat');
    await userEvent.click(within(screen.getByTestId('shell-sidebar')).getByRole('button', { name: 'الإشعارات' }));
    await waitFor(() => expect(app.path).toBe('/notifications'));
    expect(screen.queryByTestId('notification-center')).toBeNull();

    act(() => setViewWidth(800));
    await userEvent.click(within(await screen.findByTestId('shell-rail')).getByRole('button', { name: 'الإشعارات' }));
    expect(await screen.findByTestId('notification-center')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('notification-center')).toBeNull());

    act(() => setViewWidth(412));
    await userEvent.click(within(await screen.findByTestId('shell-bottom-bar')).getByRole('button', { name: 'المزيد' }));
    await userEvent.click(within(await screen.findByTestId('shell-more-drawer')).getByRole('button', { name: 'الإشعارات' }));
    expect(await screen.findByTestId('notification-center')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('shell-more-drawer')).toBeNull());
    expect(app.path).toBe('/notifications');
  });
});

describe('the bell', () => {
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%s unread show %j', async (count, text) => {
    const { db } = await memoryAppDatabase();
    await db.transaction(async (tx) => {
      for (let n = 0; n < count; n++) await addNotification(tx, CASHIER);
    });
    container = signedInContainer(db, { staffId: () => CASHIER });
    render(
      <Provider store={container.store}>
        <NotificationBadgeIcon onPressed={() => undefined} isDark={false} />
      </Provider>,
    );
    const expected = text === null ? T.bell : `${T.bell} (${text})`;
    await waitFor(() => expect(screen.getByRole('button', { name: expected }).hasAttribute('disabled')).toBe(false));
    const shown = screen.getByTestId('notification-badge');
    expect(shown.textContent).toBe(text ?? '');
    expect(shown.className.includes('MuiBadge-invisible')).toBe(text === null);
  });
});
