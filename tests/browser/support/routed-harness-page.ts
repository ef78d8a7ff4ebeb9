import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInByPin } from './till-session';

/**
 * Working through the app on a routed harness page (`harness/routed-app-harness.ts`), whose
 * controls stand on `window[key]`: where its router is, moving it, reading rows back, and
 * signing in with a PIN.
 */
export interface RoutedHarnessPage {
  location(): Promise<string>;
  navigate(path: string): Promise<void>;
  rows(sql: string, params?: (string | number)[]): Promise<Record<string, unknown>[]>;
  /** Moves the router and waits until it is there. */
  goTo(path: string): Promise<void>;
  /** Signs in and waits for the page the member's role starts on (the router is built anew for them first). */
  signIn(pin: string, home: string, log: readonly string[]): Promise<void>;
}

interface HarnessControls {
  location(): string;
  navigate(path: string): Promise<void>;
  rows(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
}

type WithControls = Window & Record<string, HarnessControls>;

export function routedHarnessPage(page: Page, key: string): RoutedHarnessPage {
  const location = () => page.evaluate((k) => (window as unknown as WithControls)[k]!.location(), key);
  const navigate = (path: string) => page.evaluate(([k, to]) => (window as unknown as WithControls)[k]!.navigate(to), [key, path] as const);
  return {
    location,
    navigate,
    rows: (sql, params = []) => page.evaluate(([k, text, values]) => (window as unknown as WithControls)[k]!.rows(text, values), [key, sql, params] as const),
    async goTo(path) {
      await navigate(path);
      await expect.poll(location).toBe(path);
    },
    signIn: (pin, home, log) => signInByPin(page, pin, home, location, log),
  };
}
