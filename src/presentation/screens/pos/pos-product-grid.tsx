import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { posGridSearchProvider, posGridShownWindowProvider, posGridWindowProvider, posProductWindowProvider } from '../../../core/providers/pos-providers';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { FIRST_WINDOW, type ListWindow } from '../../../domain/repositories/list-window';
import { WindowedGrid } from '../../widgets/windowed-grid';
import { PosProductCard, PosProductCardPlaceholder } from './pos-product-card';
import { gridColumns, POS_TEXTS as T } from './pos-texts';

const GAP = 12;
/** Cards are three units wide for four high. */
const CARD_ASPECT = 0.75;
/** Rows drawn beyond the view on either side. */
const OVERSCAN_ROWS = 3;

/** The grid's window as the grid moves it: asked for the search shown, so a new search starts at the first window. */
const gridWindow = atom(
  (get) => get(posGridShownWindowProvider),
  (get, set, window: ListWindow) => set(posGridWindowProvider, { search: get(posGridSearchProvider), window }),
);

export interface PosProductGridProps {
  /** The products panel's width; one column per 180 of it. */
  readonly panelWidth: number;
  readonly exchangeRate: number;
  readonly onTap: (product: ProductEntity) => void;
}

/**
 * The till's products in a grid of as many columns as the panel's width allows: a
 * `WindowedGrid` (as the catalogue's is) over the products searched and filtered in SQL, read a
 * window at a time, so a catalogue of 100,000 products scrolls like one of a hundred.
 */
export function PosProductGrid({ panelWidth, exchangeRate, onTap }: PosProductGridProps) {
  const state = useAtomValue(posProductWindowProvider);
  const search = useAtomValue(posGridSearchProvider);
  const columns = gridColumns(panelWidth);
  const cellWidth = Math.max(40, (panelWidth - GAP * (columns + 1)) / columns);
  return (
    <WindowedGrid
      state={state}
      windowAtom={gridWindow}
      firstWindow={FIRST_WINDOW}
      resetKey={search}
      columns={() => columns}
      rowHeight={cellWidth / CARD_ASPECT}
      gap={GAP}
      endSpace={GAP}
      overscanRows={OVERSCAN_ROWS}
      itemKey={(product) => product.id ?? product.name}
      renderItem={(product) => <PosProductCard product={product} exchangeRate={exchangeRate} onTap={onTap} />}
      placeholder={<PosProductCardPlaceholder />}
      empty={<Typography sx={{ color: 'text.secondary' }}>{T.noProducts}</Typography>}
      label={T.productsLabel}
    />
  );
}
