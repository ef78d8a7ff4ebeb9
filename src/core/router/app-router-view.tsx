import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router';
import type { AppRouter } from './app-router';
import { routerProvider } from './router-provider';

const keys = new WeakMap<AppRouter, number>();
let nextKey = 1;

/** A key that changes with the router, for a router view that must be mounted afresh. */
export function routerKey(router: AppRouter): number {
  let key = keys.get(router);
  if (key === undefined) {
    key = nextKey++;
    keys.set(router, key);
  }
  return key;
}

/**
 * The application's routed pages. A rebuilt router is mounted afresh: the router view takes
 * its first state from the router it is first given and would keep showing the old one's.
 */
export function AppRouterView() {
  const router = useAtomValue(routerProvider);
  return <RouterProvider key={routerKey(router)} router={router} />;
}
