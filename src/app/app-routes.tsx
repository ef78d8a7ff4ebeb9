import type { RouteObject } from 'react-router';
import { useRouteError } from 'react-router';
import { GuardedOutlet } from '../core/router/guarded-outlet';
import { NotFoundPage } from '../core/router/not-found-page';
import { MainShell } from '../presentation/shells/main-shell';
import { pageRoutes } from './page-routes';

/** Hands a page's error on to the application's crash page rather than the router's own. */
function RethrowRouteError(): never {
  throw useRouteError();
}

function ShellRoute() {
  return (
    <MainShell>
      <GuardedOutlet />
    </MainShell>
  );
}

/** The shell route around the given pages, with the page for locations that match none. */
export function shellRouteTable(pages: RouteObject[]): RouteObject[] {
  return [
    {
      id: 'shell',
      element: <ShellRoute />,
      errorElement: <RethrowRouteError />,
      children: [...pages, { path: '*', element: <NotFoundPage /> }],
    },
  ];
}

let table: RouteObject[] | undefined;

/**
 * The whole table: the shell route, its pages and the page for locations that match none.
 * Made once, so a rebuilt router shows the screens its pages loaded before without loading them again.
 */
export function appRoutes(): RouteObject[] {
  table ??= shellRouteTable(pageRoutes());
  return table;
}
