import { type Atom, atom } from 'jotai';
import { type AsyncState, dataState, LOADING } from './async-state';
import type { JotaiStore } from './provider-container';

/**
 * A list notifier that reads its list only for someone who reads its state: the first read of
 * `state` (or of `stateProvider`) starts the first load, and `load` (after a mutation, or when a
 * screen asks for a reload) reads again only once the state has been read. Live lists follow the
 * database by themselves; a notifier nobody shows must not read a whole table after every sale.
 *
 * The load sets loading, then the list or the error; it never throws. When loads overlap, the
 * last one started decides the state.
 */
export abstract class LazyListNotifier<T> {
  private readonly stateAtom = atom<AsyncState<T[]>>(LOADING);
  private read = false;
  private generation = 0;

  /** The state as a provider: reading it counts as reading the state. */
  readonly stateProvider: Atom<AsyncState<T[]>>;

  constructor(private readonly store: JotaiStore) {
    this.stateAtom.debugPrivate = true;
    this.stateProvider = atom((get) => {
      this.markRead();
      return get(this.stateAtom);
    });
  }

  /** Reads the list (the repository's one-shot read). */
  protected abstract fetch(): Promise<T[]>;

  get state(): AsyncState<T[]> {
    this.markRead();
    return this.store.get(this.stateAtom);
  }

  /** Whether anyone has read the state yet (until then nothing is loaded). */
  get wasRead(): boolean {
    return this.read;
  }

  async load(): Promise<void> {
    if (!this.read) return;
    const mine = ++this.generation;
    this.store.set(this.stateAtom, LOADING);
    let next: AsyncState<T[]>;
    try {
      next = dataState(await this.fetch());
    } catch (error) {
      next = { status: 'error', error };
    }
    if (mine === this.generation) this.store.set(this.stateAtom, next);
  }

  private markRead(): void {
    if (this.read) return;
    this.read = true;
    // After the read that asked for it: a provider's read must not write state.
    queueMicrotask(() => void this.load());
  }
}
