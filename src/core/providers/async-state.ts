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
  /**
   * 'release' (the default): when nothing watches the provider any more it lets go of its value
   * (see `liveProvider`). 'hold': the value stays, for the few small values of who is signed in
   * that the write guard and the services read between screens.
   */
  readonly unwatched?: 'release' | 'hold';
}

/** What a released live provider's source gives: no rows, read as loading. */
const RELEASED = Symbol('released');
const RELEASED_SOURCE: Watchable<typeof RELEASED> = emitsOnce(RELEASED);

/**
 * A live provider, the one shape of a screen's read: follows the watchable `source` picks from its
 * inputs (parameters live in atoms the source reads; a new watchable when one changes) and gives
 * its latest emission as a `LiveState`. The connection already drops a re-run whose result equals
 * the last one.
 *
 * When its last subscriber leaves (its page unmounts) the provider lets go of its rows (unless
 * `unwatched` is 'hold'): it is loading again and holds none, so a list of 100,000 rows does not
 * stay in memory after its page, and the next visit reads afresh. A read by `store.get` before any
 * subscription follows the source as before; after a release, subscribe to read it again.
 */
export function liveProvider<T>(source: (get: Getter) => Watchable<T>, debugLabel?: string, options: LiveOptions = {}): Atom<LiveState<T>> {
  const released = atom(false);
  const followed = atomWithObservable((get) => (get(released) ? RELEASED_SOURCE : source(get)) as never) as unknown as Atom<T | typeof RELEASED | Promise<T>>;
  const read = options.previous === 'drop' ? droppingState(followed) : keepingState(followed);
  if (options.unwatched === 'hold') {
    if (debugLabel) read.debugLabel = debugLabel;
    return read;
  }
  const state = atom((get) => get(read), (get, set, mounted: boolean) => {
    set(released, !mounted);
    // Read at once, so every atom of the chain replaces its rows by the release now, not at the next visit.
    if (!mounted) get(read);
  });
  state.onMount = (setMounted) => {
    setMounted(true);
    return () => setMounted(false);
  };
  if (debugLabel) state.debugLabel = debugLabel;
  return state;
}

function droppingState<T>(followed: Atom<T | typeof RELEASED | Promise<T>>): Atom<LiveState<T>> {
  const state = asyncStateOf(followed);
  return atom((get) => {
    const value = get(state);
    return value.status === 'data' && value.value === RELEASED ? LOADING : (value as LiveState<T>);
  });
}

function keepingState<T>(followed: Atom<T | typeof RELEASED | Promise<T>>): Atom<LiveState<T>> {
  const unwrapped = unwrap(followed, (previous?: T | Stale<T> | typeof PENDING | typeof RELEASED): Stale<T> | typeof PENDING => {
    if (previous === undefined || previous === PENDING || previous === RELEASED) return PENDING;
    return isStale(previous) ? previous : { [STALE]: previous };
  });
  return atom((get): LiveState<T> => {
    try {
      const value = get(unwrapped) as T | Stale<T> | typeof PENDING | typeof RELEASED;
      if (value === PENDING || value === RELEASED) return LOADING;
      if (isStale(value)) return { status: 'data', value: value[STALE], reloading: true };
      return dataState(value);
    } catch (error) {
      return { status: 'error', error };
    }
  });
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
