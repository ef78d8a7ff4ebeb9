// @vitest-environment node
import { atom, createStore } from 'jotai';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import type { Observer, Watchable } from '../utils/watchable';
import { type LiveState, liveProvider } from './async-state';
import { clockProvider, currentDayProvider } from './clock-providers';
import { ProviderContainer } from './provider-container';

/** A watchable the test answers by hand, one per key. */
class Answers {
  readonly observers = new Map<string, Observer<string[]>>();
  source(key: string): Watchable<string[]> {
    return {
      subscribe: (observer) => {
        this.observers.set(key, observer);
        return { unsubscribe: () => this.observers.delete(key) };
      },
    };
  }
}

describe('liveProvider', () => {
  it('keeps the previous rows, marked reloading, while a new search is read', async () => {
    const answers = new Answers();
    const search = atom('');
    const list = liveProvider((get) => answers.source(get(search)));
    const store = createStore();
    const states: LiveState<string[]>[] = [];
    store.sub(list, () => states.push(store.get(list)));
    expect(store.get(list)).toEqual({ status: 'loading' });

    answers.observers.get('')!.next(['شاي', 'قهوة']);
    await vi.waitFor(() => expect(store.get(list)).toEqual({ status: 'data', value: ['شاي', 'قهوة'] }));

    store.set(search, 'ش');
    expect(store.get(list)).toEqual({ status: 'data', value: ['شاي', 'قهوة'], reloading: true });
    answers.observers.get('ش')!.next(['شاي']);
    await vi.waitFor(() => expect(store.get(list)).toEqual({ status: 'data', value: ['شاي'] }));
    expect(states.some((s) => s.status === 'loading')).toBe(false);
  });

  it("with previous 'drop', is loading again while a new source is read: the last value does not linger", async () => {
    const answers = new Answers();
    const staff = atom('a');
    const own = liveProvider((get) => answers.source(get(staff)), undefined, { previous: 'drop' });
    const store = createStore();
    store.sub(own, () => undefined);
    answers.observers.get('a')!.next(['rows of a']);
    await vi.waitFor(() => expect(store.get(own)).toEqual({ status: 'data', value: ['rows of a'] }));

    store.set(staff, 'b');
    expect(store.get(own)).toEqual({ status: 'loading' });
    answers.observers.get('b')!.next(['rows of b']);
    await vi.waitFor(() => expect(store.get(own)).toEqual({ status: 'data', value: ['rows of b'] }));
  });

  describe.each([
    ['keeping the previous rows', {}],
    ["with previous 'drop'", { previous: 'drop' as const }],
  ])('when its last subscriber leaves (%s)', (_, options) => {
    it('lets go of its source and its rows; the next visit reads afresh', async () => {
      const answers = new Answers();
      const list = liveProvider(() => answers.source('all'), undefined, options);
      const store = createStore();
      // Only the provider holds the rows: the test keeps a weak reference to them.
      const held = new WeakRef(['شاي', 'قهوة']);
      const stop = store.sub(list, () => undefined);
      answers.observers.get('all')!.next(held.deref()!);
      await vi.waitFor(() => expect(store.get(list)).toEqual({ status: 'data', value: ['شاي', 'قهوة'] }));

      stop();
      expect(answers.observers.has('all')).toBe(false);
      expect(store.get(list)).toEqual({ status: 'loading' });
      await collectGarbage();
      expect(held.deref()).toBeUndefined();

      // The next visit: loading (never the old rows), then what the new subscription reads.
      const states: LiveState<string[]>[] = [];
      store.sub(list, () => states.push(store.get(list)));
      expect(store.get(list)).toEqual({ status: 'loading' });
      answers.observers.get('all')!.next(['سكر']);
      await vi.waitFor(() => expect(store.get(list)).toEqual({ status: 'data', value: ['سكر'] }));
      expect(states.every((s) => s.status !== 'data' || s.value[0] === 'سكر')).toBe(true);
    });
  });

  it('read by store.get without a subscription, still follows its source', async () => {
    const list = liveProvider(() => ({
      subscribe: (observer: Observer<string[]>) => {
        queueMicrotask(() => observer.next(['شاي']));
        return { unsubscribe() {} };
      },
    }));
    const store = createStore();
    await vi.waitFor(() => expect(store.get(list)).toEqual({ status: 'data', value: ['شاي'] }));
  });

  it('shows the error of a source that fails at once', async () => {
    const { emitsError } = await import('./async-state');
    const failing = liveProvider(() => emitsError(new Error('staff row unreadable')), undefined, { previous: 'drop' });
    const store = createStore();
    store.sub(failing, () => undefined);
    await vi.waitFor(() => expect(store.get(failing)).toMatchObject({ status: 'error', error: new Error('staff row unreadable') }));
  });

  it('shows an error of the source instead of the data', async () => {
    const answers = new Answers();
    const list = liveProvider(() => answers.source('k'));
    const store = createStore();
    store.sub(list, () => undefined);
    answers.observers.get('k')!.error?.(new Error('no such table'));
    await vi.waitFor(() => expect(store.get(list).status).toBe('error'));
  });
});

describe('a watched query', () => {
  it('does not emit a result equal to the last one', async () => {
    const { db } = await memoryAppDatabase();
    const names: string[][] = [];
    const watch = db.watch(db.products, (q) => q.orderBy('id')).subscribe({ next: (rows) => names.push(rows.map((r) => r.name)) });
    await vi.waitFor(() => expect(names).toHaveLength(1));
    // Touches the table without changing what the query returns.
    await db.customStatement('UPDATE products SET name = name', [], ['products']);
    await db.customStatement("UPDATE products SET name = 'شاي أخضر' WHERE id = 1", [], ['products']);
    await vi.waitFor(() => expect(names).toHaveLength(2));
    expect(names[1]![0]).toBe('شاي أخضر');
    watch.unsubscribe();
  });
});

describe('currentDayProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('moves to the next day at local midnight while mounted', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
    const container = new ProviderContainer([clockProvider.overrideWithValue(() => new Date())]);
    const days: Date[] = [];
    const stop = container.store.sub(currentDayProvider, () => days.push(container.read(currentDayProvider)));
    expect(container.read(currentDayProvider)).toEqual(new Date(2026, 11, 31));
    vi.advanceTimersByTime(9_000);
    expect(days).toHaveLength(0);
    vi.advanceTimersByTime(2_000);
    expect(container.read(currentDayProvider)).toEqual(new Date(2027, 0, 1));
    stop();
  });
});

describe('releasingFamily', () => {
  it('drops a member nobody reads any more, so a new read makes a fresh one', async () => {
    const { releasingFamily } = await import('./releasing-family');
    let made = 0;
    const family = releasingFamily((text: string) => {
      made++;
      return atom(text.length);
    });
    const store = createStore();
    const stop = store.sub(family('شاي'), () => undefined);
    expect(family('شاي')).toBe(family('شاي'));
    stop();
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.get(family('شاي'));
    expect(made).toBe(2);
  });
});

/** A full collection, after the current job (a WeakRef's target lives to its end). */
async function collectGarbage(): Promise<void> {
  setFlagsFromString('--expose_gc');
  const gc = runInNewContext('gc') as () => void;
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}
