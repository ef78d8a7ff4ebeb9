import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef } from 'react';
import type { LiveState } from '../../../core/providers/async-state';
import { productListWindowProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { FIRST_WINDOW, type WindowAhead } from '../../../domain/repositories/list-window';
import { WindowedGrid } from '../../widgets/windowed-grid';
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
 * The products as rows of cards over the live window (a `WindowedGrid`, as the till's grid is):
 * columns by the screen's width, cells of one shape by its height, and the first screenful's
 * cards fading in one after another.
 */
export function ProductsGrid({ state, searchKey, viewWidth, viewHeight, canManageInventory, onOpen, empty, error }: ProductsGridProps) {
  const openedAt = useRef(performance.now());
  useEffect(() => {
    openedAt.current = performance.now();
  }, [searchKey]);

  const columns = gridColumns(viewWidth);
  const rowHeight = (cellWidth: number) => Math.max(CARD_MIN_HEIGHT, cellWidth / cellAspect(viewHeight));
  // The first screenful by the screen's size: which cards wait their turn to fade in.
  const firstScreenful = Math.max(1, Math.ceil(viewHeight / (rowHeight((viewWidth - GRID_GAP * (columns + 1)) / columns) + GRID_GAP))) * columns;
  const fading = performance.now() - openedAt.current < FIRST_SCREEN_MS;

  return (
    <WindowedGrid
      state={state}
      windowAtom={productListWindowProvider}
      firstWindow={FIRST_WINDOW}
      resetKey={searchKey}
      columns={() => columns}
      rowHeight={rowHeight}
      gap={GRID_GAP}
      endSpace={GRID_GAP}
      itemKey={(product) => product.id ?? product.name}
      renderItem={(product, index) => (
        <ProductCard product={product} fadeDelayMs={fading && index < firstScreenful ? index * FADE_STEP_MS : 0} canManageInventory={canManageInventory} onTap={onOpen} />
      )}
      placeholder={<ProductCardPlaceholder />}
      empty={empty}
      loadingView={<CircularProgress aria-label={T.loading} sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />}
      errorView={error}
      label={T.products}
      scrollTestId="products-grid"
    />
  );
}
