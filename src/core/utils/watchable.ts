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

/**
 * The source's values, each completed by an asynchronous step (a lookup the watched query cannot
 * join); a step still running when the source moves on is dropped, so the last value wins.
 */
export function mapWatchableAsync<A, B>(source: Watchable<A>, map: (value: A) => Promise<B>): Watchable<B> {
  return {
    subscribe: (observer) => {
      let latest = 0;
      let stopped = false;
      const inner = source.subscribe({
        next: (value) => {
          const turn = ++latest;
          map(value).then(
            (mapped) => {
              if (!stopped && turn === latest) observer.next(mapped);
            },
            (error: unknown) => {
              if (!stopped && turn === latest) observer.error?.(error);
            },
          );
        },
        error: (error) => {
          if (!stopped) observer.error?.(error);
        },
      });
      return {
        unsubscribe: () => {
          stopped = true;
          inner.unsubscribe();
        },
      };
    },
  };
}
