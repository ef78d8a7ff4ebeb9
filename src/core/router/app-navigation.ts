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
  /**
   * Closes this page: back to the page that pushed it, or to `fallback` (replacing this one)
   * when the page was opened directly (a reload, a typed address) and nothing of ours lies behind.
   */
  back(fallback: string): void;
}

interface ExtraState {
  readonly extra: unknown;
}

const stateOf = (extra: unknown): ExtraState | undefined => (extra === undefined ? undefined : { extra });

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  // The router's first entry has the key "default": nothing of ours lies behind it.
  const pushed = useLocation().key !== 'default';
  return useMemo(
    () => ({
      go: (location, extra) => void navigate(location, { replace: true, state: stateOf(extra) }),
      push: (location, extra) => void navigate(location, { state: stateOf(extra) }),
      back: (fallback) => void (pushed ? navigate(-1) : navigate(fallback, { replace: true })),
    }),
    [navigate, pushed],
  );
}

/** The extra object the navigation to this page carried, if any. */
export function useNavigationExtra<T>(): T | undefined {
  const state: unknown = useLocation().state;
  return typeof state === 'object' && state !== null && 'extra' in state ? ((state as ExtraState).extra as T) : undefined;
}
