import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, Outlet, type RouteObject, RouterProvider } from 'react-router';
import { expect } from 'vitest';
import { pageRoutes } from '../../../app/page-routes';
import type { MemoryDeveloperLog } from '../../../core/logging/developer-log';
import { HAS_COMPLETED_INITIAL_AUTH_KEY, hasCompletedInitialAuthProvider } from '../../../core/providers/auth-providers';
import { databaseProvider, sharedPreferencesProvider } from '../../../core/providers/base-providers';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { ProviderContainer, type ProviderOverride } from '../../../core/providers/provider-container';
import { securityServiceProvider } from '../../../core/providers/security-providers';
import { staffPermissionsProvider } from '../../../core/providers/staff-providers';
import { MemoryDevice } from '../../../core/providers/testing/memory-device';
import type { AppRouter } from '../../../core/router/app-router';
import type { IdleLockService } from '../../../core/services/idle-lock-service';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { NotificationDrawerHost } from '../../shells/notification-drawer';
import { PendingTaskReceiver } from '../../shells/pending-task-receiver';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { componentTestFramePerTest } from './component-test-frame';

/** The staff ids of the seeded cashier, finance manager and administrator. */
export const SEEDED_STAFF = { cashier: 1, finance: 2, admin: 3 } as const;

/** The pages a test mounts, by route path ("/invoices/edit/:id"); any other location shows `ELSEWHERE`. */
export type ScreenRoutes = Readonly<Record<string, ReactNode>>;

const routesOf = (routes: ScreenRoutes): RouteObject[] => Object.entries(routes).map(([path, element]) => ({ path, element }));

/** The test id of what a location outside the mounted pages shows. */
export const ELSEWHERE = 'elsewhere';

/** What the shell holds on every page: the notification drawer, the message bar and the task receiver. */
function Frame() {
  return (
    <NotificationDrawerHost>
      <Outlet />
      <ShellMessageBar />
      <PendingTaskReceiver />
    </NotificationDrawerHost>
  );
}

/**
 * One screen (and the pages it opens) over a seeded in-memory database, with a staff member
 * signed in on a device in memory: the real providers, services and write guard, a session made
 * the way a sign-in makes one (without typing the PIN), a memory router holding the given pages
 * (or every page of the app, each loaded when first shown), and the shell's message bar and
 * notification drawer, and the task receiver. No shell and no guard: those are the routed app's tests.
 */
export class MountedScreen extends MemoryDevice {
  container: ProviderContainer;
  private memoryRouter: AppRouter | undefined;
  private pages: RouteObject[] = [];

  constructor(
    readonly db: AppDatabase,
    private readonly overrides: readonly ProviderOverride[] = [],
  ) {
    super();
    this.container = this.build();
  }

  private build(): ProviderContainer {
    return new ProviderContainer([databaseProvider.overrideWithValue(this.db), ...this.deviceOverrides(), ...this.overrides]);
  }

  /**
   * Signs the staff member in on this device, as the sign-in does once the PIN matched, and
   * waits for their permission set: the app's guard shows no page before it is known.
   */
  async signIn(staffId: number): Promise<void> {
    const security = this.container.read(securityServiceProvider);
    await security.createSecureSession(staffId, await security.getDeviceId());
    const { store } = this.container;
    await this.container.read(sharedPreferencesProvider).setBool(HAS_COMPLETED_INITIAL_AUTH_KEY, true);
    store.set(hasCompletedInitialAuthProvider, true);
    const unsubscribe = store.sub(staffPermissionsProvider, () => undefined);
    try {
      await waitFor(() => expect(store.get(staffPermissionsProvider).status).toBe('loaded'));
    } finally {
      unsubscribe();
    }
  }

  /** Draws the pages, starting at `location`. */
  render(pages: RouteObject[], location: string, state?: unknown): void {
    this.pages = pages;
    this.memoryRouter = createMemoryRouter(
      [{ element: <Frame />, children: [...pages, { path: '*', element: <div data-testid={ELSEWHERE} /> }] }],
      { initialEntries: [state === undefined ? location : { pathname: location, state }] },
    );
    render(
      <Provider store={this.container.store}>
        <RtlRoot theme={AppTheme.light}>
          <RouterProvider router={this.memoryRouter} />
        </RtlRoot>
      </Provider>,
    );
  }

  get router(): AppRouter {
    if (!this.memoryRouter) throw new Error('render() the screen first');
    return this.memoryRouter;
  }

  /** The current location. */
  get path(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  /** Goes to another location, as a tap elsewhere in the app would. */
  navigate(to: string, state?: unknown): Promise<void> {
    return act(() => this.router.navigate(to, state === undefined ? undefined : { state }));
  }

  /** Draws the pages afresh over a new container on the same database and device, as a reload does. */
  reload(location = this.path): void {
    cleanup();
    this.dispose();
    this.container = this.build();
    this.render(this.pages, location);
  }

  get lockService(): IdleLockService {
    return this.container.read(idleLockServiceProvider);
  }

  dispose(): void {
    this.memoryRouter?.dispose();
    this.container.dispose();
  }
}

export interface OpenScreen {
  /** Who is signed in: a seeded staff id (`SEEDED_STAFF`). */
  readonly staffId: number;
  /** Where the router starts, and the navigation state it carries (a page's extra: `{ extra }`). */
  readonly location: string;
  readonly state?: unknown;
  /** The pages by route path; left out, every page of the app, each loaded when first shown. */
  readonly routes?: ScreenRoutes;
  /** Writes rows before anybody signs in or the screen is drawn. */
  readonly seed?: (mounted: MountedScreen) => Promise<void>;
  readonly overrides?: readonly ProviderOverride[];
}

/**
 * A screen's component test: `await screenMount.open({ staffId, location, routes, seed })`
 * seeds rows, signs the staff member in and draws the pages at the location; the test then
 * works through the screen as a user would and checks the database. Set up and torn down around
 * every test of the file.
 */
export function signedInScreenPerTest(width = 1280) {
  let mounted: MountedScreen | undefined;
  const frame = componentTestFramePerTest(width, () => {
    mounted?.dispose();
    mounted = undefined;
  });
  return {
    /** The developer log of the current test (failures the screens logged). */
    get developerLog(): MemoryDeveloperLog {
      return frame.developerLog;
    },
    get mounted(): MountedScreen {
      if (!mounted) throw new Error('open() the screen first');
      return mounted;
    },
    async open(options: OpenScreen): Promise<MountedScreen> {
      const { db } = await memoryAppDatabase();
      mounted = new MountedScreen(db, options.overrides);
      await options.seed?.(mounted);
      await mounted.signIn(options.staffId);
      mounted.render(options.routes ? routesOf(options.routes) : pageRoutes(), options.location, options.state);
      // A page of the app's table loads its code on first show.
      if (!options.routes) await waitFor(() => expect(screen.queryByTestId('route-loading')).toBeNull());
      return mounted;
    },
  };
}
