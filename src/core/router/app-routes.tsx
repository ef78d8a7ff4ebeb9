import type { RouteObject } from 'react-router';
import { useRouteError } from 'react-router';
import { MainShell } from '../../presentation/shells/main-shell';
import { AuthScreen } from '../../presentation/screens/auth/auth-screen';
import { GuardedOutlet } from './guarded-outlet';
import { NotFoundPage } from './not-found-page';

/**
 * The page routes, all direct children of the one shell route. A page is listed once its
 * screen exists; a location without one shows the not-found page inside the shell.
 */
export function pageRoutes(): RouteObject[] {
  return [{ path: '/auth', element: <AuthScreen /> }];
}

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

/** The whole table: the shell route, its pages and the page for locations that match none. */
export function appRoutes(): RouteObject[] {
  return [
    {
      id: 'shell',
      element: <ShellRoute />,
      errorElement: <RethrowRouteError />,
      children: [...pageRoutes(), { path: '*', element: <NotFoundPage /> }],
    },
  ];
}
