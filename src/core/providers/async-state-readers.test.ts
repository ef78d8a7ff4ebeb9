// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type LiveState, LOADING, dataState } from './async-state';
import { hasValue, isFailed, isReloading, matchState, valueOr } from './async-state-readers';

/**
 * One Error object is shared by the failed state and the expected text below, so the message shown
 * by matchState must be read from the state itself.
 */
const failure = new Error('القرص ممتلئ');
/**
 * The cases below find a state by its name, and the last test relies on this order. The null and
 * zero rows catch a reader that judges data by truthiness instead of by status.
 */
const STATES: readonly [string, LiveState<number | null>][] = [
  ['loading', LOADING],
  ['failed', { status: 'error', error: failure }],
  ['data', dataState(7)],
  ['data that is null', dataState(null)],
  ['data that is zero', dataState(0)],
  ['data of a previous source', { status: 'data', value: 7, reloading: true }],
];

describe('the state readers', () => {
  // After the name come the results of valueOr, isFailed, isReloading and matchState.
  it.each([
    ['loading', -1, false, false, 'loading'],
    ['failed', -1, true, false, 'error: القرص ممتلئ'],
    ['data', 7, false, false, 'data: 7'],
    ['data that is null', null, false, false, 'data: null'],
    ['data that is zero', 0, false, false, 'data: 0'],
    ['data of a previous source', 7, false, true, 'data: 7'],
  ] as const)('reads %s', (name, value, failed, reloading, answer) => {
    const state = STATES.find(([shown]) => shown === name)![1];
    expect(valueOr(state, -1)).toBe(value);
    expect(isFailed(state)).toBe(failed);
    // No state here holds -1, so getting anything but the fallback means a value is there; a data
    // row of -1 would break this.
    expect(hasValue(state)).toBe(value !== -1);
    expect(isReloading(state)).toBe(reloading);
    expect(
      matchState(state, {
        loading: () => 'loading',
        error: (error) => `error: ${(error as Error).message}`,
        data: (shown) => `data: ${String(shown)}`,
      }),
    ).toBe(answer);
  });

  it('asks only the case of the state', () => {
    const asked: string[] = [];
    const cases = {
      loading: () => asked.push('loading'),
      error: () => asked.push('error'),
      data: () => asked.push('data'),
    };
    // Six states give six answers, four of them from data, so one callback runs per state.
    for (const [, state] of STATES) matchState(state, cases);
    expect(asked).toEqual(['loading', 'error', 'data', 'data', 'data', 'data']);
  });
});
