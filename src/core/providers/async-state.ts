import { type Atom, atom, type Getter } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';
import type { Watchable } from '../utils/watchable';

/**
 * The three states of an asynchronous provider value, as a plain value: screens and guards read
 * "loading" as loading, never as an empty or default value.
 */
export type AsyncState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const LOADING: AsyncState<never> = Object.freeze({ status: 'loading' });

export function dataState<T>(value: T): AsyncState<T> {
  return { status: 'data', value };
}

const PENDING = Symbol('pending');

/**
 * The state of an atom whose value may be a promise. While a new promise is pending the state
 * is loading again: an earlier value is not carried over (after a sign-out, the previous staff
 * member's value must not linger while the new one loads).
 */
export function asyncStateOf<T>(source: Atom<T | Promise<T>>): Atom<AsyncState<T>> {
  const unwrapped = unwrap(source, () => PENDING);
  return atom((get): AsyncState<T> => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? LOADING : dataState(value as T);
    } catch (error) {
      return { status: 'error', error };
    }
  });
}

/** A source that never emits: the live provider stays loading. */
export const NEVER_EMITS: Watchable<never> = { subscribe: () => ({ unsubscribe() {} }) };

/** A source of one value. */
export function emitsOnce<T>(value: T): Watchable<T> {
  return {
    subscribe(observer) {
      observer.next(value);
      return { unsubscribe() {} };
    },
  };
}

/** A source that fails at once: the provider shows the error. */
export function emitsError(error: unknown): Watchable<never> {
  return {
    subscribe(observer) {
      observer.error?.(error);
      return { unsubscribe() {} };
    },
  };
}

/**
 * The state of a list (or value) a screen shows: `data` marked `reloading` while a new source is
 * being read after its inputs changed (a new search text, another filter), so the previous rows
 * stay on screen instead of a spinner at every keystroke. Errors replace the data.
 */
export type LiveState<T> = AsyncState<T> & { readonly reloading?: boolean };

const STALE = Symbol('stale');
type Stale<T> = { readonly [STALE]: T };

/** How a live provider treats its last data while a new source gives its first result. */
export interface LiveOptions {
  /**
   * 'keep' (the default): the last data stays, marked `reloading`, so a search field never flashes
   * a spinner. 'drop': loading again, for values tied to who is signed in (after a sign-out the
   * previous staff member's value must not linger while the new one loads).
   */
  readonly previous?: 'keep' | 'drop';
}

/**
 * A live provider, the one shape of a screen's read: follows the watchable `source` picks from its
 * inputs (parameters live in atoms the source reads; a new watchable when one changes) and gives
 * its latest emission as a `LiveState`. The connection already drops a re-run whose result equals
 * the last one.
 */
export function liveProvider<T>(source: (get: Getter) => Watchable<T>, debugLabel?: string, options: LiveOptions = {}): Atom<LiveState<T>> {
  const followed = atomWithObservable((get) => source(get) as never) as unknown as Atom<T | Promise<T>>;
  if (options.previous === 'drop') {
    const state = asyncStateOf(followed);
    if (debugLabel) state.debugLabel = debugLabel;
    return state;
  }
  const unwrapped = unwrap(followed, (previous?: T | Stale<T> | typeof PENDING): Stale<T> | typeof PENDING => {
    if (previous === undefined || previous === PENDING) return PENDING;
    return isStale(previous) ? previous : { [STALE]: previous };
  });
  const state = atom((get): LiveState<T> => {
    try {
      const value = get(unwrapped) as T | Stale<T> | typeof PENDING;
      if (value === PENDING) return LOADING;
      if (isStale(value)) return { status: 'data', value: value[STALE], reloading: true };
      return dataState(value);
    } catch (error) {
      return { status: 'error', error };
    }
  });
  if (debugLabel) state.debugLabel = debugLabel;
  return state;
}

function isStale<T>(value: unknown): value is Stale<T> {
  return typeof value === 'object' && value !== null && STALE in value;
}

/**
 * A value computed from another provider's state: loading and error pass through, data is
 * mapped (a throw becomes the error state), and a `reloading` mark is kept, so derived lists keep their rows while the source reloads.
 */
export function mapState<A, B>(state: LiveState<A>, map: (value: A) => B): LiveState<B> {
  if (state.status !== 'data') return state;
  let value: B;
  try {
    value = map(state.value);
  } catch (error) {
    return { status: 'error', error };
  }
  return state.reloading ? { status: 'data', value, reloading: true } : dataState(value);
}

/**
 * The first value an asynchronous provider settles on (a service that must wait for the
 * signed-in staff row): resolves with its data, rejects with its error.
 */
export function settledValue<T>(store: { get<V>(a: Atom<V>): V; sub(a: Atom<unknown>, listener: () => void): () => void }, provider: Atom<AsyncState<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const settle = () => {
      const state = store.get(provider);
      if (done || state.status === 'loading') return;
      done = true;
      queueMicrotask(() => stop?.());
      if (state.status === 'data') resolve(state.value);
      else reject(state.error);
    };
    // Subscribed first: a live provider reads its source only while mounted.
    stop = store.sub(provider, settle);
    settle();
  });
}
