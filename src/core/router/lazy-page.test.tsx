import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createMemoryRouter, Navigate, Outlet, RouterProvider, type RouteObject, useRouteError } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage, preloadPage } from './lazy-page';

afterEach(cleanup);

class CatchAll extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

function Screen() {
  return <h1>the screen</h1>;
}

/** A module loader that fails while `offline`, else gives the screen; counts its calls. */
function loader(offline: boolean) {
  const calls = { count: 0, offline };
  const load = async () => {
    calls.count++;
    if (calls.offline) throw new Error('chunk missing');
    return { Screen };
  };
  return { calls, load };
}

/** As the app's shell route does: a page's error goes on to the crash boundary. */
function Rethrow(): never {
  throw useRouteError();
}

function show(pages: RouteObject[], at: string) {
  const router = createMemoryRouter([{ element: <Outlet />, errorElement: <Rethrow />, children: pages }], { initialEntries: [at] });
  return render(
    <CatchAll>
      <RouterProvider router={router} />
    </CatchAll>,
  );
}

describe('lazy page routes', () => {
  it('loads the screen only once its page is shown, with the loading page meanwhile', async () => {
    const { calls, load } = loader(false);
    const routes = [lazyPage('/screen', load, 'Screen'), { path: '/elsewhere', element: <Navigate to="/other" replace /> }, { path: '/other', element: <p>other</p> }];
    show(routes, '/elsewhere');
    await screen.findByText('other');
    expect(calls.count).toBe(0);
    cleanup();

    show(routes, '/screen');
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await screen.findByRole('heading', { name: 'the screen' });
    expect(calls.count).toBe(1);
  });

  it('asks again for a chunk that failed to arrive the next time the page is built', async () => {
    const { calls, load } = loader(true);
    const routes = [lazyPage('/screen', load, 'Screen')];
    show(routes, '/screen');
    await screen.findByText('failed: chunk missing');
    cleanup();
    calls.offline = false;
    const failedCalls = calls.count;

    // As after the crash page's restart: the tree is built afresh.
    show(routes, '/screen');
    await screen.findByRole('heading', { name: 'the screen' });
    expect(calls.count).toBe(failedCalls + 1);
  });

  it('draws a page fetched ahead of time, or on an earlier visit, at once without the loading page', async () => {
    const { calls, load } = loader(false);
    const routes = [lazyPage('/screen', load, 'Screen'), lazyPage('/other', load, 'Screen')];
    preloadPage(routes, '/screen');
    expect(calls.count).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    show(routes, '/screen');
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    cleanup();

    // Not fetched ahead: the loading page the first time, the screen at once the next.
    show(routes, '/other');
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await screen.findByRole('heading', { name: 'the screen' });
    cleanup();
    show(routes, '/other');
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeTruthy();
  });
});
