import AddRounded from '@mui/icons-material/AddRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { LOADING } from '../../../core/providers/async-state';
import { hasValue } from '../../../core/providers/async-state-readers';
import {
  categoryRecordsProvider,
  productCategoryIdsProvider,
  productSearchQueryProvider,
  productWindowProvider,
  selectedProductCategoryProvider,
} from '../../../core/providers/product-providers';
import { canManageInventoryProvider } from '../../../core/providers/staff-providers';
import { themeModeProvider } from '../../../core/providers/theme-mode-provider';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { useViewHeight, useViewWidth } from '../../../core/utils/responsive';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { DebouncedSearchField } from '../../widgets/debounced-search-field';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { PageFrame } from '../../widgets/page-frame';
import { ProductsGrid } from './product-grid';
import { type CategoryChip, categoryChips, nextCategorySelection } from './product-presentation';
import { PRODUCT_TEXTS as T } from './product-texts';

/**
 * The chips: the category rows once read; until then the ids the products name (that query is
 * followed only while the rows are not there, so it costs nothing afterwards).
 */
const chipsProvider = atom((get) => {
  const categories = get(categoryRecordsProvider);
  return categoryChips(categories, hasValue(categories) ? LOADING : get(productCategoryIdsProvider));
});

interface CategoriesRowProps {
  readonly chips: readonly CategoryChip[];
  readonly selected: number | null;
  readonly onSelect: (id: number) => void;
}

/** A strip of category filters; tapping the selected one again shows every category. */
function _CategoriesRow({ chips, selected, onSelect }: CategoriesRowProps) {
  return (
    <Box role="group" aria-label={T.categories} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'thin' }}>
      {chips.map((chip) => {
        const on = chip.id === selected;
        return (
          <Chip
            key={chip.id}
            label={chip.label}
            clickable
            aria-pressed={on}
            data-testid="category-chip"
            onClick={() => onSelect(chip.id)}
            variant={on ? 'filled' : 'outlined'}
            sx={on ? { bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } } : undefined}
          />
        );
      })}
    </Box>
  );
}

/**
 * The catalogue of the branch: searched by name or barcode, filtered by one category, as a
 * grid of cards over a live window of the products, with the add button for those who manage stock.
 */
export function ProductsScreen() {
  const viewWidth = useViewWidth();
  const viewHeight = useViewHeight();
  const { push } = useAppNavigation();
  const theme = useAtomValue(themeModeProvider);
  const canManage = useAtomValue(canManageInventoryProvider);
  const [query, setQuery] = useAtom(productSearchQueryProvider);
  const [selected, setSelected] = useAtom(selectedProductCategoryProvider);
  // The window first: its query goes ahead of the chips' on the connection's one queue.
  const state = useAtomValue(productWindowProvider);
  const chips = useAtomValue(chipsProvider);
  const add = useCallback(() => push('/products/add'), [push]);
  const open = useCallback((product: ProductEntity) => push('/products/detail', product), [push]);
  const dark = theme.state === 'dark';

  return (
    <PageFrame
      title={T.title}
      actions={
        <>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={dark ? T.lightMode : T.darkMode}>
            <IconButton aria-label={dark ? T.lightMode : T.darkMode} onClick={() => theme.toggle()} color="inherit">
              {dark ? <LightModeRounded /> : <DarkModeRounded />}
            </IconButton>
          </Tooltip>
          {canManage ? (
            <Button variant="outlined" color="inherit" startIcon={<AddRounded />} onClick={add} sx={{ borderRadius: 2, flexShrink: 0 }}>
              {T.add}
            </Button>
          ) : null}
        </>
      }
      header={
        <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <DebouncedSearchField query={query} onSearch={setQuery} hint={T.searchHint} />
          {chips.length > 0 ? <_CategoriesRow chips={chips} selected={selected} onSelect={(id) => setSelected(nextCategorySelection(selected, id))} /> : null}
        </Box>
      }
    >
      <Box data-testid="products-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ProductsGrid
        state={state}
        searchKey={`${query}\u0000${String(selected)}`}
        viewWidth={viewWidth}
        viewHeight={viewHeight}
        canManageInventory={canManage}
        onOpen={open}
        empty={<EmptyStateWidget icon={<Inventory2Outlined />} title={T.emptyTitle} message={query === '' ? T.emptyStart : T.emptySearch} onAction={add} actionLabel={T.addProduct} />}
        error={(error) => (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
            <ErrorOutlineRounded sx={{ fontSize: 48, color: (theme) => legibleText(theme, AppColors.error) }} />
            <Typography sx={{ fontWeight: 700 }}>{T.loadError}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {userMessage(error)}
            </Typography>
          </Box>
        )}
        />
      </Box>
    </PageFrame>
  );
}
