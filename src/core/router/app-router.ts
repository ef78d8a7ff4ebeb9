import { atom } from 'jotai';
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { containerOf, overridableProvider, type ProviderContainer } from '../providers/provider-container';
import { appRoutes } from './app-routes';
import { INITIAL_LOCATION, initialLocationOf } from './route-guard';
import { identityChanged, identityOfKey, type RouterIdentity, routerInputsKeyProvider } from './router-inputs';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Makes a router over the route table that starts at the given location. */
export type RouterFactory = (start: string) => AppRouter;

const currentBrowserLocation = () => window.location.pathname + window.location.search + window.location.hash;

/** The browser's router: the address bar shows the location and the back action follows it. */
export const browserRouterFactory: RouterFactory = (start) => {
  if (currentBrowserLocation() !== start) window.history.replaceState(window.history.state, '', start);
  return createBrowserRouter(appRoutes());
};

/** A router that keeps its history in memory (tests). */
export const memoryRouterFactory: RouterFactory = (start) => createMemoryRouter(appRoutes(), { initialEntries: [start] });

export const routerFactoryProvider = overridableProvider<RouterFactory>(() => browserRouterFactory, 'routerFactoryProvider');

/** Where the platform opened the app (the address bar); tests give their own. */
export const platformLocationProvider = overridableProvider<() => string>(() => currentBrowserLocation, 'platformLocationProvider');

interface BuiltRouter {
  readonly router: AppRouter;
  readonly identity: RouterIdentity;
}

const built = new WeakMap<ProviderContainer, BuiltRouter>();

function locationOf(router: AppRouter): string {
  const { pathname, search, hash } = router.state.location;
  return pathname + search + hash;
}

/**
 * The application's router. It is built anew whenever the sign-in values, the signed-in staff
 * member or the permission set change by value. A new router starts at the dashboard when a
 * different person is signed in than before, and otherwise where the previous one was, so a
 * change that leaves the person alone does not move anybody. The first one starts where the
 * platform opened the app ("/" meaning the dashboard).
 */
export const routerProvider = atom((get): AppRouter => {
  const key = get(routerInputsKeyProvider);
  const container = containerOf(get);
  const factory = get(routerFactoryProvider);
  const previous = built.get(container);
  const seen = identityOfKey(key);
  // A staff id still being read keeps the one known before.
  const identity: RouterIdentity = seen.staffId === undefined && previous ? { ...seen, staffId: previous.identity.staffId } : seen;

  let start: string;
  if (!previous) start = initialLocationOf(get(platformLocationProvider)());
  else if (identityChanged(previous.identity, identity)) start = INITIAL_LOCATION;
  else start = locationOf(previous.router);

  const router = factory(start);
  built.set(container, { router, identity });
  if (previous) {
    // After the root has switched to the new router.
    setTimeout(() => previous.router.dispose(), 0);
  } else {
    container.onDispose(() => built.get(container)?.router.dispose());
  }
  return router;
});
routerProvider.debugLabel = 'routerProvider';
