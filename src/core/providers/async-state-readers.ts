import type { AsyncState, LiveState } from './async-state';

/**
 * How screens read a provider's state without spelling its `status` by hand. A render of the
 * three states is `LiveView`; these are for a state that becomes a value, a text or a prop.
 */

/** The value once read; `fallback` while it loads and when it could not be read. */
export function valueOr<T, F>(state: AsyncState<T>, fallback: F): T | F {
  return state.status === 'data' ? state.value : fallback;
}

/** One answer for each state, all three named, so none is read as another by accident. */
export interface StateCases<T, R> {
  readonly loading: () => R;
  readonly error: (error: unknown) => R;
  readonly data: (value: T) => R;
}

/** The answer of the state's case (a count line that says "counting…" or "failed", a title). */
export function matchState<T, R>(state: AsyncState<T>, cases: StateCases<T, R>): R {
  switch (state.status) {
    case 'loading':
      return cases.loading();
    case 'error':
      return cases.error(state.error);
    case 'data':
      return cases.data(state.value);
  }
}

/** The value is there (on the state), whatever it holds. */
export function hasValue<T>(state: AsyncState<T>): state is Extract<AsyncState<T>, { readonly status: 'data' }> {
  return state.status === 'data';
}

/** The read failed (its error is on the state). */
export function isFailed<T>(state: AsyncState<T>): state is Extract<AsyncState<T>, { readonly status: 'error' }> {
  return state.status === 'error';
}

/** The value shown is the previous source's, while a new one gives its first result. */
export function isReloading(state: LiveState<unknown>): boolean {
  return state.status === 'data' && state.reloading === true;
}
