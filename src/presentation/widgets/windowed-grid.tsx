import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import type { WritableAtom } from 'jotai';
import { type Key, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import { isReloading, valueOr } from '../../core/providers/async-state-readers';
import type { ListWindow, WindowAhead } from '../../domain/repositories/list-window';
import { LiveListFrame } from './live-list';
import { useGridExtent, useWindowFollowing } from './use-grid-window';
import { useWindowedRows } from './use-windowed-rows';

/** Columns of at least `minWidth` (and one at least) in `width`, `gap` apart. */
export function gridColumns(width: number, minWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

export interface WindowedGridProps<T> {
  /** The window's state (a live provider over `windowAtom`). */
  readonly state: LiveState<WindowAhead<T>>;
  /** The window the provider reads; the grid moves it to what is in view. */
  readonly windowAtom: WritableAtom<ListWindow, [ListWindow], void>;
  /** Where a new list (another search or filter) starts. */
  readonly firstWindow: ListWindow;
  /** Another list (a new search or filter): back to the top and the first window. */
  readonly resetKey: unknown;
  /** The whole list's length when counted elsewhere; null while unknown. */
  readonly total?: number | null;
  /** Columns are at least this wide; one column when the view is narrower. */
  readonly minColumnWidth?: number;
  /** The columns for the grid's width, instead of `minColumnWidth`'s rule (a layout of its own). */
  readonly columns?: (width: number) => number;
  /** A row's height, or its height for the width of a cell (cards of one shape). */
  readonly rowHeight: number | ((cellWidth: number) => number);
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
  /** What a place shows until its row is read; a grey block by default. */
  readonly placeholder?: ReactNode;
  /** Rows drawn beyond the view on either side. */
  readonly overscanRows?: number;
  /** Drawn instead of the default spinner and error line (see `LiveListFrame`). */
  readonly loadingView?: ReactNode;
  readonly errorView?: (error: unknown) => ReactNode;
  /** The test id of the scrolling area. */
  readonly scrollTestId?: string;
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
  columns: columnsFor,
  rowHeight: rowHeightFor,
  gap = 16,
  itemKey,
  renderItem,
  empty,
  errorText,
  label,
  endSpace = 0,
  settling = false,
  placeholder,
  overscanRows = 2,
  loadingView,
  errorView,
  scrollTestId,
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

  const columns = columnsFor ? columnsFor(size.width) : minColumnWidth !== undefined ? gridColumns(size.width - 2 * gap, minColumnWidth, gap) : 1;
  const cellWidth = Math.max(1, (size.width - gap * (columns + 1)) / columns);
  const rowHeight = typeof rowHeightFor === 'number' ? rowHeightFor : rowHeightFor(cellWidth);
  const screenRows = Math.max(1, Math.ceil(size.height / (rowHeight + gap)));

  const shown = valueOr(state, null);
  const extent = useGridExtent(state, resetKey, total);
  const rowCount = Math.ceil(extent / columns);

  const virtualizer = useWindowedRows({ count: rowCount, scrollRef, rowSize: rowHeight + gap, overscan: overscanRows, paddingStart: gap, paddingEnd: endSpace });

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
        {item === undefined ? (placeholder ?? <Skeleton variant="rounded" height={rowHeight} data-testid="grid-placeholder" />) : renderItem(item, index)}
      </Box>
    );
  };
  return (
    <LiveListFrame
      state={state}
      scrollRef={scrollRef}
      isEmpty={rowCount === 0}
      empty={empty}
      errorText={errorText}
      loadingView={loadingView}
      errorView={errorView}
      scrollTestId={scrollTestId}
    >
      <Box
        role="list"
        aria-label={label}
        data-columns={columns}
        aria-busy={settling || isReloading(state)}
        // Not shrunk by the scrolling column: its height is the whole list's, so the scroll bar spans every row.
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flexShrink: 0 }}
      >
        {rows.map((row) => (
          <Box
            key={row.key}
            role="none"
            data-row={row.index}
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
