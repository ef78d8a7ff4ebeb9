/** A subscription to a watched value. */
export interface Subscription {
  unsubscribe(): void;
}

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A value that emits at once on subscription and again whenever it changes (a watched query:
 * after every committed write to one of the tables it reads). Shaped like an observable so that
 * state atoms can follow it directly.
 */
export interface Watchable<T> {
  subscribe(observer: Observer<T>): Subscription;
}

/** The watchable's values mapped one by one. */
export function mapWatchable<A, B>(source: Watchable<A>, map: (value: A) => B): Watchable<B> {
  return {
    subscribe: (observer) =>
      source.subscribe({
        next: (value) => {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (error) {
            observer.error?.(error);
            return;
          }
          observer.next(mapped);
        },
        error: (error) => observer.error?.(error),
      }),
  };
}

/**
 * The source's values once `check` has passed, at each subscription; a refused check is the
 * watch's error and the source is never read (a read in somebody else's name shows nothing).
 */
export function watchAfterCheck<T>(check: () => Promise<unknown>, source: () => Watchable<T>): Watchable<T> {
  return {
    subscribe: (observer) => {
      let stopped = false;
      let inner: Subscription | undefined;
      check().then(
        () => {
          if (!stopped) inner = source().subscribe(observer);
        },
        (error: unknown) => {
          if (!stopped) observer.error?.(error);
        },
      );
      return {
        unsubscribe: () => {
          stopped = true;
          inner?.unsubscribe();
        },
      };
    },
  };
}
