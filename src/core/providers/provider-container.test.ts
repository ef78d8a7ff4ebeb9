// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { overridableProvider, ProviderContainer } from './provider-container';

describe('ProviderContainer', () => {
  it('runs a provider body once per container and its disposal step on dispose', () => {
    const made: number[] = [];
    const disposed: number[] = [];
    let next = 0;
    const counter = overridableProvider((_get, container) => {
      const n = ++next;
      made.push(n);
      container.onDispose(() => disposed.push(n));
      return n;
    });
    const first = new ProviderContainer();
    expect(first.read(counter)).toBe(1);
    expect(first.read(counter)).toBe(1);
    first.dispose();
    expect(disposed).toEqual([1]);
    expect(new ProviderContainer().read(counter)).toBe(2);
    expect(made).toEqual([1, 2]);
  });

  it('an override replaces the body entirely', () => {
    let ran = false;
    const value = overridableProvider(() => {
      ran = true;
      return 'own';
    });
    const container = new ProviderContainer([value.overrideWithValue('given')]);
    expect(container.read(value)).toBe('given');
    expect(ran).toBe(false);
  });
});
