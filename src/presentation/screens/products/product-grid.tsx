import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LiveState } from '../../../core/providers/async-state';
import { productListWindowProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { FIRST_WINDOW, type WindowAhead } from '../../../domain/repositories/list-window';
import { useGridExtent, useWindowFollowing } from '../../widgets/use-grid-window';
import { ProductCard, CARD_MIN_HEIGHT, ProductCardPlaceholder } from './product-card';
import { PRODUCT_TEXTS as T } from './product-texts';

export const GRID_GAP = 12;
/** A card waits 30 ms per place before it fades in, in the first screenful only. */
const FADE_STEP_MS = 30;
/** After this, cards that come into view appear without waiting. */
const FIRST_SCREEN_MS = 1500;

/** Columns by the screen's width: 2 under 480, 3 under 600, 4 under 900, 5 under 1200, else 6. */
export function gridColumns(viewWidth: number): number {
  if (viewWidth < 480) return 2;
  if (viewWidth < 600) return 3;
  if (viewWidth < 900) return 4;
  if (viewWidth < 1200) return 5;
  return 6;
}

/** A cell's width over its height: 0.7 on screens under 700 high, else 0.8. */
export function cellAspect(viewHeight: number): number {
  return viewHeight < 700 ? 0.7 : 0.8;
}

export interface ProductsGridProps {
  /** The window's state (`productWindowProvider`). */
  readonly state: LiveState<WindowAhead<ProductEntity>>;
  /** Changes with the search and the category: the grid starts again at the top. */
  readonly searchKey: string;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly canManageInventory: boolean;
  readonly onOpen: (product: ProductEntity) => void;
  /** What an empty result shows. */
  readonly empty: ReactNode;
  readonly error: (error: unknown) => ReactNode;
}

/**
 * The products as rows of cards over the live window: only the rows in view (and two around)
 * are drawn, and only the window they need is read, so 100,000 products scroll like a dozen.
 */
export function ProductsGrid({ state, searchKey, viewWidth, viewHeight, canManageInventory, onOpen, empty, error }: ProductsGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [gridWidth, setGridWidth] = useState(0);
  const openedAt = useRef(performance.now());

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => setGridWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state.status]);

  const columns = gridColumns(viewWidth);
  const cellWidth = Math.max(1, (gridWidth - GRID_GAP * (columns + 1)) / columns);
  const rowHeight = Math.max(CARD_MIN_HEIGHT, cellWidth / cellAspect(viewHeight));
  const screenRows = Math.max(1, Math.ceil(viewHeight / (rowHeight + GRID_GAP)));

  const extent = useGridExtent(state, searchKey);
  const rowCount = Math.ceil(extent / columns);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + GRID_GAP,
    overscan: 2,
    paddingStart: GRID_GAP,
  });
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  useWindowFollowing({
    windowAtom: productListWindowProvider,
    firstWindow: FIRST_WINDOW,
    resetKey: searchKey,
    scrollRef,
    firstIndex: (rows[0]?.index ?? 0) * columns,
    lastIndex: ((rows.at(-1)?.index ?? 0) + 1) * columns - 1,
    rowCount,
    screenful: screenRows * columns,
    onReset: () => {
      openedAt.current = performance.now();
    },
  });

  if (state.status === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label={T.loading} sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
      </Centered>
    );
  }
  if (state.status === 'error') return <Centered>{error(state.error)}</Centered>;

  const shown = state.value;
  const firstScreenful = screenRows * columns;
  const fading = performance.now() - openedAt.current < FIRST_SCREEN_MS;
  const cell = (index: number) => {
    const product = index >= shown.offset ? shown.items[index - shown.offset] : undefined;
    if (!product) return <ProductCardPlaceholder />;
    const delay = fading && index < firstScreenful ? index * FADE_STEP_MS : 0;
    return <ProductCard product={product} fadeDelayMs={delay} canManageInventory={canManageInventory} onTap={onOpen} />;
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {state.reloading ? <LinearProgress sx={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 1 }} /> : null}
      <Box ref={scrollRef} data-testid="products-grid" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {extent === 0 ? (
          <Centered>{empty}</Centered>
        ) : (
          <Box role="list" aria-label={T.products} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + GRID_GAP }}>
            {rows.map((row) => (
              <Box
                key={row.key}
                data-row={row.index}
                sx={{
                  position: 'absolute',
                  top: 0,
                  insetInline: `${GRID_GAP}px`,
                  height: rowHeight,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: `${GRID_GAP}px`,
                }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {Array.from({ length: columns }, (_, column) => {
                  const index = row.index * columns + column;
                  return index < extent ? (
                    <Box role="listitem" key={column} sx={{ minWidth: 0 }}>
                      {cell(index)}
                    </Box>
                  ) : null;
                })}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>;
}
