import { type OverridableProvider, overridableProvider, type ProviderContainer } from '../providers/provider-container';
import { type AppRouter, platformLocationProvider, routerFactoryProvider, routeTableProvider } from './app-router';
import { INITIAL_LOCATION, initialLocationOf } from './route-guard';
import { identityChanged, identityOfKey, type RouterIdentity, routerInputsKeyProvider } from './router-inputs';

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
 * platform opened the app ("/" meaning the dashboard). While nobody is signed in the first one
 * is kept: the values read at start (the stored session, the staff id, the permission set)
 * change nothing for the sign-in page, and each new router would draw the whole page again.
 */
export const routerProvider: OverridableProvider<AppRouter> = overridableProvider((get, container): AppRouter => {
  const key = get(routerInputsKeyProvider);
  const factory = get(routerFactoryProvider);
  const previous = built.get(container);
  const seen = identityOfKey(key);
  // A staff id still being read keeps the one known before.
  const identity: RouterIdentity = seen.staffId === undefined && previous ? { ...seen, staffId: previous.identity.staffId } : seen;

  if (previous && !previous.identity.signedIn && !identity.signedIn) {
    built.set(container, { router: previous.router, identity });
    return previous.router;
  }

  let start: string;
  if (!previous) start = initialLocationOf(get(platformLocationProvider)());
  else if (identityChanged(previous.identity, identity)) start = INITIAL_LOCATION;
  else start = locationOf(previous.router);

  const router = factory(get(routeTableProvider)(), start);
  built.set(container, { router, identity });
  if (previous) {
    // After the root has switched to the new router.
    setTimeout(() => previous.router.dispose(), 0);
  } else {
    container.onDispose(() => built.get(container)?.router.dispose());
  }
  return router;
}, 'routerProvider');
