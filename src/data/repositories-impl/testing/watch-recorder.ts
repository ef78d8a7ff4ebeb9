import type { Watchable } from '../../../core/utils/watchable';

/** The emissions of a watched value, for tests: every value and error in order. */
export interface WatchRecorder<T> {
  readonly values: T[];
  readonly errors: unknown[];
  /** Resolves with the value at this position (0: the first) once it has been emitted. */
  valueAt(index: number): Promise<T>;
  /** Waits a moment and resolves with the number of values emitted so far (to show that none came). */
  settled(): Promise<number>;
  stop(): void;
}

export function recordEmissions<T>(source: Watchable<T>): WatchRecorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiting: { index: number; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const flush = () => {
    for (const w of [...waiting]) {
      if (values.length > w.index) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(values[w.index]!);
      } else if (errors.length > 0) {
        waiting.splice(waiting.indexOf(w), 1);
        w.reject(errors[0]);
      }
    }
  };
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      flush();
    },
    error: (error) => {
      errors.push(error);
      flush();
    },
  });
  return {
    values,
    errors,
    valueAt: (index) =>
      new Promise<T>((resolve, reject) => {
        waiting.push({ index, resolve, reject });
        flush();
      }),
    settled: async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return values.length;
    },
    stop: () => subscription.unsubscribe(),
  };
}

/** The first value a watched query emits. */
export async function firstValue<T>(source: Watchable<T>): Promise<T> {
  const recorder = recordEmissions(source);
  try {
    return await recorder.valueAt(0);
  } finally {
    recorder.stop();
  }
}
