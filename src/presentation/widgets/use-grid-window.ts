import { useSetAtom, type WritableAtom } from 'jotai';
import { type RefObject, useEffect, useRef } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import { isReloading, valueOr } from '../../core/providers/async-state-readers';
import type { ListWindow, WindowAhead } from '../../domain/repositories/list-window';
import { nextExtent, windowForView } from './grid-window';

/**
 * How many places a virtual grid over live windows has (`nextExtent`), started again for every
 * new list (`resetKey`). While a new list's first window is read, the previous list's rows and
 * length stay.
 */
export function useGridExtent<T>(state: LiveState<WindowAhead<T>>, resetKey: unknown, total: number | null = null): number {
  const extent = useRef<{ key: unknown; extent: number }>({ key: resetKey, extent: 0 });
  const settled = isReloading(state) ? null : valueOr(state, null);
  if (settled !== null) {
    const start = extent.current.key === resetKey ? extent.current.extent : 0;
    extent.current = { key: resetKey, extent: nextExtent(start, settled, total) };
  }
  return extent.current.extent;
}

export interface WindowFollowing {
  /** The window the list's provider reads. */
  readonly windowAtom: WritableAtom<ListWindow, [ListWindow], void>;
  readonly firstWindow: ListWindow;
  /** A new list: back to the top and to the first window. */
  readonly resetKey: unknown;
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** The first and the last place of the rows drawn. */
  readonly firstIndex: number;
  readonly lastIndex: number;
  readonly rowCount: number;
  /** How many places one screen holds. */
  readonly screenful: number;
  /** Also run when a new list starts. */
  readonly onReset?: () => void;
}

/**
 * Moves the window with the rows in view (a screenful either side, `windowForView`), starts a
 * new list at the top with the first window, and leaves the first window behind, so the next
 * visit starts at the top too.
 */
export function useWindowFollowing({ windowAtom, firstWindow, resetKey, scrollRef, firstIndex, lastIndex, rowCount, screenful, onReset }: WindowFollowing): void {
  const setWindow = useSetAtom(windowAtom);
  const current = useRef<ListWindow>(firstWindow);
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
    current.current = firstWindow;
    setWindow(firstWindow);
    onReset?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when a new list starts (`resetKey`), with that render's first window and callbacks
  }, [resetKey, setWindow]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the first window is left behind when the list goes
  useEffect(() => () => setWindow(firstWindow), [setWindow]);
  useEffect(() => {
    if (rowCount === 0) return;
    const next = windowForView(current.current, firstIndex, lastIndex, screenful);
    if (next !== current.current) {
      current.current = next;
      setWindow(next);
    }
  }, [firstIndex, lastIndex, rowCount, screenful, setWindow]);
}
