import type { RouteObject } from 'react-router';
import { AuthScreen } from '../presentation/screens/auth/auth-screen';

/**
 * The page routes, all direct children of the one shell route. A page is listed once its
 * screen exists; a location without one shows the not-found page inside the shell. Who may see
 * a page is the guard's business (`PREFIX_RULES` in core/router/route-guard.ts), not the table's.
 */
export function pageRoutes(): RouteObject[] {
  return [{ path: '/auth', element: <AuthScreen /> }];
}
