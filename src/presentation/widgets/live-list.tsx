import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { type Key, type ReactNode, type RefObject, useRef } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import { isReloading, valueOr } from '../../core/providers/async-state-readers';
import { LiveView } from './live-view';
import { useWindowedRows } from './use-windowed-rows';

export interface LiveListProps<T> {
  /** The provider's state (`useAtomValue(someListProvider)`). */
  readonly state: LiveState<readonly T[]>;
  readonly itemKey: (item: T) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** What an empty list shows (an `EmptyStateWidget`, a line of text). */
  readonly empty: ReactNode;
  /** The text of a list that could not be read; `errorText` by default. */
  readonly errorText?: (error: unknown) => string;
  /** A first guess of a row's height in pixels; rows are measured once drawn. */
  readonly estimateSize?: number;
  /** Space between rows and around the list, in pixels. */
  readonly gap?: number;
  /** Accessible name of the list. */
  readonly label?: string;
  /** More room after the last row, in pixels (a floating button over the list's end). */
  readonly endSpace?: number;
}

/**
 * A list over a live provider, with its loading, empty and error states. Only the rows in view
 * (and a few around) are drawn, so a list of thousands of rows scrolls like one of ten. While a
 * new query runs (another filter) the previous rows stay, with a thin bar on top.
 */
export function LiveList<T>({ state, itemKey, renderItem, empty, errorText, estimateSize = 96, gap = 12, label, endSpace = 0 }: LiveListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = valueOr(state, []);
  const virtualizer = useWindowedRows({
    count: items.length,
    scrollRef,
    rowSize: estimateSize + gap,
    rowKey: (index) => itemKey(items[index]!),
    overscan: 4,
    paddingStart: gap,
    paddingEnd: gap + endSpace,
  });

  return (
    <LiveListFrame state={state} scrollRef={scrollRef} isEmpty={items.length === 0} empty={empty} errorText={errorText}>
      <Box role="list" aria-label={label} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flexShrink: 0 }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', px: `${gap}px`, pb: `${gap}px`, boxSizing: 'border-box' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
    </LiveListFrame>
  );
}

export interface LiveListFrameProps {
  readonly state: LiveState<unknown>;
  /** The scrolling area, for the list's virtualiser. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** The data holds no row: `empty` is shown instead of the rows. */
  readonly isEmpty: boolean;
  readonly empty: ReactNode;
  readonly errorText?: (error: unknown) => string;
  /** Drawn in place of the rows while they are read; a spinner by default. */
  readonly loadingView?: ReactNode;
  /** Drawn in place of the rows when they could not be read, instead of `errorText`'s line. */
  readonly errorView?: (error: unknown) => ReactNode;
  /** The test id of the scrolling area. */
  readonly scrollTestId?: string;
  /** The rows, drawn only with data. */
  readonly children: ReactNode;
}

/**
 * The frame of a virtual list over a live provider: the scrolling area, the loading spinner, the
 * error text and the empty node in place of the rows, and a thin bar on top while a new query's
 * rows load (the previous rows stay meanwhile). `LiveList` and `WindowedGrid` draw their rows in it.
 */
export function LiveListFrame({ state, scrollRef, isEmpty, empty, errorText, loadingView, errorView, scrollTestId, children }: LiveListFrameProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {isReloading(state) ? <LinearProgress sx={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 1 }} /> : null}
      <Box ref={scrollRef} data-testid={scrollTestId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LiveView state={state} loading={loadingView} errorView={errorView} errorText={errorText} isEmpty={() => isEmpty} empty={empty}>
          {() => children}
        </LiveView>
      </Box>
    </Box>
  );
}


