import { atom } from 'jotai';
import { overridableProvider } from './provider-container';

/** The wall clock of providers and repositories; tests give a fixed or fake one. */
export const clockProvider = overridableProvider<() => Date>(() => () => new Date(), 'clockProvider');

/** Local midnight of the day `now` falls in. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const dayTickAtom = atom(0);
dayTickAtom.debugPrivate = true;

/**
 * Local midnight of today. Values tied to "today" (today's sales, today's attendance) read it, so
 * they move on by themselves at midnight. While mounted it is rechecked at the next local
 * midnight and whenever the app comes back to the foreground (timers sleep with the device).
 */
export const currentDayProvider = atom(
  (get) => {
    get(dayTickAtom);
    return startOfLocalDay(get(clockProvider)());
  },
  (_get, set) => set(dayTickAtom, (n) => n + 1),
);
currentDayProvider.debugLabel = 'currentDayProvider';
currentDayProvider.onMount = (recheck) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    clearTimeout(timer);
    const now = new Date();
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A little after midnight, so the new day has surely begun.
    timer = setTimeout(() => {
      recheck();
      schedule();
    }, nextMidnight.getTime() - now.getTime() + 50);
  };
  const onVisible = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') {
      recheck();
      schedule();
    }
  };
  schedule();
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
  return () => {
    clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
  };
};
