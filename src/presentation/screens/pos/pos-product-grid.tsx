import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { posGridSearchProvider, posGridShownWindowProvider, posGridWindowProvider, posProductWindowProvider } from '../../../core/providers/pos-providers';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { nextExtent, windowForView } from '../../widgets/grid-window';
import { LiveListFrame } from '../../widgets/live-list';
import { PosProductCard, PosProductCardPlaceholder } from './pos-product-card';
import { gridColumns, POS_TEXTS as T } from './pos-texts';

const GAP = 12;
/** Cards are three units wide for four high. */
const CARD_ASPECT = 0.75;
/** Rows drawn beyond the view on either side. */
const OVERSCAN_ROWS = 3;

export interface PosProductGridProps {
  /** The products panel's width; one column per 180 of it. */
  readonly panelWidth: number;
  readonly exchangeRate: number;
  readonly onTap: (product: ProductEntity) => void;
}

/**
 * The till's products in a grid of as many columns as the panel's width allows. Searched and
 * filtered in SQL, read a window at a time, and only the rows in view drawn, so a catalogue of
 * 100,000 products scrolls like one of a hundred.
 */
export function PosProductGrid({ panelWidth, exchangeRate, onTap }: PosProductGridProps) {
  const state = useAtomValue(posProductWindowProvider);
  const search = useAtomValue(posGridSearchProvider);
  const shownWindow = useAtomValue(posGridShownWindowProvider);
  const askWindow = useSetAtom(posGridWindowProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = gridColumns(panelWidth);
  const cellWidth = Math.max(40, (panelWidth - GAP * (columns + 1)) / columns);
  const rowHeight = cellWidth / CARD_ASPECT + GAP;

  // The places the grid has (`nextExtent`): they only grow while more follow, so the scroll
  // position holds as windows come and go; once the end is read, the count is exact. While a new
  // search is read, the previous rows and their places stay.
  const places = useRef({ search, count: 0 });
  if (state.status === 'data' && !state.reloading) {
    const start = places.current.search === search ? places.current.count : 0;
    places.current = { search, count: nextExtent(start, state.value) };
  }
  const count = places.current.count;
  const data = state.status === 'data' ? state.value : null;
  const end = data ? data.offset + data.items.length : 0;

  const virtualizer = useVirtualizer({
    count: Math.ceil(count / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    paddingStart: GAP,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  useEffect(() => {
    scrollRef.current?.scrollTo?.({ top: 0 });
  }, [search]);

  const rows = virtualizer.getVirtualItems();
  const firstRow = rows[0]?.index ?? 0;
  const lastRow = rows.at(-1)?.index ?? 0;
  useEffect(() => {
    const screenful = Math.max(1, lastRow - firstRow + 1) * columns;
    const wanted = windowForView(shownWindow, firstRow * columns, (lastRow + 1) * columns - 1, screenful);
    if (wanted !== shownWindow) askWindow({ search, window: wanted });
  }, [askWindow, search, shownWindow, firstRow, lastRow, columns]);

  return (
    <LiveListFrame
      state={state}
      isEmpty={count === 0}
      empty={<Typography sx={{ color: 'text.secondary' }}>{T.noProducts}</Typography>}
      scrollRef={scrollRef}
    >
      <Box role="list" aria-label={T.productsLabel} data-columns={columns} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + GAP }}>
        {rows.map((row) => (
          <Box
            key={row.key}
            sx={{ position: 'absolute', top: 0, insetInline: 0, px: `${GAP}px`, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight - GAP }}
          >
            {Array.from({ length: columns }, (_, column) => {
              const index = row.index * columns + column;
              // Cells are keyed by their column: a row's cells are places, whatever fills them.
              if (index >= count) return <Box key={column} />;
              const product = data && index >= data.offset && index < end ? data.items[index - data.offset]! : null;
              return (
                <Box key={column} role="listitem" sx={{ minWidth: 0, height: '100%' }}>
                  {product ? <PosProductCard product={product} exchangeRate={exchangeRate} onTap={onTap} /> : <PosProductCardPlaceholder />}
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </LiveListFrame>
  );
}
