import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * How screens move between pages: `go` replaces the current page with the page of a location,
 * `push` stacks that page on the current one (the back action returns to it). Either may carry
 * an extra object for the page, read there with `useNavigationExtra`. Both pass the guard.
 */
export interface AppNavigation {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
}

interface ExtraState {
  readonly extra: unknown;
}

const stateOf = (extra: unknown): ExtraState | undefined => (extra === undefined ? undefined : { extra });

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      go: (location, extra) => void navigate(location, { replace: true, state: stateOf(extra) }),
      push: (location, extra) => void navigate(location, { state: stateOf(extra) }),
    }),
    [navigate],
  );
}

/** The extra object the navigation to this page carried, if any. */
export function useNavigationExtra<T>(): T | undefined {
  const state: unknown = useLocation().state;
  return typeof state === 'object' && state !== null && 'extra' in state ? ((state as ExtraState).extra as T) : undefined;
}
