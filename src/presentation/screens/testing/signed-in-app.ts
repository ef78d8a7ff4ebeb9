import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { MemoryDeveloperLog } from '../../../core/logging/developer-log';
import type { RouteObject } from 'react-router';
import { appRoutes } from '../../../app/app-routes';
import { RoutedApp } from '../../../core/router/testing/routed-app-fixture';
import { componentTestFramePerTest } from './component-test-frame';

/**
 * The whole app (real providers over an in-memory database, router, guard and shell) for a
 * test of what the shell holds: `await screenApp.open(pin, location)` signs the staff member in
 * with the PIN and goes to the location; the test then works through the shell as a user would
 * and checks the database. `routes` replaces the pages (`standInRoutes`: stand-ins). Set up and
 * torn down around every test of the file. A screen's own test mounts the screen instead
 * (`signedInScreenPerTest`, `signed-in-screen.tsx`).
 */
export function screenAppPerTest(width = 1280, routes: () => RouteObject[] = appRoutes) {
  let app: RoutedApp | undefined;
  const frame = componentTestFramePerTest(width, () => {
    app?.dispose();
    app = undefined;
  });
  return {
    /** The developer log of the current test (failures the screens logged). */
    get developerLog(): MemoryDeveloperLog {
      return frame.developerLog;
    },
    get app(): RoutedApp {
      if (!app) throw new Error('open() the app first');
      return app;
    },
    /** Starts the app, lets `seed` write rows first, signs in and opens `location`. */
    async open(pin: string, location: string, seed?: (started: RoutedApp) => Promise<void>): Promise<RoutedApp> {
      app = await RoutedApp.start('/auth', routes);
      await seed?.(app);
      app.render();
      await act(() => app!.signInWithPin(pin));
      await waitFor(() => expect(app!.path).not.toBe('/auth'));
      await act(() => app!.router.navigate(location));
      await waitFor(() => expect(app!.path).toBe(location));
      // The page's own code loads on first show.
      await waitFor(() => expect(screen.queryByTestId('route-loading')).toBeNull());
      return app;
    },
  };
}
