import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Close from '@mui/icons-material/Close';
import Inventory2 from '@mui/icons-material/Inventory2';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { productWindowFor } from '../../core/providers/product-providers';
import { AppColors } from '../../core/theme/app-colors';
import { legibleText } from '../../core/theme/app-theme';
import type { ProductEntity } from '../../domain/entities/product-entity';
import type { ListWindow } from '../../domain/repositories/list-window';
import type { ProductSearch } from '../../domain/repositories/product-repository';
import { DebouncedSearchField } from './debounced-search-field';
import { SkuText } from './inventory/sku-text';
import { ProductPicture, useStoredPicture } from './product-picture';
import { PRODUCT_PICKER_TEXTS as T, pickerPriceText, stockBadge } from './product-picker-texts';
import { ToneBadge } from './tone-badge';
import { WindowedGrid } from './windowed-grid';

/** The first rows the sheet reads: a few screenfuls of a phone. */
const PICKER_FIRST_WINDOW: ListWindow = Object.freeze({ offset: 0, limit: 60 });
const CARD_HEIGHT = 80;

export interface ProductPickerSheetProps {
  /** The id of the product the line has so far, or null. */
  readonly chosenId: number | null;
  /** A card was tapped; the sheet is closed after it. */
  readonly onPicked: (product: ProductEntity) => void;
  /** The close button. */
  readonly onClose: () => void;
}

/**
 * The sheet in which a line's product is picked: the catalogue searched by name or code in the
 * database (a shop may hold 100,000 products, never loaded whole), each with its stock and price,
 * the line's product marked. Only the cards in view are drawn.
 */
export function ProductPickerSheet({ chosenId, onPicked, onClose }: ProductPickerSheetProps) {
  const [{ search, window, products }] = useState(() => {
    const searchAtom = atom<ProductSearch>({ search: '' });
    const windowAtom = atom<ListWindow>(PICKER_FIRST_WINDOW);
    return { search: searchAtom, window: windowAtom, products: productWindowFor(searchAtom, windowAtom, 'productPickerWindow') };
  });
  const state = useAtomValue(products);
  const applied = useAtomValue(search).search ?? '';
  const setSearch = useSetAtom(search);
  // What is typed but not searched yet: the cards shown are about to change.
  const [typed, setTyped] = useState('');

  return (
    <Box data-testid="product-picker" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 3, display: 'grid', placeItems: 'center', bgcolor: alpha(AppColors.accent, 0.12), color: (theme) => legibleText(theme, AppColors.accent) }}>
          <Inventory2 />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {T.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {T.subtitle}
          </Typography>
        </Box>
        <IconButton onClick={onClose} aria-label={T.close} title={T.close}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <DebouncedSearchField query={applied} onSearch={(value) => setSearch({ search: value })} onType={setTyped} hint={T.searchHint} />
      </Box>
      <WindowedGrid
        state={state}
        windowAtom={window}
        firstWindow={PICKER_FIRST_WINDOW}
        resetKey={applied}
        minColumnWidth={Number.MAX_SAFE_INTEGER}
        rowHeight={CARD_HEIGHT}
        gap={8}
        label={T.products}
        settling={typed !== applied}
        itemKey={(product) => product.id ?? product.sku}
        renderItem={(product) => <PickerCard product={product} chosen={product.id === chosenId} onTap={() => onPicked(product)} />}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.secondary', py: 4 }}>
            <SearchOff sx={{ fontSize: 64, opacity: 0.5 }} />
            <Typography>{T.noMatches}</Typography>
          </Box>
        }
      />
    </Box>
  );
}

interface PickerCardProps {
  readonly product: ProductEntity;
  readonly chosen: boolean;
  readonly onTap: () => void;
}

function PickerCard({ product, chosen, onTap }: PickerCardProps) {
  const badge = stockBadge(product.stockQuantity);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="picker-product"
      aria-current={chosen ? 'true' : undefined}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: 3,
        textAlign: 'start',
        border: 1.5,
        borderStyle: 'solid',
        borderColor: chosen ? AppColors.accent : 'divider',
        bgcolor: chosen ? alpha(AppColors.accent, 0.08) : 'background.paper',
      }}
    >
      <Thumbnail path={product.imageUrl} name={product.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {product.name}
        </Typography>
        {product.sku === '' ? null : <SkuText sku={product.sku} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          <ToneBadge label={badge.text} tone={badge.tone} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: (theme) => legibleText(theme, AppColors.accent) }}>
            <bdi dir="ltr">{pickerPriceText(product.sellingPriceUsd)}</bdi>
          </Typography>
        </Box>
      </Box>
      {chosen ? (
        <CheckCircle sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} aria-label={T.chosen} />
      ) : (
        <ChevronLeft sx={{ color: 'text.disabled' }} />
      )}
    </ButtonBase>
  );
}

/** A 56-unit square: the stored picture, cropped to fill; the inventory icon without one (a picture is never fetched). */
function Thumbnail({ path, name }: { readonly path: string | null; readonly name: string }) {
  const url = useStoredPicture(path);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: 2, overflow: 'hidden', bgcolor: alpha(AppColors.accent, 0.08) }}>
      <ProductPicture url={url} alt={name} iconSize={26} dark={dark} />
    </Box>
  );
}

/** What `showProductPicker` needs of the line: its product's id, if any. */
export interface PickedSoFar {
  readonly id: number | null;
}

export interface ProductPicker {
  /**
   * Opens the sheet over the page; resolves with the product tapped, or null when the sheet was
   * closed without a pick (its close button, a tap outside, the back action).
   */
  readonly showProductPicker: (chosen: PickedSoFar | null) => Promise<ProductEntity | null>;
  /** The sheet: render it once in the page. */
  readonly sheet: ReactNode;
}

/** The product picker of a page: `showProductPicker` opens the modal bottom sheet and tells what was picked. */
export function useProductPicker(): ProductPicker {
  const [open, setOpen] = useState<{ chosenId: number | null; opening: number } | null>(null);
  const resolver = useRef<((product: ProductEntity | null) => void) | null>(null);
  const finish = useCallback((product: ProductEntity | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(null);
    resolve?.(product);
  }, []);
  // A page that goes away with the sheet open hands nothing over.
  useEffect(() => () => resolver.current?.(null), []);
  const showProductPicker = useCallback(
    (chosen: PickedSoFar | null) =>
      new Promise<ProductEntity | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen({ chosenId: chosen?.id ?? null, opening: performance.now() });
      }),
    [],
  );
  const sheet = (
    <Drawer
      anchor="bottom"
      open={open !== null}
      onClose={() => finish(null)}
      slotProps={{
        paper: { sx: { height: '80%', maxWidth: 720, mx: 'auto', borderTopLeftRadius: 24, borderTopRightRadius: 24, bgcolor: 'background.paper' } },
      }}
    >
      {open ? <ProductPickerSheet key={open.opening} chosenId={open.chosenId} onPicked={(product) => finish(product)} onClose={() => finish(null)} /> : null}
    </Drawer>
  );
  return { showProductPicker, sheet };
}
