import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { overridableProvider } from '../providers/provider-container';
import { appRoutes } from './app-routes';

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
