import { type ComponentType, lazy, Suspense, useState } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import { RouteLoadingPage } from './guarded-outlet';

type LazyComponent = ReturnType<typeof lazy<ComponentType>>;

/** How each lazy page route fetches its chunk ahead of time. */
const preloads = new WeakMap<RouteObject, () => void>();

/** A page's screen as the route table names it: loaded the first time the page is shown. */
export interface LazyScreen {
  readonly load: () => Promise<ComponentType>;
}

/**
 * A page's screen: one entry per page in the route table (`app/page-routes.tsx`),
 *
 *     invoices: lazyScreen(() => import('../presentation/screens/invoices/invoices-screen'), 'InvoicesScreen'),
 *
 * `load` must be that literal `import(...)`: the build makes a chunk of each such call, and
 * the offline copy lists every chunk, so a page opens offline the first time too. `name` is
 * the screen's export, checked against the module's type.
 */
export function lazyScreen<K extends string, M extends { readonly [P in K]: ComponentType }>(load: () => Promise<M>, name: K): LazyScreen {
  return Object.freeze({ load: () => load().then((module) => module[name]) });
}

/**
 * A page route whose screen is loaded the first time it is shown, so a screen's code (and
 * what only it imports) stays out of the first load. While the chunk loads the outlet shows
 * the route loading page; the guard decides first, so a page the guard turns away is never
 * loaded.
 */
export function screenRoute(path: string, screen: LazyScreen): RouteObject {
  const { Page, preload } = retryingLazy(screen.load);
  const route: RouteObject = {
    path,
    element: (
      <Suspense fallback={<RouteLoadingPage />}>
        <Page />
      </Suspense>
    ),
  };
  preloads.set(route, preload);
  return route;
}

/** `screenRoute(path, lazyScreen(load, name))`: a lazy page route outside the page list. */
export function lazyPage<K extends string, M extends { readonly [P in K]: ComponentType }>(
  path: string,
  load: () => Promise<M>,
  name: K,
): RouteObject {
  return screenRoute(path, lazyScreen(load, name));
}

/**
 * Starts fetching the chunk of the page at `location`, so that a page known to come first
 * (the sign-in page of a signed-out device) is in hand by the time the app is drawn.
 */
export function preloadPage(routes: RouteObject[], location: string): void {
  for (const match of matchRoutes(routes, location) ?? []) preloads.get(match.route)?.();
}

/**
 * The page's screen, loaded on first use. A screen already loaded (ahead of time, or by an
 * earlier visit) is drawn at once: going through React's lazy component again would show the
 * loading page first and hold the screen back for React's reveal delay.
 *
 * React keeps a lazy component's failure for good; a chunk that failed to arrive (a network
 * fault on a first visit) is asked for again the next time the page is built, so the crash
 * page's restart can bring the page back.
 */
function retryingLazy(load: () => Promise<ComponentType>): { Page: ComponentType; preload: () => void } {
  let loaded: ComponentType | undefined;
  const remember = (Component: ComponentType) => {
    loaded = Component;
    return Component;
  };
  const make = (): LazyComponent =>
    lazy(() =>
      load().then(
        (Component) => ({ default: remember(Component) }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  function LazyPage() {
    // Chosen once per mount: switching between the two would remount the screen.
    const [Screen] = useState<ComponentType>(() => loaded ?? current);
    return <Screen />;
  }
  return { Page: LazyPage, preload: () => void load().then(remember, () => undefined) };
}
