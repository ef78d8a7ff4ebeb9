import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { ProviderNotImplementedError } from '../providers/base-providers';
import { overridableProvider } from '../providers/provider-container';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Makes a router over a route table that starts at the given location. */
export type RouterFactory = (routes: RouteObject[], start: string) => AppRouter;

/**
 * The application's route table. The composition root (src/app) gives it: the table names every
 * screen, and the router core names none.
 */
export const routeTableProvider = overridableProvider<() => RouteObject[]>(() => {
  throw new ProviderNotImplementedError('routeTableProvider has no value: the composition root must give the route table.');
}, 'routeTableProvider');

const currentBrowserLocation = () => window.location.pathname + window.location.search + window.location.hash;

/** The browser's router: the address bar shows the location and the back action follows it. */
export const browserRouterFactory: RouterFactory = (routes, start) => {
  if (currentBrowserLocation() !== start) window.history.replaceState(window.history.state, '', start);
  return createBrowserRouter(routes);
};

/** A router that keeps its history in memory (tests). */
export const memoryRouterFactory: RouterFactory = (routes, start) => createMemoryRouter(routes, { initialEntries: [start] });

export const routerFactoryProvider = overridableProvider<RouterFactory>(() => browserRouterFactory, 'routerFactoryProvider');

/** Where the platform opened the app (the address bar); tests give their own. */
export const platformLocationProvider = overridableProvider<() => string>(() => currentBrowserLocation, 'platformLocationProvider');
