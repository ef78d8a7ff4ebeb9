import { type Atom, atom, createStore, type Getter, type PrimitiveAtom } from 'jotai';

/**
 * The provider container: one jotai store per application tree, plus what jotai lacks for our
 * root providers: overrides given when the container is made (start-up hands in the database and
 * the preferences store it opened) and disposal steps that run when the container goes away.
 *
 * Every provider is one atom, named after the provider (`databaseProvider`, ...). Providers that a
 * container may override are made with `overridableProvider`.
 */

export type JotaiStore = ReturnType<typeof createStore>;

export interface ProviderOverride {
  readonly apply: (store: JotaiStore) => void;
}

const containerAtom = atom<ProviderContainer | null>(null);

export class ProviderContainer {
  readonly store: JotaiStore = createStore();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(overrides: readonly ProviderOverride[] = []) {
    this.store.set(containerAtom, this);
    for (const o of overrides) o.apply(this.store);
  }

  read<T>(provider: Atom<T>): T {
    return this.store.get(provider);
  }

  /** Registers a step to run when the container is disposed. */
  onDispose(step: () => void): void {
    if (this.disposed) step();
    else this.disposers.push(step);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const step of this.disposers.splice(0).reverse()) step();
  }
}

/** The container a provider body runs in (to register disposal steps). */
export function containerOf(get: Getter): ProviderContainer {
  const container = get(containerAtom);
  if (!container) throw new Error('This provider can only be read inside a ProviderContainer');
  return container;
}

export type OverridableProvider<T> = Atom<T> & {
  /** An override for `new ProviderContainer([...])`. */
  overrideWithValue(value: T): ProviderOverride;
};

/** A plain provider whose body runs unless the container was given a value for it. */
export function overridableProvider<T>(body: (get: Getter, container: ProviderContainer) => T, debugLabel?: string): OverridableProvider<T> {
  const overrideAtom: PrimitiveAtom<{ value: T } | null> = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const override = get(overrideAtom);
    return override ? override.value : body(get, containerOf(get));
  });
  if (debugLabel) provider.debugLabel = debugLabel;
  return Object.assign(provider, {
    overrideWithValue: (value: T): ProviderOverride => ({ apply: (store) => store.set(overrideAtom, { value }) }),
  });
}
