import { act, cleanup, render } from '@testing-library/react';
import { type Atom, createStore, Provider, useAtomValue } from 'jotai';
import { Suspense, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveProvider } from '../../core/providers/async-state';
import type { Watchable } from '../../core/utils/watchable';
import { useReadsFromFirstRender } from './use-reads-from-first-render';

/** A read that notes when it is subscribed (whether the page was committed by then) and how many follow it. */
function countedRead(value: string, page: { committed: boolean }) {
  const seen = { subscribedBeforeCommit: [] as boolean[], following: 0 };
  const source: Watchable<string> = {
    subscribe(observer) {
      seen.subscribedBeforeCommit.push(!page.committed);
      seen.following++;
      observer.next(value);
      return { unsubscribe: () => void seen.following-- };
    },
  };
  return { read: liveProvider(() => source, value), seen };
}

function Widget({ read }: { readonly read: Atom<unknown> }) {
  const state = useAtomValue(read) as { status: string };
  return <span>{state.status}</span>;
}

/** A page of one widget; `hold` lists the reads it starts from its first render. */
function Page({ widget, hold, page }: { readonly widget: Atom<unknown>; readonly hold: readonly Atom<unknown>[] | null; readonly page: { committed: boolean } }) {
  if (hold) return <HoldingPage widget={widget} hold={hold} page={page} />;
  return <Committed page={page} widget={widget} />;
}

function HoldingPage({ widget, hold, page }: { readonly widget: Atom<unknown>; readonly hold: readonly Atom<unknown>[]; readonly page: { committed: boolean } }) {
  useReadsFromFirstRender(() => hold);
  return <Committed page={page} widget={widget} />;
}

function Committed({ page, widget }: { readonly page: { committed: boolean }; readonly widget: Atom<unknown> }) {
  useLayoutEffect(() => {
    page.committed = true;
  }, [page]);
  return <Widget read={widget} />;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a page that starts its reads from its first render', () => {
  // The second visit is the one that counts: the first visit's reads were let go when it left.
  it.each([
    ['with the hold', true, 'before'],
    ['without (its widget subscribes in its effect)', false, 'after'],
  ])('on a second visit, %s, is read %s its first commit', (_case, holding, when) => {
    const store = createStore();
    const page = { committed: false };
    const { read, seen } = countedRead('figures', page);
    const visit = () =>
      render(
        <Provider store={store}>
          <Page widget={read} hold={holding ? [read] : null} page={page} />
        </Provider>,
      );
    visit().unmount();
    page.committed = false;
    visit();
    expect(seen.subscribedBeforeCommit).toEqual([true, when === 'before']);
  });

  it('hands its reads to the widgets once committed, and lets go of a read no widget took up', () => {
    const store = createStore();
    const page = { committed: false };
    const shown = countedRead('shown', page);
    const unused = countedRead('unused', page);
    render(
      <Provider store={store}>
        <Page widget={shown.read} hold={[shown.read, unused.read]} page={page} />
      </Provider>,
    );
    expect(shown.seen.following).toBe(1);
    expect(unused.seen.following).toBe(0);
    // Read once only: the widget's own subscription took over the one begun in the render.
    expect(shown.seen.subscribedBeforeCommit).toEqual([true]);
  });

  it('lets go of its reads after a while when its first render is never committed', () => {
    vi.useFakeTimers();
    const store = createStore();
    const page = { committed: false };
    const { read, seen } = countedRead('figures', page);
    const never = new Promise<never>(() => undefined);
    function Suspended(): never {
      throw never;
    }
    function Abandoned() {
      useReadsFromFirstRender(() => [read]);
      return <Suspended />;
    }
    render(
      <Provider store={store}>
        <Suspense fallback={null}>
          <Abandoned />
        </Suspense>
      </Provider>,
    );
    expect(seen.following).toBeGreaterThan(0);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(seen.following).toBe(0);
  });
});
