/*
 * Runs the chat management tab against an in-memory database, from the room list to the menu and
 * the name dialogs. Each test inserts its rooms first and then mounts the tab for a chosen staff
 * id. Actions go through the menu of a card, and the tests wait for the list to show the result
 * before they take the next step. Stored rows are read back where the screen alone cannot prove
 * what was written or left alone.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../core/providers/provider-container';
import { signedInContainer } from '../../../../core/providers/testing/signed-in-container';
import { PERMISSION_DENIED_MESSAGE } from '../../../../core/errors/permission-denied-error';
import { captureDeveloperLogPerTest } from '../../../../core/logging/testing/developer-log-capture';
import type { AppDatabase } from '../../../../data/local/app-database';
import { memoryAppDatabase } from '../../../../data/local/testing/seeded-memory-database';
import { addMessage, addRoom } from '../../../../data/repositories-impl/testing/chat-rows';
import { ChatRoomType } from '../../../../domain/entities/chat-entity';
import { ShellMessageBar } from '../../../shells/shell-feedback';
import { giveElementsSize } from '../../../widgets/testing/list-viewport';
import { ChatManagementTab } from './chat-management-tab';
import { CHAT_ADMIN_TEXTS as T } from './chat-management-texts';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;

const developerLog = captureDeveloperLogPerTest();
let db: AppDatabase;
let container: ProviderContainer | undefined;
let restoreSize: () => void;
beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  // jsdom does no layout, so elements measure zero; a list that renders by the size of its
  // viewport needs a size to show any cards.
  restoreSize = giveElementsSize();
});
// Unmounts first, so no component is still using the store when its container is disposed. The
// container is optional because a test can fail before showTab creates it.
afterEach(() => {
  cleanup();
  container?.dispose();
  restoreSize();
});

/**
 * The message bar shares the tab's store, so messages raised by the tab appear as alerts the tests
 * can find. Null stands for nobody signed in.
 */
function showTab(staffId: number | null) {
  container = signedInContainer(db, { staffId: () => staffId });
  render(
    <Provider store={container.store}>
      <ChatManagementTab />
      <ShellMessageBar />
    </Provider>,
  );
}

/**
 * queryAll returns an empty list when there are no cards, so a waitFor on the count simply tries
 * again.
 */
const cards = () => screen.queryAllByTestId('admin-room');
/**
 * Finds the first card whose text contains the title, so the titles within a test must not occur
 * in one another's cards.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
/**
 * Matches the start of the region's name, since the heading goes on with the count, as in "(2)".
 */
const section = (title: string) => screen.getByRole('region', { name: new RegExp(`^${title}`) });
const roomRow = async (id: number) => (await db.customSelect('SELECT name, is_locked, is_archived, last_activity_at FROM chat_rooms WHERE id = ?', [id]))[0]!;

async function openMenu(title: string) {
  await userEvent.click(within(card(title)).getByRole('button', { name: T.options }));
  return screen.findByRole('menu');
}

describe('the chat management tab', () => {
  it('with nobody signed in says there are no rooms', async () => {
    showTab(null);
    expect(await screen.findByText(T.empty)).toBeTruthy();
  });

  it('lists every work group, and only the manager’s own private rooms, in two counted sections', async () => {
    // Five rooms are stored and three must show: this private one and both groups, including the
    // group the manager is not in. The private room between the cashier and finance and the system
    // room are left out.
    const mine = await addRoom(db, { participants: [ADMIN, CASHIER] });
    await addRoom(db, { participants: [CASHIER, FINANCE] });
    await addRoom(db, { participants: [FINANCE], type: ChatRoomType.group, name: 'مجموعة المالية' });
    await addRoom(db, { participants: [ADMIN], type: ChatRoomType.group, name: 'مجموعة الإدارة' });
    await addRoom(db, { participants: [ADMIN], type: ChatRoomType.system, name: 'النظام' });
    // Months count from 0, so 2 is March and the card must read 05/03 14:07. The groups get no
    // message and show the no-activity text.
    await addMessage(db, mine, CASHIER, 'hi', new Date(2026, 2, 5, 14, 7));
    showTab(ADMIN);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(section(T.groupsHeader)).getAllByTestId('admin-room')).toHaveLength(2);
    expect(screen.getByText(`${T.groupsHeader} (2)`)).toBeTruthy();
    expect(screen.getByText(`${T.directHeader} (1)`)).toBeTruthy();
    expect(card(T.privateChat).textContent).toContain(`${T.lastActivityPrefix}05/03 14:07`);
    expect(card('مجموعة المالية').textContent).toContain(T.noActivity);
    // A private room has no name to change.
    const menu = await openMenu(T.privateChat);
    expect(within(menu).queryByText(T.rename)).toBeNull();
    // Compares the whole menu, so an extra entry or a changed order fails too.
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([T.lock, T.archive]);
  });

  it('locks and archives from the menu; a room both shows both marks and offers to undo both', async () => {
    const room = await addRoom(db, { participants: [ADMIN], type: ChatRoomType.group, name: 'المستودع' });
    showTab(ADMIN);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(await openMenu('المستودع')).getByText(T.lock));
    // The mark shows that the write has come back to the list. The menu is opened again after
    // that, on the updated card.
    await waitFor(() => expect(within(card('المستودع')).queryByLabelText(T.locked)).toBeTruthy());
    await userEvent.click(within(await openMenu('المستودع')).getByText(T.archive));
    await waitFor(() => expect(within(card('المستودع')).queryByLabelText(T.archived)).toBeTruthy());
    // last_activity_at is still null: unlike a rename, locking and archiving do not count as
    // activity and so do not move the room up.
    expect(await roomRow(room)).toMatchObject({ is_locked: 1, is_archived: 1, last_activity_at: null });
    const menu = await openMenu('المستودع');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([T.rename, T.unlock, T.unarchive]);
  });

  it('a group name of spaces creates nothing and the dialog stays; a name with spaces around is trimmed, the creator its only member', async () => {
    showTab(ADMIN);
    await screen.findByText(T.empty);
    await userEvent.click(screen.getByRole('button', { name: T.createGroup }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(T.groupName), '   ');
    expect((within(dialog).getByRole('button', { name: T.create }) as HTMLButtonElement).disabled).toBe(true);
    // Typing continues after the three spaces already in the field, so the submitted name has
    // spaces on both sides; the stored one must have none.
    await userEvent.type(within(dialog).getByLabelText(T.groupName), 'التوصيل  ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.create }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [group] = await db.customSelect("SELECT id, name, created_by_id FROM chat_rooms WHERE type = 'group'");
    expect(group).toMatchObject({ name: 'التوصيل', created_by_id: ADMIN });
    expect(await db.customSelect('SELECT staff_id FROM room_participants WHERE room_id = ?', [Number(group!.id)])).toEqual([{ staff_id: ADMIN }]);
  });

  it('renaming trims the name and moves the group to the top', async () => {
    await addRoom(db, { participants: [ADMIN], type: ChatRoomType.group, name: 'أ' });
    const second = await addRoom(db, { participants: [ADMIN], type: ChatRoomType.group, name: 'ب' });
    // Gives the second group an activity one minute old while the first has none, so the list
    // starts as ب, أ, with the group to be renamed at the bottom.
    await addMessage(db, second, ADMIN, 'x', new Date(Date.now() - 60_000));
    showTab(ADMIN);
    await waitFor(() => expect(cards().map((c) => c.textContent?.[0])).toEqual(['ب', 'أ']));
    await userEvent.click(within(await openMenu('أ')).getByText(T.rename));
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText(T.newName) as HTMLInputElement;
    expect(input.value).toBe('أ');
    await userEvent.clear(input);
    await userEvent.type(input, ' ج ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    // Cards are compared by their first character, which the one-letter names make enough. The
    // rename counts as newer activity than the message of a minute ago, so ج moves above ب.
    await waitFor(() => expect(cards().map((c) => c.textContent?.[0])).toEqual(['ج', 'ب']));
  });

  it('a dialog whose write is refused shows why and stays open with its text', async () => {
    const room = await addRoom(db, { participants: [ADMIN], type: ChatRoomType.group, name: 'قديم' });
    showTab(ADMIN);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(await openMenu('قديم')).getByText(T.rename));
    const dialog = await screen.findByRole('dialog');
    // The manager's rights are withdrawn while the dialog is open.
    await db.customStatement("UPDATE staff_members SET role = 'cashier' WHERE id = ?", [ADMIN], ['staff_members']);
    // Typing appends to the prefilled name, which makes it "قديم جديد"; that text must still be in
    // the field after the refusal.
    await userEvent.type(within(dialog).getByLabelText(T.newName), ' جديد');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    // The open dialog hides the rest of the page from assistive reading, the message bar included.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toContain(`خطأ: ${PERMISSION_DENIED_MESSAGE}`);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((within(dialog).getByLabelText(T.newName) as HTMLInputElement).value).toBe('قديم جديد');
    // The row keeps its old name, so the refusal came before the write.
    expect((await roomRow(room)).name).toBe('قديم');
    // The failure is also recorded in the developer log under the name Chat, not just shown to the
    // user.
    expect(developerLog.current.entries.map((e) => e.name)).toContain('Chat');
  });
});
