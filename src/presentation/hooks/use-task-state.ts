import { type DependencyList, useEffect, useState } from 'react';
import { type AsyncState, dataState, LOADING } from '../../core/providers/async-state';

/**
 * The state of work a screen starts on the device (drawing a PDF's pages, reading a picture file),
 * for what is not a database read (those are live providers): loading, then the result or the
 * error, and loading again when `deps` change. A result that arrives after the screen moved on is
 * released at once; the one shown is released when it is replaced or the screen goes.
 */
export function useTaskState<T>(task: () => Promise<T>, deps: DependencyList, release?: (value: T) => void): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>(LOADING);
  useEffect(() => {
    let live = true;
    let shown: { readonly value: T } | null = null;
    setState(LOADING);
    task().then(
      (value) => {
        if (!live) {
          release?.(value);
          return;
        }
        shown = { value };
        setState(dataState(value));
      },
      (error: unknown) => {
        if (live) setState({ status: 'error', error });
      },
    );
    return () => {
      live = false;
      if (shown !== null) release?.(shown.value);
    };
    // `deps` stand for `task` and `release`, which callers make anew at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
