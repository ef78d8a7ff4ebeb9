import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { captureDebugConsole } from '../logging/debug-console';
import { authNotifierProvider, hasCompletedInitialAuthProvider } from '../providers/auth-providers';
import { routerProvider } from './router-provider';
import { routerInputsKeyProvider, signedInProvider } from './router-inputs';
import { NOT_FOUND_PREFIX } from './not-found-page';
import { RoutedApp, SEEDED_PINS, setViewWidth, STAND_IN_PAGE, standInRoutes } from './testing/routed-app-fixture';

let app: RoutedApp | undefined;
let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  debug = captureDebugConsole();
  setViewWidth(1280);
});
afterEach(() => {
  cleanup();
  app?.dispose();
  app = undefined;
  debug.restore();
});

const notFoundText = () => screen.findByTestId('not-found').then((el) => el.textContent);
/** The path of the page shown: the router and guard around stand-in pages (each screen has its own test). */
const pageShown = () => screen.findByTestId(STAND_IN_PAGE).then((el) => el.dataset.path);

describe('the routed application', () => {
  it('signed out, any location leads to the sign-in page inside the shell', async () => {
    app = await RoutedApp.start('/pos', standInRoutes);
    app.render();
    await waitFor(() => expect(app!.path).toBe('/auth'));
    expect(await screen.findByTestId('shell-desktop')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  it.each([
    ['cashier', '/pos', SEEDED_PINS.cashier],
    ['general manager', '/hrm', SEEDED_PINS.admin],
    ['finance manager', '/dashboard', SEEDED_PINS.finance],
  ])('the seeded %s lands on %s after signing in, in the shell', async (_who, home, pin) => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await screen.findByTestId('shell-desktop');
    await act(() => app!.signInWithPin(pin));
    await waitFor(() => expect(app!.path).toBe(home));
    expect(await pageShown()).toBe(home);
    expect(screen.getByTestId('shell-desktop')).toBeTruthy();
  });

  it('an identity-service user alone counts as signed in, and so does the sign-in flag alone', async () => {
    app = await RoutedApp.start('/pos', standInRoutes);
    app.identity.available = true;
    app.identity.addAccount('owner@shop.test', 'secret', 'صاحب المتجر');
    app.render();
    await waitFor(() => expect(app!.path).toBe('/auth'));
    await act(() => app!.identity.auth().signInWithEmailAndPassword('owner@shop.test', 'secret'));
    // No staff member behind the account: no rights, so the dashboard, with the account's card.
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    expect(app.container.read(signedInProvider)).toBe(true);
    expect(await screen.findByText('صاحب المتجر')).toBeTruthy();
    expect(screen.getByText('owner@shop.test')).toBeTruthy();

    await act(() => app!.identity.auth().signOut());
    await waitFor(() => expect(app!.path).toBe('/auth'));
    act(() => app!.container.store.set(hasCompletedInitialAuthProvider, true));
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
  });

  it('"/" opens on the dashboard and is steered from there', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await act(() => app!.signInWithPin(SEEDED_PINS.cashier));
    await waitFor(() => expect(app!.path).toBe('/pos'));
    cleanup();
    app.restart('/');
    app.render();
    await waitFor(() => expect(app!.path).toBe('/pos'));
  });

  it('shows a loading page, and no page, while the permission set is read', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await act(() => app!.signInWithPin(SEEDED_PINS.finance));
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    cleanup();
    // A reload: the stored session is read again, and the set with it.
    app.restart('/settings');
    app.render();
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId(STAND_IN_PAGE)).toBeNull();
    expect(await pageShown()).toBe('/settings');
    expect(app.path).toBe('/settings');
  });

  it('keeps one router while nobody is signed in, whatever start-up reads; signing in and out each start a new one', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    const store = app.container.store;
    const seen = new Set([app.router]);
    const keys: string[] = [store.get(routerInputsKeyProvider)];
    const stopRouter = store.sub(routerProvider, () => seen.add(store.get(routerProvider)));
    const stopKey = store.sub(routerInputsKeyProvider, () => keys.push(store.get(routerInputsKeyProvider)));
    // The stored session, the staff id and the permission set are read: the key changes, the router stays.
    await waitFor(() => expect(store.get(routerInputsKeyProvider)).not.toContain('loading'));
    expect(await pageShown()).toBe('/auth');
    expect(new Set(keys).size).toBeGreaterThan(1);
    expect(seen.size).toBe(1);

    await act(() => app!.signInWithPin(SEEDED_PINS.finance));
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    const signedIn = app.router;
    expect(seen.has(signedIn)).toBe(true);
    await act(() => app!.container.read(authNotifierProvider.notifier).signOut());
    await waitFor(() => expect(app!.path).toBe('/auth'));
    expect(app.router).not.toBe(signedIn);
    const signedOut = app.router;
    await waitFor(() => expect(store.get(routerInputsKeyProvider)).not.toContain('loading'));
    expect(app.router).toBe(signedOut);
    stopRouter();
    stopKey();
  });

  it('signing in, the router is at the member\'s home only once they count as signed in', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    const store = app.container.store;
    const signedOutAway: string[] = [];
    const stop = store.sub(routerInputsKeyProvider, () => {
      const [signedIn] = JSON.parse(store.get(routerInputsKeyProvider)) as [boolean];
      const path = app!.router.state.location.pathname;
      if (!signedIn && path !== '/auth') signedOutAway.push(`${store.get(routerInputsKeyProvider)} at ${path}`);
    });
    await act(() => app!.signInWithPin(SEEDED_PINS.finance));
    stop();
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    // A page moved to as soon as the home shows is where the member stays.
    await act(() => app!.router.navigate('/invoices'));
    expect(await pageShown()).toBe('/invoices');
    expect(signedOutAway).toEqual([]);
  });

  it('a location the rules send round in a circle shows the error page', async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await act(() => app!.signInWithPin(SEEDED_PINS.cashier));
    await waitFor(() => expect(app!.path).toBe('/pos'));
    // The cashier loses the POS: home sends to "/pos", which sends home again.
    await act(() =>
      app!.db.update(app!.db.staffMembers, new StaffMembersCompanion({ blockedPages: '["pos"]' }), (eb) => eb('id', '=', 1)),
    );
    await waitFor(async () => expect(await notFoundText()).toBe(`${NOT_FOUND_PREFIX}/pos`));
    await act(() => app!.router.navigate('/dashboard'));
    expect(await notFoundText()).toBe(`${NOT_FOUND_PREFIX}/dashboard`);
  });
});

describe('a redirect overtaken by another move', () => {
  /** The stand-in table whose "/pos" waits, while `hold` is set, before the router may show it. */
  function withHeldTill() {
    let release: (() => void) | null = null;
    const routes = standInRoutes().map((shell) => ({
      ...shell,
      children: shell.children?.map((page) =>
        page.path === '/pos' ? { ...page, loader: () => (release ? new Promise<null>((r) => (release = () => r(null))) : null) } : page,
      ),
    })) as ReturnType<typeof standInRoutes>;
    return {
      routes: () => routes,
      hold: () => (release = () => undefined),
      release: () => release?.(),
    };
  }

  it('a refused location reached while the last redirect is still under way is steered too', async () => {
    const till = withHeldTill();
    app = await RoutedApp.start('/auth', till.routes);
    app.render();
    await act(() => app!.signInWithPin(SEEDED_PINS.cashier));
    await waitFor(() => expect(app!.path).toBe('/pos'));
    till.hold();
    // The guard sends the cashier from "/reports" home; the move home has not ended when they leave for "/hrm".
    await act(() => app!.router.navigate('/reports'));
    await act(() => app!.router.navigate('/hrm'));
    expect(app.path).toBe('/hrm');
    await act(async () => till.release());
    await waitFor(() => expect(app!.path).toBe('/pos'));
    expect(await pageShown()).toBe('/pos');
  });
});

describe('rebuilding the router', () => {
  beforeEach(async () => {
    app = await RoutedApp.start('/auth', standInRoutes);
    app.render();
    await act(() => app!.signInWithPin(SEEDED_PINS.finance));
    await waitFor(() => expect(app!.path).toBe('/dashboard'));
    await act(() => app!.router.navigate('/invoices?page=2'));
    expect(app!.path).toBe('/invoices?page=2');
  });

  it('a write to the staff row that leaves the rights alone keeps the same router', async () => {
    const before = app!.container.read(routerProvider);
    await act(() =>
      app!.db.update(app!.db.staffMembers, new StaffMembersCompanion({ lastSeenAt: new Date(), isOnline: true }), (eb) => eb('id', '=', 2)),
    );
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(app!.container.read(routerProvider)).toBe(before);
    expect(app!.path).toBe('/invoices?page=2');
  });

  it('new rights for the same person rebuild it where it was; a lost right then redirects', async () => {
    const before = app!.container.read(routerProvider);
    await act(() =>
      app!.db.update(app!.db.staffMembers, new StaffMembersCompanion({ customPermissions: '{"can_manage_hrm": true}' }), (eb) => eb('id', '=', 2)),
    );
    await waitFor(() => expect(app!.container.read(routerProvider)).not.toBe(before));
    expect(app!.path).toBe('/invoices?page=2');
    await act(() =>
      app!.db.update(app!.db.staffMembers, new StaffMembersCompanion({ customPermissions: '{"can_view_invoices": false}' }), (eb) => eb('id', '=', 2)),
    );
    await waitFor(() => expect(app!.path).toBe('/pos'));
  });

  it('signing out rebuilds it at the start, which the guard sends to the sign-in page', async () => {
    await act(() => app!.container.read(authNotifierProvider.notifier).signOut());
    await waitFor(() => expect(app!.path).toBe('/auth'));
  });
});
