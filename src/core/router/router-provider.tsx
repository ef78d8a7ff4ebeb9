import { createBrowserRouter, Navigate, type RouteObject, useRouteError } from 'react-router';
import { overridableProvider } from '../providers/provider-container';
import { StartPlaceholderPage } from './start-placeholder-page';

/**
 * A route's own error boundary would swallow errors thrown while a page renders; passing them
 * on lets the app's crash boundary log them and show its page.
 */
export function RethrowRouteError(): never {
  throw useRouteError();
}

/** The routes that exist so far; "/" leads to the start location "/dashboard". */
export function appRoutes(): RouteObject[] {
  return [
    {
      path: '/',
      errorElement: <RethrowRouteError />,
      children: [
        { index: true, element: <Navigate to="/dashboard" replace /> },
        { path: 'dashboard', element: <StartPlaceholderPage /> },
      ],
    },
  ];
}

/** The router of one provider container, starting at the page's location. */
export const routerProvider = overridableProvider(() => createBrowserRouter(appRoutes()), 'routerProvider');
