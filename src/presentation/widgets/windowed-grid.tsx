import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PrimitiveAtom } from 'jotai';
import { type Key, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import type { ListWindow, WindowAhead } from '../../domain/repositories/list-window';
import { LiveListFrame } from './live-list';
import { useGridExtent, useWindowFollowing } from './use-grid-window';

/** Columns of at least `minWidth` (and one at least) in `width`, `gap` apart. */
export function gridColumns(width: number, minWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

export interface WindowedGridProps<T> {
  /** The window's state (a live provider over `windowAtom`). */
  readonly state: LiveState<WindowAhead<T>>;
  /** The window the provider reads; the grid moves it to what is in view. */
  readonly windowAtom: PrimitiveAtom<ListWindow>;
  /** Where a new list (another search or filter) starts. */
  readonly firstWindow: ListWindow;
  /** Another list (a new search or filter): back to the top and the first window. */
  readonly resetKey: unknown;
  /** The whole list's length when counted elsewhere; null while unknown. */
  readonly total?: number | null;
  /** Columns are at least this wide; one column when the view is narrower. */
  readonly minColumnWidth: number;
  readonly rowHeight: number;
  /** Between cells and around the grid, in pixels. */
  readonly gap?: number;
  readonly itemKey: (item: T) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** What an empty list shows. */
  readonly empty: ReactNode;
  /** The text of a list that could not be read; `errorText` by default. */
  readonly errorText?: (error: unknown) => string;
  /** Accessible name of the list. */
  readonly label?: string;
  /** More room after the last row (a floating button over the end). */
  readonly endSpace?: number;
  /**
   * The rows shown are about to change (a search typed but not yet applied): the list says it
   * is busy, as it does while a new window is read, so a tap waits for the rows that stay.
   */
  readonly settling?: boolean;
}

/**
 * A grid (or, with one column, a list) over a live window of a long list read in SQL: only the
 * rows in view (and two around) are drawn, and only the window they need is read, so 100,000
 * rows scroll like a dozen. A place whose row the window has not brought yet shows a
 * placeholder; while a new window is read the rows shown stay, with a thin bar on top.
 */
export function WindowedGrid<T>({
  state,
  windowAtom,
  firstWindow,
  resetKey,
  total = null,
  minColumnWidth,
  rowHeight,
  gap = 16,
  itemKey,
  renderItem,
  empty,
  errorText,
  label,
  endSpace = 0,
  settling = false,
}: WindowedGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const columns = gridColumns(size.width - 2 * gap, minColumnWidth, gap);
  const screenRows = Math.max(1, Math.ceil(size.height / (rowHeight + gap)));

  const shown = state.status === 'data' ? state.value : null;
  const extent = useGridExtent(state, resetKey, total);
  const rowCount = Math.ceil(extent / columns);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    overscan: 2,
    paddingStart: gap,
    paddingEnd: endSpace,
  });
  useEffect(() => virtualizer.measure(), [rowHeight, gap, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  useWindowFollowing({
    windowAtom,
    firstWindow,
    resetKey,
    scrollRef,
    firstIndex: (rows[0]?.index ?? 0) * columns,
    lastIndex: ((rows.at(-1)?.index ?? 0) + 1) * columns - 1,
    rowCount,
    screenful: screenRows * columns,
  });

  const cell = (index: number): ReactNode => {
    if (index >= extent) return null;
    const item = shown !== null && index >= shown.offset ? shown.items[index - shown.offset] : undefined;
    return (
      <Box key={item === undefined ? `place-${index}` : itemKey(item)} role="listitem" sx={{ minWidth: 0, height: rowHeight }}>
        {item === undefined ? <Skeleton variant="rounded" height={rowHeight} data-testid="grid-placeholder" /> : renderItem(item, index)}
      </Box>
    );
  };
  return (
    <LiveListFrame state={state} scrollRef={scrollRef} isEmpty={rowCount === 0} empty={empty} errorText={errorText}>
      <Box
        role="list"
        aria-label={label}
        aria-busy={settling || (state.status === 'data' && state.reloading === true)}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => (
          <Box
            key={row.key}
            role="none"
            sx={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              px: `${gap}px`,
              boxSizing: 'border-box',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${gap}px`,
            }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {Array.from({ length: columns }, (_, column) => cell(row.index * columns + column))}
          </Box>
        ))}
      </Box>
    </LiveListFrame>
  );
}
