import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSessionsCompanion } from '../../data/local/tables/sessions-audit-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { authNotifierProvider, HAS_COMPLETED_INITIAL_AUTH_KEY } from '../../core/providers/auth-providers';
import { appLockedProvider } from '../../core/providers/idle-lock-providers';
import { signedInProvider } from '../../core/router/router-inputs';
import { routerProvider } from '../../core/router/router-provider';
import { RoutedApp, SEEDED_PINS, setViewWidth, STAND_IN_FIELD, STAND_IN_PAGE, standInRoutes } from '../../core/router/testing/routed-app-fixture';
import { LOCKED_PIN_MESSAGE } from '../../core/services/idle-lock-service';
import { LOCK_HINT, LOCK_TITLE, SWITCH_USER_LABEL, UNLOCK_LABEL, WRONG_PIN_TEXT } from './lock-overlay';
import { SIGN_OUT_LABEL, SIGNING_OUT_MESSAGE } from './use-sign-out';

const CASHIER_ID = 1;

// The shell around stand-in pages: the pages' screens have tests of their own.
let app: RoutedApp | undefined;
let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  debug = captureDebugConsole();
  setViewWidth(1280);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  app?.dispose();
  app = undefined;
  debug.restore();
});

async function signedInApp(pin: string, home: string): Promise<RoutedApp> {
  app = await RoutedApp.start('/auth', standInRoutes);
  app.render();
  await act(() => app!.signInWithPin(pin));
  await waitFor(() => expect(app!.path).toBe(home));
  return app;
}

const pinField = () => screen.getByLabelText(LOCK_HINT) as HTMLInputElement;
const lockNow = () => act(() => app!.timers.fireAll());

describe('frames', () => {
  it.each([
    [1024, 'shell-desktop'],
    [1023, 'shell-tablet'],
    [480, 'shell-tablet'],
    [479, 'shell-mobile'],
  ])('width %s gives the %s frame', async (width, frame) => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    act(() => setViewWidth(width));
    expect(await screen.findByTestId(frame)).toBeTruthy();
  });

  it('turning the device changes the frame around the page, not the page: typed text and the field stay', async () => {
    await signedInApp(SEEDED_PINS.finance, '/dashboard');
    await act(() => app!.router.navigate('/customers/add'));
    const name = await screen.findByLabelText<HTMLInputElement>(STAND_IN_FIELD);
    await userEvent.type(name, 'سامر');
    for (const [width, frame] of [[800, 'shell-tablet'], [400, 'shell-mobile'], [1280, 'shell-desktop']] as const) {
      act(() => setViewWidth(width));
      const shown = await screen.findByTestId(frame);
      expect(within(shown).getByLabelText(STAND_IN_FIELD)).toBe(name);
      expect(name.value).toBe('سامر');
    }
  });

  it('the desktop sidebar lists what the cashier may see; a tap replaces the page', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    const sidebar = screen.getByTestId('shell-sidebar');
    const shown = within(sidebar)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The user card and the bell beside it, then the entries.
    expect(shown).toEqual(['', '', 'نقطة البيع', 'الفواتير', 'الإعدادات', 'الأرشيف', 'المحادثات', 'الإشعارات', SIGN_OUT_LABEL]);
    expect(within(sidebar).getByRole('button', { name: 'نقطة البيع' }).getAttribute('aria-current')).toBe('page');
    await userEvent.click(within(sidebar).getByRole('button', { name: 'الإعدادات' }));
    expect(app!.path).toBe('/settings');
    expect(app!.router.state.historyAction).toBe('REPLACE');
  });

  it('the phone bar stacks a page per tap; the drawer lists every section and replaces the page', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    act(() => setViewWidth(412));
    const bar = await screen.findByTestId('shell-bottom-bar');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['الفواتير', 'نقطة البيع', 'المزيد']);
    await userEvent.click(within(bar).getByRole('button', { name: 'الفواتير' }));
    await userEvent.click(within(screen.getByTestId('shell-bottom-bar')).getByRole('button', { name: 'الفواتير' }));
    expect(app!.path).toBe('/invoices');
    expect(app!.router.state.historyAction).toBe('PUSH');
    await act(() => app!.router.navigate(-1));
    expect(app!.path).toBe('/invoices');

    await userEvent.click(within(screen.getByTestId('shell-bottom-bar')).getByRole('button', { name: 'المزيد' }));
    const drawer = await screen.findByTestId('shell-more-drawer');
    expect(within(drawer).getByText('كل الأقسام')).toBeTruthy();
    await userEvent.click(within(drawer).getByRole('button', { name: 'الأرشيف' }));
    expect(app!.path).toBe('/archive');
    expect(app!.router.state.historyAction).toBe('REPLACE');
  });

  it('below 360 the bar shows icons only', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    act(() => setViewWidth(359));
    const bar = await screen.findByTestId('shell-bottom-bar');
    expect(bar.textContent).toBe('');
  });

  it('signing out from the sidebar says so, then the guard shows the sign-in page', async () => {
    await signedInApp(SEEDED_PINS.finance, '/dashboard');
    await userEvent.click(screen.getByRole('button', { name: SIGN_OUT_LABEL }));
    expect(await screen.findByText(SIGNING_OUT_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(app!.path).toBe('/auth'));
  });

  it('the user card shows the staff member signed in by PIN, with their role title; its avatar leads to the settings', async () => {
    await signedInApp(SEEDED_PINS.finance, '/dashboard');
    const card = screen.getByTestId('user-card');
    expect(within(card).getByText('Finance Manager')).toBeTruthy();
    expect(within(card).getByText('مدير مالي')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Finance Manager' }));
    await waitFor(() => expect(app!.path).toBe('/settings'));
  });

  it('the user card asks to sign in when nobody is signed in', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    const card = await screen.findByTestId('user-card');
    expect(within(card).getByText('اسم المستخدم')).toBeTruthy();
    expect(within(card).getByText('سجل دخولك الآن')).toBeTruthy();
  });
});

describe('the idle lock', () => {
  it('locks when the idle timer runs out and unlocks only with the signed-in PIN', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    expect(app!.timers.pending.size).toBe(1);
    await lockNow();
    expect(await screen.findByText(LOCK_TITLE)).toBeTruthy();
    expect(app!.timers.pending.size).toBe(0);

    // Three digits: nothing happens.
    await userEvent.type(pinField(), '685');
    await userEvent.click(screen.getByRole('button', { name: UNLOCK_LABEL }));
    expect(screen.queryByText(WRONG_PIN_TEXT)).toBeNull();

    // Another staff member's PIN keeps the lock and empties the field for the next try.
    await userEvent.clear(pinField());
    await userEvent.type(pinField(), SEEDED_PINS.admin);
    await userEvent.click(screen.getByRole('button', { name: UNLOCK_LABEL }));
    expect(await screen.findByText(WRONG_PIN_TEXT)).toBeTruthy();
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
    await waitFor(() => expect(pinField().value).toBe(''));

    await userEvent.type(pinField(), `${SEEDED_PINS.cashier}{Enter}`);
    await waitFor(() => expect(screen.queryByText(LOCK_TITLE)).toBeNull());
    await waitFor(() => expect(app!.timers.pending.size).toBe(1));
  });

  it('the lock callback while locked keeps the typed digits', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    const lockCallback = vi.spyOn(app!.lockService, 'lock');
    await lockNow();
    await userEvent.type(pinField(), '12');
    act(() => void app!.lockService.lock());
    expect(lockCallback).toHaveBeenCalledTimes(2);
    expect(pinField().value).toBe('12');
  });

  it('the page under the lock cannot be used', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    await lockNow();
    await screen.findByText(LOCK_TITLE);
    const sidebarEntry = screen.getByTestId('shell-sidebar').querySelector('[data-route="/settings"]')!;
    expect(sidebarEntry.closest('[inert]')).not.toBeNull();
  });

  it('stays locked across a router rebuild and a reload', async () => {
    await signedInApp(SEEDED_PINS.finance, '/dashboard');
    await lockNow();
    await screen.findByText(LOCK_TITLE);
    const before = app!.container.read(routerProvider);
    await act(() =>
      app!.db.update(app!.db.staffMembers, new StaffMembersCompanion({ customPermissions: '{"can_manage_hrm": true}' }), (eb) => eb('id', '=', 2)),
    );
    await waitFor(() => expect(app!.container.read(routerProvider)).not.toBe(before));
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();

    cleanup();
    app!.restart();
    app!.render();
    expect(await screen.findByText(LOCK_TITLE)).toBeTruthy();
    expect(app!.timers.pending.size).toBe(0);
  });

  it('"switch user" signs out: the sign-in page, unlocked', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    await lockNow();
    await userEvent.click(await screen.findByRole('button', { name: SWITCH_USER_LABEL }));
    await waitFor(() => expect(app!.path).toBe('/auth'));
    await waitFor(() => expect(screen.queryByText(LOCK_TITLE)).toBeNull());
    expect(app!.lockService.isLocked()).toBe(false);
  });

  it('wrong PINs at the lock count toward the lockout, whose message it then shows', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    await lockNow();
    for (let i = 0; i < 5; i++) {
      await userEvent.clear(pinField());
      await userEvent.type(pinField(), '0000{Enter}');
      await waitFor(() => expect((screen.getByRole('button', { name: UNLOCK_LABEL }) as HTMLButtonElement).disabled).toBe(false));
    }
    await userEvent.clear(pinField());
    await userEvent.type(pinField(), `${SEEDED_PINS.cashier}{Enter}`);
    expect(await screen.findByText(LOCKED_PIN_MESSAGE)).toBeTruthy();
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
    await waitFor(() => expect(pinField().value).toBe(''));
    expect(await app!.container.read((await import('../../core/providers/security-providers')).securityServiceProvider).isLockedOut()).toBe(true);
  });
});

describe('a session the security core ends by force', () => {
  type Db = RoutedApp['db'];
  const ends: readonly (readonly [string, (db: Db) => Promise<unknown>])[] = [
    ['revoked', (db) => db.update(db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) => eb('staff_id', '=', CASHIER_ID))],
    ['removed', (db) => db.delete(db.userSessions, (eb) => eb('staff_id', '=', CASHIER_ID))],
    ['not matching', (db) => db.update(db.userSessions, new UserSessionsCompanion({ tokenHash: 'f'.repeat(64) }), (eb) => eb('staff_id', '=', CASHIER_ID))],
    ['of a deactivated member', (db) => db.update(db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', CASHIER_ID))],
    ['of a deleted member', (db) => db.update(db.staffMembers, new StaffMembersCompanion({ isDeleted: true }), (eb) => eb('id', '=', CASHIER_ID))],
  ];
  const cases = ends.flatMap(([why, end]) => [[why, 'signed in', false, end] as const, [why, 'locked', true, end] as const]);

  /** Notes every moment at which the app counted as signed in while the lock was off. */
  function watchLockLifts(): { readonly seen: string[]; stop(): void } {
    const seen: string[] = [];
    const store = app!.container.store;
    const check = () => {
      if (store.get(signedInProvider) && !store.get(appLockedProvider)) seen.push('unlocked while signed in');
    };
    const stops = [store.sub(signedInProvider, check), store.sub(appLockedProvider, check)];
    return { seen, stop: () => stops.forEach((stop) => stop()) };
  }

  async function expectSignedOut(lifts?: ReturnType<typeof watchLockLifts>): Promise<void> {
    await waitFor(() => expect(app!.path).toBe('/auth'));
    expect(app!.container.store.get(signedInProvider)).toBe(false);
    expect(app!.prefValues.has(HAS_COMPLETED_INITIAL_AUTH_KEY)).toBe(false);
    await waitFor(() => expect(screen.queryByText(LOCK_TITLE)).toBeNull());
    if (lifts) {
      lifts.stop();
      expect(lifts.seen).toEqual([]);
    }
    // Whoever signs in next starts unlocked.
    await act(() => app!.signInWithPin(SEEDED_PINS.finance));
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  }

  it.each(cases)('%s, %s: the sign-out of the shell follows, to the sign-in page', async (_why, _state, locked, end) => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    if (locked) {
      await lockNow();
      await screen.findByText(LOCK_TITLE);
    }
    const lifts = watchLockLifts();
    await act(() => end(app!.db));
    await expectSignedOut(locked ? lifts : undefined);
  });

  it('revoked while the app was closed and locked: the next start shows the sign-in page, not the lock', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    await lockNow();
    await screen.findByText(LOCK_TITLE);
    cleanup();
    app!.dispose();
    await app!.db.customStatement('UPDATE user_sessions SET is_revoked = 1', [], ['user_sessions']);
    app!.restart();
    app!.render();
    await expectSignedOut();
  });

  it('revoked through another connection while locked (the watch never hears it): the right PIN signs out instead of unlocking', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    await lockNow();
    await screen.findByText(LOCK_TITLE);
    const lifts = watchLockLifts();
    // Another connection's write: this connection's watches are not told.
    await app!.db.customStatement('UPDATE user_sessions SET is_revoked = 1');
    await userEvent.type(pinField(), `${SEEDED_PINS.cashier}{Enter}`);
    await expectSignedOut(lifts);
  });
});

describe('activity', () => {
  it('touches 100 ms apart ask for a restart at every fourth; keys count too; nothing while locked', async () => {
    await signedInApp(SEEDED_PINS.cashier, '/pos');
    let now = Date.now() + 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const reset = vi.spyOn(app!.lockService, 'resetIdleTimer');
    const page = await screen.findByTestId(STAND_IN_PAGE);
    for (let i = 0; i < 8; i++) {
      fireEvent.pointerDown(page);
      now += 100;
    }
    expect(reset).toHaveBeenCalledTimes(2);
    now += 400;
    fireEvent.keyDown(document.body, { key: '7' });
    expect(reset).toHaveBeenCalledTimes(3);

    await lockNow();
    now += 1000;
    fireEvent.pointerDown(screen.getByTestId('lock-overlay'));
    fireEvent.keyDown(pinField(), { key: '1' });
    expect(reset).toHaveBeenCalledTimes(3);
  });

  it('nobody signed in: no idle timer runs, and activity starts none', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await screen.findByTestId('shell-desktop');
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.pointerDown(screen.getByTestId('shell-desktop'));
    fireEvent.keyDown(document.body, { key: '1' });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.timers.pending.size).toBe(0);
    expect(app.timers.starts).toBe(0);
    expect(app.container.read(authNotifierProvider).status).toBe('data');
  });
});
