/*
 * Drives mapWatchableAsync with hand-made sources and promises, so that each test decides when a
 * value arrives and when its step ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapWatchableAsync, type Observer, type Watchable } from './watchable';

describe('mapWatchableAsync', () => {
  it('gives each value once its step ends; a step overtaken by a newer value is dropped, and nothing comes after unsubscribing', async () => {
    let source: Observer<number> | undefined;
    const watched: Watchable<number> = { subscribe: (observer) => ((source = observer), { unsubscribe() {} }) };
    const steps = new Map<number, (text: string) => void>();
    const seen: string[] = [];
    const subscription = mapWatchableAsync(watched, (n) => new Promise<string>((resolve) => steps.set(n, resolve))).subscribe({ next: (v) => seen.push(v) });
    source!.next(1);
    source!.next(2);
    // Step 2 ends first and is shown; step 1 then ends with turn 1 against a latest of 2, so 'one'
    // is dropped.
    steps.get(2)!('two');
    steps.get(1)!('one');
    await vi.waitFor(() => expect(seen).toEqual(['two']));
    source!.next(3);
    subscription.unsubscribe();
    // Step 3 is still the latest turn and the fake source's unsubscribe does nothing, so only the
    // stopped flag can hold 'three' back.
    steps.get(3)!('three');
    await Promise.resolve();
    expect(seen).toEqual(['two']);
  });

  it('passes a failed step and a failed source on as errors', async () => {
    const errors: unknown[] = [];
    const once: Watchable<number> = { subscribe: (o) => (o.next(1), o.error?.(new Error('source')), { unsubscribe() {} }) };
    mapWatchableAsync(once, () => Promise.reject(new Error('step'))).subscribe({ next: () => undefined, error: (e) => errors.push((e as Error).message) });
    // The source fails synchronously while the rejected step reports in a later microtask, hence
    // this order.
    await vi.waitFor(() => expect(errors).toEqual(['source', 'step']));
  });
});
