import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady as ready, push, signInWithPin, signOut, urlPath } from './support/app-session';
import { appUrl, DESKTOP, harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
/** The tablet frame, with its rail, lies between 480 and 1024. */
const RAIL = { width: 900, height: 1000 } as const;

/** The screen at tablet and at phone width, after fonts have settled. */
async function shootBoth(page: Page, name: string, tablet: { width: number; height: number } = TABLET): Promise<void> {
  for (const [size, viewport] of [['tablet', tablet], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await screenshot(page, `${name}-${size}`);
  }
}

const bell = (page: Page) => page.getByTestId('shell-sidebar').getByRole('button', { name: /^مركز الإشعارات/ });
const centre = (page: Page) => page.getByTestId('notification-center');
const roomRows = (page: Page) => page.getByTestId('chat-room-row');
const roomRow = (page: Page, name: string) => roomRows(page).filter({ hasText: name });

describe('notifications and chat in the app', () => {
  const browser = browserPerFile({ viewport: DESKTOP });

  it('two staff in turn: the bell and its centre in every frame, direct rooms, unread marks, access and the locked banner', async () => {
    const { page, log } = browser.current;
    await page.goto(harnessUrl('messaging'));
    await ready(page, log);
    await page.evaluate(() => window.messagingHarness.setUp());

    // The administrator: the finance account's request has raised the bell.
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page)).toBe('/hrm');
    await expect.poll(() => page.getByTestId('notification-badge').textContent()).toBe('1');

    // The rail's entry and the phone drawer's open the centre too.
    await page.setViewportSize(RAIL);
    await page.getByTestId('shell-rail').getByRole('button', { name: 'الإشعارات' }).click();
    await centre(page).getByTestId('notification-tile').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The drawer slides in.
    await page.waitForTimeout(600);
    await screenshot(page, 'notification-centre-tablet');
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });
    await page.setViewportSize(PHONE);
    await page.getByTestId('shell-bottom-bar').getByRole('button', { name: 'المزيد' }).click();
    await page.getByTestId('shell-more-drawer').getByRole('button', { name: 'الإشعارات' }).click();
    await centre(page).getByTestId('notification-tile').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await screenshot(page, 'notification-centre-phone');
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });

    // From the bell: a tap marks it read, opens the queue, and the badge goes.
    await page.setViewportSize(DESKTOP);
    await bell(page).click();
    const tile = centre(page).getByTestId('notification-tile');
    expect(await tile.getAttribute('data-unread')).toBe('true');
    expect(await tile.textContent()).toContain('طلب موافقة جديد');
    await tile.click();
    await expect.poll(() => urlPath(page)).toBe('/approvals');
    await centre(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('notification-badge').getAttribute('class')).toContain('MuiBadge-invisible');

    // The chat list gives a direct room with each of the two others; a message to the cashier.
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'المحادثات' }).click();
    await expect.poll(() => roomRows(page).count()).toBe(2);
    const adminFinanceRoom = await roomRow(page, 'Finance Manager').getAttribute('data-room-id');
    await roomRow(page, 'Cashier User').click();
    await expect.poll(() => urlPath(page)).toMatch(/^\/chat\/\d+$/);
    const adminCashierRoom = urlPath(page);
    const field = page.getByRole('textbox', { name: 'اكتب رسالة...' });
    await field.fill('مرحباً، هل وصلت البضاعة؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.getByTestId('chat-message').filter({ hasText: 'هل وصلت البضاعة' }).waitFor();
    await expect.poll(() => field.inputValue()).toBe('');
    // The list opened again keeps one room per pair.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => urlPath(page)).toBe('/chat');
    await push(page, '/notifications');
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'المحادثات' }).click();
    await expect.poll(() => roomRows(page).count()).toBe(2);
    await signOut(page);

    // The cashier: the message shows unread, opening the room reads it, the list is quiet after.
    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    await push(page, '/chat');
    await expect.poll(() => roomRows(page).count()).toBe(2);
    const fromAdmin = roomRow(page, 'General Manager');
    await expect.poll(() => fromAdmin.getAttribute('data-unread')).toBe('1');
    expect(await fromAdmin.textContent()).toContain('هل وصلت البضاعة');
    await shootBoth(page, 'chat-rooms', RAIL);
    await page.setViewportSize(DESKTOP);
    await fromAdmin.click();
    await expect.poll(() => urlPath(page)).toBe(adminCashierRoom);
    await page.getByTestId('chat-message').filter({ hasText: 'هل وصلت البضاعة' }).waitFor();
    await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('نعم، وصلت صباح اليوم. سأرسل لك الفاتورة بعد قليل مع قائمة الأصناف الناقصة');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.getByTestId('chat-message').filter({ hasText: 'وصلت صباح اليوم' }).waitFor();
    await shootBoth(page, 'chat-room', RAIL);
    await page.setViewportSize(DESKTOP);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => urlPath(page)).toBe('/chat');
    await expect.poll(() => roomRow(page, 'General Manager').getAttribute('data-unread')).toBe('0');
    await page.waitForTimeout(300);
    expect(await roomRow(page, 'General Manager').getAttribute('data-unread')).toBe('0');

    // Rooms of others by address: access denied; an address that is no room: not found.
    await push(page, `/chat/${adminFinanceRoom}`);
    await page.getByTestId('chat-access-denied').waitFor();
    expect(await page.getByTestId('chat-access-denied').textContent()).toContain('غير مصرح لك بالدخول لهذه الغرفة');
    await push(page, '/chat/abc');
    await page.getByTestId('not-found').waitFor();
    await signOut(page);

    // The managers' tab (on its harness page over the same database) locks the room.
    await page.goto(harnessUrl('chat-admin'));
    await ready(page, log);
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => page.evaluate(() => window.chatAdminHarness.location())).toBe('/hrm');
    await page.evaluate(() => window.chatAdminHarness.navigate('/harness/chat-management'));
    const tab = page.getByTestId('chat-management-tab');
    await expect.poll(() => tab.getByTestId('admin-room').count()).toBe(2);
    await shootBoth(page, 'chat-management-tab', RAIL);
    await page.setViewportSize(DESKTOP);
    const roomId = adminCashierRoom.split('/').pop()!;
    const card = tab.locator(`[data-room-id="${roomId}"]`);
    await card.getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'قفل الغرفة' }).click();
    await card.getByLabel('مغلقة').waitFor();
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(() => page.evaluate(() => window.chatAdminHarness.location())).toBe('/auth');

    // Back in the app, the cashier finds the room locked: a banner and no input.
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    await push(page, adminCashierRoom);
    await page.getByRole('status').filter({ hasText: 'هذه الغرفة مغلقة بواسطة الإدارة' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'اكتب رسالة...' }).count()).toBe(0);
    await shootBoth(page, 'chat-room-locked', RAIL);
    // The light theme: the room over our own wallpaper.
    // The preferences hold each value as JSON; the settings value is itself a JSON text.
    await page.evaluate(() => localStorage.setItem('varnel.pref.enterprise_settings', JSON.stringify(JSON.stringify({ isDarkMode: false }))));
    await page.reload();
    await page.getByRole('status').filter({ hasText: 'هذه الغرفة مغلقة بواسطة الإدارة' }).waitFor();
    await shootBoth(page, 'chat-room-light', RAIL);
    await push(page, '/chat');
    await expect.poll(() => roomRows(page).count()).toBe(2);
    await shootBoth(page, 'chat-rooms-light', RAIL);
    await page.setViewportSize(DESKTOP);
    await signOut(page);

    await page.goto(harnessUrl('messaging'));
    await ready(page, log);
    const outcome = await page.evaluate(() => window.messagingHarness.outcome());
    // One direct room per pair, however often the lists were opened.
    expect(outcome.directRooms).toEqual([`${CASHIER}-${ADMIN}`, `${FINANCE}-${ADMIN}`, `${CASHIER}-${FINANCE}`].sort());
    expect(outcome.messages.map((m) => [m.sender_id, m.is_read])).toEqual([
      [ADMIN, 1],
      [CASHIER, 0],
    ]);
    expect(outcome.rooms.find((r) => String(r.id) === roomId)).toMatchObject({ is_locked: 1, is_archived: 0 });
    expect(outcome.notifications).toEqual([{ recipient_id: ADMIN, type: 'approval', is_read: 1, stamped: 1 }]);
  });
});
