import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type Key, type RefObject, useEffect } from 'react';

export interface WindowedRowsOptions {
  /** How many rows the list has. */
  readonly count: number;
  /** The element that scrolls the rows. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** A row's height with the space after it, in pixels: exact for rows of one height, else a first guess until drawn rows are measured. */
  readonly rowSize: number;
  /** Rows drawn beyond the view on either side. */
  readonly overscan: number;
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  readonly rowKey?: (index: number) => Key;
}

/**
 * The rows of a long list that are in view (and `overscan` around), each with where it starts,
 * and the height of all of them, so only those are drawn and the list still scrolls its whole
 * length. `LiveList`, `WindowedGrid` and a drop-down's options are drawn from it. A row drawn with
 * `measureElement` as its ref is measured; other rows keep `rowSize`, which may change (a grid
 * whose cells follow its width).
 */
export function useWindowedRows({ count, scrollRef, rowSize, overscan, paddingStart = 0, paddingEnd = 0, rowKey }: WindowedRowsOptions): Virtualizer<HTMLElement, Element> {
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowSize,
    getItemKey: rowKey,
    overscan,
    paddingStart,
    paddingEnd,
  });
  useEffect(() => virtualizer.measure(), [rowSize, virtualizer]);
  return virtualizer;
}
