import { type Atom, atom, type ExtractAtomValue } from 'jotai';
import { type AsyncState, dataState, LOADING } from './async-state';
import type { JotaiStore } from './provider-container';

/**
 * A list notifier that reads its whole list only for someone who reads its state: the first
 * reading starts the load, and a reload (after a mutation, or the checkout's request after every
 * sale) runs at once only while a screen watches the state; otherwise it waits for the next
 * reading. A full read of thousands of rows after every sale would hold up the next one.
 *
 * The load sets loading, then the list or the error; it never throws. When loads overlap, the last
 * one started decides the state. Read it through `lazyListProvider`.
 */
export abstract class LazyListNotifier<T> {
  readonly stateAtom = atom<AsyncState<T[]>>(LOADING);
  /** Set while the state needs a load before it is shown. */
  readonly staleAtom = atom(true);
  private watchers = 0;
  private loadScheduled = false;
  private generation = 0;

  constructor(protected readonly store: JotaiStore) {
    this.stateAtom.onMount = () => {
      this.watchers++;
      return () => {
        this.watchers--;
      };
    };
  }

  /** The whole list (the repository's one-shot read). */
  protected abstract fetch(): Promise<T[]>;

  get state(): AsyncState<T[]> {
    return this.store.get(this.stateAtom);
  }

  /** Reads the list again: now while watched, else at its next reading; never fails. */
  async reload(): Promise<void> {
    if (this.watchers === 0) {
      this.store.set(this.staleAtom, true);
      return;
    }
    await this.load();
  }

  /** Called by the provider when its stale state is read. */
  scheduleLoad(): void {
    if (this.loadScheduled) return;
    this.loadScheduled = true;
    // After the read that asked for it: a provider's read must not write state.
    queueMicrotask(() => void this.load());
  }

  private async load(): Promise<void> {
    this.loadScheduled = false;
    const generation = ++this.generation;
    this.store.set(this.staleAtom, false);
    this.store.set(this.stateAtom, LOADING);
    let next: AsyncState<T[]>;
    try {
      next = dataState(await this.fetch());
    } catch (error) {
      next = { status: 'error', error };
    }
    if (generation === this.generation) this.store.set(this.stateAtom, next);
  }
}

/** The item type of a list notifier. */
type ItemOf<N> = N extends LazyListNotifier<infer T> ? T : never;

/**
 * The provider of a list notifier: reading it gives the state (a stale state starts a load),
 * `.notifier` gives the notifier atom as it was passed (an overridable one stays overridable).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a notifier of any item type is accepted; the state's item type is inferred from it
export function lazyListProvider<A extends Atom<LazyListNotifier<any>>>(
  notifier: A,
  debugLabel: string,
): Atom<AsyncState<ItemOf<ExtractAtomValue<A>>[]>> & { readonly notifier: A } {
  const state = atom((get): AsyncState<ItemOf<ExtractAtomValue<A>>[]> => {
    const current = get(notifier);
    if (get(current.staleAtom)) current.scheduleLoad();
    return get(current.stateAtom);
  });
  state.debugLabel = debugLabel;
  return Object.assign(state, { notifier });
}
