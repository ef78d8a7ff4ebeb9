import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { RouteObject } from 'react-router';
import { authNotifierProvider } from '../../providers/auth-providers';
import { databaseProvider } from '../../providers/base-providers';
import { idleLockServiceProvider } from '../../providers/idle-lock-providers';
import { ProviderContainer } from '../../providers/provider-container';
import { MemoryDevice } from '../../providers/testing/memory-device';
import { AppTheme } from '../../theme/app-theme';
import { RtlRoot } from '../../theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { AppRouterView } from '../app-router-view';
import { appRoutes, shellRouteTable } from '../../../app/app-routes';
import { pageRoutes } from '../../../app/page-routes';
import { type AppRouter, memoryRouterFactory, platformLocationProvider, routerFactoryProvider, routeTableProvider } from '../app-router';
import { routerProvider } from '../router-provider';

export { ManualTimers } from '../../providers/testing/memory-device';

export const SEEDED_PINS = { cashier: '6859', finance: '6958', admin: '9352' } as const;

/** The test id and the field of a stand-in page. */
export const STAND_IN_PAGE = 'stand-in-page';
export const STAND_IN_FIELD = 'ملاحظة الصفحة';

function StandInPage({ path }: { readonly path: string }) {
  return (
    <div data-testid={STAND_IN_PAGE} data-path={path}>
      <input aria-label={STAND_IN_FIELD} />
    </div>
  );
}

let standIns: RouteObject[] | undefined;

/**
 * The shell, guard and every page path of the app, each page a stand-in with one field: for
 * the tests of the shell and the guard, which need the pages' locations and not their screens.
 */
export function standInRoutes(): RouteObject[] {
  standIns ??= shellRouteTable(pageRoutes().map(({ path }) => ({ path, element: <StandInPage path={path!} /> })));
  return standIns;
}

/**
 * The routed application over a seeded in-memory database and in-memory platform stores: the
 * real providers, router, guard and shell, a memory router, and idle timers fired by hand.
 * `restart` builds a new container over the same database and stores, as a page reload does.
 */
export class RoutedApp extends MemoryDevice {
  container!: ProviderContainer;
  private constructor(
    readonly db: AppDatabase,
    private location: string,
    private readonly routes: () => RouteObject[],
  ) {
    super();
  }

  /** The app at `location`; `routes` replaces the route table (`standInRoutes`: the shell around stand-in pages). */
  static async start(location = '/', routes: () => RouteObject[] = appRoutes): Promise<RoutedApp> {
    const { db } = await memoryAppDatabase();
    const app = new RoutedApp(db, location, routes);
    app.build();
    return app;
  }

  private build(): void {
    this.container = new ProviderContainer([
      databaseProvider.overrideWithValue(this.db),
      ...this.deviceOverrides(),
      routerFactoryProvider.overrideWithValue(memoryRouterFactory),
      routeTableProvider.overrideWithValue(this.routes),
      platformLocationProvider.overrideWithValue(() => this.location),
    ]);
  }

  render(): ReturnType<typeof render> {
    return render(
      <Provider store={this.container.store}>
        <RtlRoot theme={AppTheme.light}>
          <AppRouterView />
        </RtlRoot>
      </Provider>,
    );
  }

  get router(): AppRouter {
    return this.container.read(routerProvider);
  }

  /** The current location of the router in use. */
  get path(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  async signInWithPin(pin: string): Promise<void> {
    const notifier = this.container.read(authNotifierProvider.notifier);
    await notifier.initialised;
    await notifier.signInWithPin(pin);
  }

  get lockService() {
    return this.container.read(idleLockServiceProvider);
  }

  /** A new container over the same database and stores, opened where the app was. */
  restart(location = this.path): void {
    this.container.dispose();
    this.location = location;
    this.build();
  }

  dispose(): void {
    this.container.dispose();
  }
}

/** Sets the window's width (happy-dom) and tells listeners, as a resize or rotation does. */
export function setViewWidth(width: number, height = 800): void {
  const happy = (window as unknown as { happyDOM?: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
  if (!happy) throw new Error('setViewWidth needs the happy-dom environment');
  happy.setViewport({ width, height });
  window.dispatchEvent(new Event('resize'));
}
