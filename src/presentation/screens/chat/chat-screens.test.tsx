/*
 * Tests the chat list and the room screen together with the service and the database, by seeding
 * rows, signing a member in and reading what is rendered. `screenMount` opens the app per test,
 * and the small query helpers look the elements up afresh on each call, so they can be polled
 * inside `waitFor`. Checks on stored data go through SQL; spies on the chat service are used where
 * the number or the arguments of calls matter, or where a send has to fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { chatServiceProvider } from '../../../core/providers/chat-providers';
import { NOT_FOUND_PREFIX } from '../../../core/router/not-found-page';
import { addMessage, addRoom } from '../../../data/repositories-impl/testing/chat-rows';
import { addStaff } from '../../../data/repositories-impl/testing/staff-rows';
import { ChatRoomType } from '../../../domain/entities/chat-entity';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CHAT_TEXTS as T } from './chat-texts';

/**
 * Staff ids used as participants and senders. `ADMIN` has to be the id behind
 * `SEEDED_STAFF.admin`, since tests sign in with the one and expect the other as the sender.
 */
const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
const screenMount = signedInScreenPerTest();

const rows = () => screen.queryAllByTestId('chat-room-row');
/**
 * Returns the first row containing the text. The assertion only quiets the type: without a match
 * the value is undefined and the test fails where it is used.
 */
const row = (text: string) => rows().find((r) => r.textContent?.includes(text))!;
const bubbles = () => screen.queryAllByTestId('chat-message');
const field = () => screen.getByRole('textbox', { name: T.inputHint }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: T.send }) as HTMLButtonElement;
/**
 * Counts every direct room in the database, including those between other members, so a duplicate
 * is found even if the list did not show it.
 */
const directRooms = async (app: MountedScreen) =>
  (await app.db.customSelect("SELECT r.id FROM chat_rooms r WHERE r.type = 'direct'")).length;

describe('the chat list', () => {
  // Three rooms are expected for the admin: two with the other seeded members and one with the
  // active member added here. The inactive one gets none.
  it('gives the member one direct room with every other active member, however often it opens', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/chat', seed: async (started) => {
      await addStaff(started.db, 'سامر الأحمد');
      await addStaff(started.db, 'غائب', { isActive: false });
    } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('Cashier User'), expect.stringContaining('سامر الأحمد')])));
    expect(row('سامر').textContent).toContain(T.noMessagesYet);
    // Leaving and coming back mounts the list again, which starts a second sync.
    await act(() => app.navigate('/notifications'));
    await act(() => app.navigate('/chat'));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The second sync has no visible result to wait for when it works as expected, so it gets a
    // short time to finish; counting at once could miss a duplicate written a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await directRooms(app)).toBe(3);
  });

  // The direct message is two minutes old and the group's are one minute old and new, so the group
  // must come first. Its badge says 2 because both of its messages were written by others.
  it('shows a work group by its name, the newest activity first, and the member’s own unread count', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/chat', seed: async (started) => {
      const direct = await addRoom(started.db, { participants: [ADMIN, CASHIER] });
      const group = await addRoom(started.db, { participants: [ADMIN, CASHIER, FINANCE], type: ChatRoomType.group, name: 'فريق المبيعات' });
      await addMessage(started.db, direct, ADMIN, 'رسالتي', new Date(Date.now() - 120_000));
      await addMessage(started.db, group, CASHIER, 'مرحبا بالجميع', new Date(Date.now() - 60_000));
      await addMessage(started.db, group, FINANCE, 'أهلاً');
    } });
    // Opening the list also adds a direct room with the finance member, which makes three rows
    // next to the two seeded rooms.
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(3));
    expect(rows()[0]!.textContent).toContain('فريق المبيعات');
    expect(rows()[0]!.textContent).toContain('أهلاً');
    expect(within(rows()[0]!).getByTestId('chat-unread-badge').textContent).toBe('2');
    // The member's own message counts for the other one, not for the member.
    expect(within(row('رسالتي')).queryByTestId('chat-unread-badge')).toBeNull();
  });
});

describe('a chat room', () => {
  // Seeds one room and opens it as the admin. `extra` runs during seeding, so its messages are
  // stored before the room is first shown.
  async function openRoom(extra?: (app: MountedScreen, roomId: number) => Promise<void>, room = { participants: [ADMIN, CASHIER] }) {
    let roomId = 0;
    // Starts on another page because the room's id is known only after seeding.
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/notifications', seed: async (started) => {
      roomId = await addRoom(started.db, room);
      await extra?.(started, roomId);
    } });
    await act(() => app.navigate(`/chat/${roomId}`));
    // Either the input field or a banner shows that the room has been read, so the helper serves
    // open, archived and locked rooms alike.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: T.inputHint }) ?? screen.queryByRole('status')).toBeTruthy());
    return { app, roomId };
  }

  it('sends the trimmed text, clears the field only after it is stored, and reads what the other one wrote', async () => {
    // The `then` drops the result of `addMessage`, so that the callback fits the `Promise<void>`
    // that `extra` asks for.
    const { app, roomId } = await openRoom((started, id) => addMessage(started.db, id, CASHIER, 'صباح الخير').then(() => undefined));
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    // The read mark is written by an effect after the message is rendered, so the database is
    // polled instead of being read once.
    await waitFor(async () => expect((await app.db.customSelect('SELECT is_read FROM chat_messages'))[0]!.is_read).toBe(1));
    expect(screen.getByRole('heading').textContent).toContain('Cashier User');

    await userEvent.type(field(), '  أهلاً  ');
    await userEvent.click(sendButton());
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(field().value).toBe('');
    const stored = await app.db.customSelect('SELECT content, sender_id FROM chat_messages WHERE room_id = ? ORDER BY id', [roomId]);
    // Ordered by id, the last row is the one just sent; its content has lost the two spaces on
    // each side.
    expect(stored.at(-1)).toEqual({ content: 'أهلاً', sender_id: ADMIN });
    // Laid out from the bottom: the newest message is the first in the document.
    expect(bubbles()[0]!.dataset.own).toBe('true');
    expect(bubbles()[0]!.textContent).toContain('أهلاً');
  });

  // In the multiline field Enter adds a new line and does not send. Trimming removes it with the
  // spaces, so nothing is left to send, and the exact field value shows that the text was not
  // cleared.
  it('a message of only spaces and new lines is not sent and stays in the field', async () => {
    const { app } = await openRoom();
    const send = vi.spyOn(app.container.read(chatServiceProvider), 'sendMessage');
    await userEvent.type(field(), '   {Enter}  ');
    await userEvent.click(sendButton());
    expect(send).not.toHaveBeenCalled();
    expect(field().value).toBe('   \n  ');
  });

  it('a send that fails shows why and keeps the text; while one runs the button cannot send again', async () => {
    const { app } = await openRoom();
    const service = app.container.read(chatServiceProvider);
    // Takes the reject function of the pending send, so the test can look at the running state
    // first and choose when the failure comes.
    let fail!: (error: Error) => void;
    const send = vi.spyOn(service, 'sendMessage').mockImplementation(() => new Promise<number>((_resolve, reject) => (fail = reject)));
    await userEvent.type(field(), 'مهم');
    await userEvent.click(sendButton());
    expect(sendButton().disabled).toBe(true);
    // A click on the disabled button must not reach the handler; the call count stays at one.
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
    // Wrapped in `act` so that the state updates following the rejection are applied before the
    // checks below.
    await act(async () => fail(new Error('database is locked')));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.');
    expect(field().value).toBe('مهم');
    expect(sendButton().disabled).toBe(false);
  });

  it('writes the typing mark on its flips only: the first letter, and the field emptied', async () => {
    const { app, roomId } = await openRoom();
    const typing = vi.spyOn(app.container.read(chatServiceProvider), 'setTypingStatus');
    // Two letters and two deletions make four changes of the field, but the second letter and the
    // first deletion leave it non-empty as before, so two calls are expected.
    await userEvent.type(field(), 'اب');
    await userEvent.type(field(), '{Backspace}{Backspace}');
    expect(typing.mock.calls).toEqual([
      [roomId, ADMIN, true],
      [roomId, ADMIN, false],
    ]);
  });

  // The first case sets both flags and so fixes the precedence: the archived banner wins over the
  // locked one.
  it.each([
    ['archived and locked', { isArchived: true, isLocked: true }, T.archivedBanner],
    ['locked', { isLocked: true }, T.lockedBanner],
  ])('a room %s shows its banner alone, with no input', async (_case, flags, banner) => {
    // The cast lets a room with flags pass, since the parameter's type is inferred from a default
    // that has participants only.
    await openRoom(undefined, { participants: [ADMIN, CASHIER], ...flags } as never);
    expect(screen.getByRole('status').textContent).toBe(banner);
    expect(screen.queryByRole('textbox', { name: T.inputHint })).toBeNull();
  });

  // Two messages but one sender label: the member's own message carries none, and "Cashier User"
  // is shortened to its first word.
  it('a work group names the other senders, by first name; its bar shows the group’s name', async () => {
    await openRoom(
      async (started, id) => {
        await addMessage(started.db, id, CASHIER, 'الأولى');
        await addMessage(started.db, id, ADMIN, 'الثانية');
      },
      { participants: [ADMIN, CASHIER, FINANCE], type: ChatRoomType.group, name: 'الإدارة' } as never,
    );
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(screen.getByRole('heading').textContent).toContain('الإدارة');
    await waitFor(() => expect(screen.getAllByTestId('chat-sender').map((s) => s.textContent)).toEqual(['Cashier']));
  });

  it('a direct room names no sender', async () => {
    await openRoom((started, id) => addMessage(started.db, id, CASHIER, 'مرحبا').then(() => undefined));
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(screen.queryByTestId('chat-sender')).toBeNull();
  });

  // The seed makes 30 messages from five days ago, 20 from yesterday and 10 from today. Keeping
  // the newest 50 drops the ten oldest, numbers 0 to 9 of the first batch, so number 10 is the
  // oldest one left.
  it('shows the newest 50 of 60 messages, a separator above each day, the newest day "اليوم"', async () => {
    const today = new Date();
    // `Date` carries a day of zero or less over into the previous month, so this also works early
    // in a month. The minute gives the messages of one day their order.
    const day = (back: number, minute: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 9, minute);
    await openRoom(async (started, id) => {
      for (let n = 0; n < 30; n++) await addMessage(started.db, id, n % 2 ? ADMIN : CASHIER, `قديمة ${n}`, day(5, n));
      for (let n = 0; n < 20; n++) await addMessage(started.db, id, CASHIER, `أمس ${n}`, day(1, n));
      for (let n = 0; n < 10; n++) await addMessage(started.db, id, ADMIN, `اليوم ${n}`, day(0, n));
    });
    await waitFor(() => expect(bubbles()).toHaveLength(50));
    // A string passed to `queryByText` must match the whole text, so number 9 is not confused with
    // 19 or 29.
    expect(screen.queryByText('قديمة 9')).toBeNull();
    expect(screen.getByText('قديمة 10')).toBeTruthy();
    // Laid out from the bottom: the newest day's separator comes first in the document.
    expect(screen.getAllByTestId('chat-day').map((d) => d.textContent)).toEqual([T.today, T.yesterday, expect.stringMatching(/^\d+ \S+ \d{4}$/)]);
  });

  // The cashier is signed in but takes no part in the seeded room. Besides the denied view, the
  // test checks that the room's message is not rendered.
  it('a room of others shows the access-denied view, and its button leads back to the list', async () => {
    let theirs = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/chat', seed: async (started) => {
      theirs = await addRoom(started.db, { participants: [ADMIN, FINANCE] });
      await addMessage(started.db, theirs, ADMIN, 'سري');
    } });
    await act(() => app.navigate(`/chat/${theirs}`));
    expect(await screen.findByTestId('chat-access-denied')).toBeTruthy();
    expect(screen.getByText(T.deniedTitle)).toBeTruthy();
    expect(screen.queryByText('سري')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: T.back }));
    await waitFor(() => expect(app.path).toBe('/chat'));
  });

  // The cases cover a word, zero, a negative number and a fraction: each lacks a positive whole
  // id, so the screen stops before any room is read.
  it.each(['/chat/abc', '/chat/0', '/chat/-3', '/chat/1.5'])('%s shows the not-found page', async (path) => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/notifications' });
    await act(() => app.navigate(path));
    await waitFor(() => expect(screen.getByTestId('not-found').textContent).toContain(NOT_FOUND_PREFIX));
  });
});
