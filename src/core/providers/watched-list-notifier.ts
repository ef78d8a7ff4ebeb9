import type { Atom, ExtractAtomValue } from 'jotai';
import type { Watchable } from '../utils/watchable';
import { type LiveState, liveProvider } from './async-state';

/**
 * A list notifier: the writes of one list (save, archive) behind the names the screens call, over
 * a watched window of the list. The window follows every committed change by itself, so a reload
 * has nothing to do and does nothing; it is kept for the callers that ask for one after a write
 * (the checkout after every sale). The window is read only while someone reads the state.
 */
export abstract class WatchedListNotifier<T> {
  /** The first window of the list, in its stored order, following the database. */
  abstract watchList(): Watchable<readonly T[]>;

  /** Nothing to read again: the watched window already shows every committed change. */
  reload(): Promise<void> {
    return Promise.resolve();
  }
}

/** The item type of a list notifier. */
type ItemOf<N> = N extends WatchedListNotifier<infer T> ? T : never;

/**
 * The provider of a list notifier: reading it gives the watched window's state (a live provider),
 * `.notifier` gives the notifier atom as it was passed (an overridable one stays overridable).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a notifier of any item type is accepted; the state's item type is inferred from it
export function watchedListProvider<A extends Atom<WatchedListNotifier<any>>>(
  notifier: A,
  debugLabel: string,
): Atom<LiveState<readonly ItemOf<ExtractAtomValue<A>>[]>> & { readonly notifier: A } {
  const state = liveProvider((get) => get(notifier).watchList() as Watchable<readonly ItemOf<ExtractAtomValue<A>>[]>, debugLabel);
  return Object.assign(state, { notifier });
}
