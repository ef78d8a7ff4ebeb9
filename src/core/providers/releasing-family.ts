import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';

/**
 * A family of providers whose members are dropped once no screen reads them. Families keyed by
 * free text (a search, a customer's name) would otherwise keep one member, with its watched
 * query, for every text ever typed. Prefer parameters in atoms; use this where a key is needed.
 */
export function releasingFamily<P, T>(create: (param: P) => Atom<T>, areEqual?: (a: P, b: P) => boolean): (param: P) => Atom<T> {
  const mounts = new Map<P, number>();
  const family = atomFamily((param: P) => {
    const inner = create(param);
    const member = atom(
      (get) => get(inner),
      () => undefined,
    );
    member.onMount = () => {
      mounts.set(param, (mounts.get(param) ?? 0) + 1);
      return () => {
        const left = (mounts.get(param) ?? 1) - 1;
        if (left > 0) {
          mounts.set(param, left);
          return;
        }
        mounts.delete(param);
        // After the current render: a screen that re-reads the same key at once keeps it.
        setTimeout(() => {
          if (!mounts.has(param)) family.remove(param);
        }, 0);
      };
    };
    return member as Atom<T>;
  }, areEqual);
  return (param: P) => family(param);
}
