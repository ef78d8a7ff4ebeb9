import { type ComponentType, lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { RouteLoadingPage } from './guarded-outlet';

type LazyComponent = ReturnType<typeof lazy<ComponentType>>;

/**
 * A page route whose screen is loaded the first time it is shown, so a screen's code (and
 * what only it imports) stays out of the first load. One line per page in the route table:
 *
 *     lazyPage('/invoices', () => import('../presentation/screens/invoices/invoices-screen'), 'InvoicesScreen'),
 *
 * `load` must be that literal `import(...)`: the build makes a chunk of each such call, and
 * the offline copy lists every chunk, so a page opens offline the first time too. `name` is
 * the screen's export, checked against the module's type. While the chunk loads the outlet
 * shows the route loading page; the guard decides first, so a page the guard turns away is
 * never loaded.
 */
export function lazyPage<K extends string, M extends { readonly [P in K]: ComponentType }>(
  path: string,
  load: () => Promise<M>,
  name: K,
): RouteObject {
  const Page = retryingLazy(() => load().then((module) => module[name]));
  return {
    path,
    element: (
      <Suspense fallback={<RouteLoadingPage />}>
        <Page />
      </Suspense>
    ),
  };
}

/**
 * React keeps a lazy component's failure for good; a chunk that failed to arrive (a network
 * fault on a first visit) is asked for again the next time the page is built, so the crash
 * page's restart can bring the page back.
 */
function retryingLazy(load: () => Promise<ComponentType>): ComponentType {
  const make = (): LazyComponent =>
    lazy(() =>
      load().then(
        (Component) => ({ default: Component }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  return function LazyPage() {
    const Current = current;
    return <Current />;
  };
}
