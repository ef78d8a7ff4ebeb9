/*
 * Draws the start side of the till and turns what the cashier does there into calls on the till's
 * controller. The search field and both chip rows hold no filter of their own: they write through
 * the controller's notifier and are redrawn from its state, so a filter set elsewhere shows here
 * too. The search text reaches the grid by a second path, copied into the grid's own text atom
 * once typing pauses. A tapped card or a code read by the camera goes to the controller first, and
 * its answer is then passed to the cart messages.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { AsyncState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { posControllerProvider, posGridTextProvider } from '../../../core/providers/pos-providers';
import { categoriesStreamProvider, productGroupsStreamProvider } from '../../../core/providers/product-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { Debouncer } from '../../../core/utils/debouncer';
import type { CategoryEntity, ProductGroupEntity } from '../../../domain/entities/category-entity';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { errorText } from '../../hooks/use-operation';
import { LiveView } from '../../widgets/live-view';
import { BarcodeScannerDialog } from '../../widgets/pos/barcode-scanner-dialog';
import { PosCategoryChip } from './pos-category-chip';
import { groupIcon } from './pos-icons';
import { PosProductGrid } from './pos-product-grid';
import { POS_TEXTS as T } from './pos-texts';
import { parseColor, argbCss } from '../../widgets/categories/category-appearance';
import { useCartMessages } from './use-cart-messages';

/** "الكل" is drawn in the colour of a group without one. */
const ALL_GROUPS_COLOUR = argbCss(parseColor('group', null));

/** Where the shift button leads: the shift screen, pushed over the till. */
export const SHIFT_ROUTE = '/pos/shift';

export interface ProductsPanelProps {
  /** The screen's search field, which it focuses and whose text it reads for the scanner. */
  readonly searchRef: RefObject<HTMLInputElement | null>;
  /** The width the panel has: the grid's columns follow it. */
  readonly width: number;
  /**
   * Handed to the grid unchanged, whose cards draw their prices with it; the panel itself converts
   * nothing.
   */
  readonly exchangeRate: number;
}

/** The start side of the till: search, group and category filters, and the product grid. */
export function ProductsPanel({ searchRef, width, exchangeRate }: ProductsPanelProps) {
  const pos = useAtomValue(posControllerProvider.notifier);
  const { searchQuery } = useAtomValue(posControllerProvider);
  const setGridText = useSetAtom(posGridTextProvider);
  const { addedByTap } = useCartMessages();

  // The grid's query follows the field once typing pauses: a scanner typing a code into the
  // field runs no query per character. The text of an earlier visit is taken at once.
  const debouncer = useRef<Debouncer | null>(null);
  // True until the effect below has run once. That run writes the kept text without waiting, so a
  // till reopened with a search does not first list products for another text.
  const first = useRef(true);
  useEffect(() => {
    // Built in the effect and kept in a ref, so that one debouncer serves all later texts. A new
    // one per change could not hold back the text that the previous one still had waiting.
    debouncer.current ??= new Debouncer(300);
    if (first.current) {
      first.current = false;
      setGridText(searchQuery);
      return;
    }
    // Each change of the text runs the effect again with that render's `searchQuery`, so the last
    // run carries the whole text. Three letters typed quickly give three runs and one write, the
    // third.
    debouncer.current.run(() => setGridText(searchQuery));
  }, [searchQuery, setGridText]);
  // The empty dependency list makes this cleanup run on unmount and not on each change of the
  // text, where it would dispose a debouncer still in use.
  useEffect(() => () => debouncer.current?.dispose(), []);

  // The result of `addItem` goes straight to `addedByTap`, so the message follows from what the
  // add returned and not from the tap alone. The callback keeps its identity while both functions
  // do.
  const onTap = useCallback((product: ProductEntity) => addedByTap(pos.addItem(product)), [pos, addedByTap]);

  // The zero minimums let this flex item become smaller than its content. Without them a long chip
  // row would widen the panel instead of scrolling, and the grid could push it beyond the screen's
  // height.
  return (
    <Box data-testid="pos-products-panel" sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SearchBar searchRef={searchRef} />
      <GroupsRow />
      <CategoriesRow />
      <PosProductGrid panelWidth={width} exchangeRate={exchangeRate} onTap={onTap} />
    </Box>
  );
}

/** The search field with the camera button, and the shift button beside it. */
function SearchBar({ searchRef }: { readonly searchRef: RefObject<HTMLInputElement | null> }) {
  const pos = useAtomValue(posControllerProvider.notifier);
  const { searchQuery } = useAtomValue(posControllerProvider);
  const [scanning, setScanning] = useState(false);
  const { scannedByCamera } = useCartMessages();
  // Mirrors `scanning` on each render. `onCode` awaits a lookup, and the `scanning` it would have
  // captured at the start could be out of date by the time the answer comes; the ref gives the
  // present value.
  const open = useRef(false);
  open.current = scanning;

  const onCode = useCallback(
    async (code: string) => {
      // Closing the dialog does not cancel the lookup: a code read just before still goes through
      // the controller, and just its message is dropped.
      const line = await pos.addByBarcode(code);
      // The messages belong to the dialog: a scan that answers after it closed says nothing.
      if (open.current) scannedByCamera(line);
    },
    [pos, scannedByCamera],
  );

  // The field shows the controller's text and not a local copy, so text that other code puts in or
  // takes back, as after a hardware scan, appears in it at once.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5, pb: 1 }}>
      <TextField
        inputRef={searchRef}
        value={searchQuery}
        onChange={(event) => pos.setSearchQuery(event.target.value)}
        placeholder={T.searchHint}
        size="small"
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: { 'aria-label': T.searchLabel, enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={T.cameraTooltip}>
                  <IconButton aria-label={T.cameraTooltip} edge="end" onClick={() => setScanning(true)} sx={{ color: (theme) => legibleText(theme, AppColors.accent) }}>
                    <QrCodeScannerRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: 'background.paper' } }}
      />
      <ShiftButton />
      <BarcodeScannerDialog open={scanning} onClose={() => setScanning(false)} onCode={(code) => void onCode(code)} />
    </Box>
  );
}

/** Opens the shift screen over the till. */
function ShiftButton() {
  const navigation = useAppNavigation();
  return (
    <ButtonBase
      onClick={() => navigation.push(SHIFT_ROUTE)}
      sx={{
        flexShrink: 0,
        flexDirection: 'column',
        gap: 0.25,
        px: 1.25,
        py: 0.5,
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
        color: AppColors.accent,
      }}
    >
      <LockClockRounded sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: 'text.primary' }}>
        {T.shift}
      </Typography>
    </ButtonBase>
  );
}

/** A horizontal row of chips, or its loading and error states. */
function ChipRow<T>({ state, label, children }: { readonly state: AsyncState<T>; readonly label: string; readonly children: (value: T) => ReactNode }) {
  // The labelled box stays outside `LiveView`, so the row keeps its name and padding while it
  // loads or shows an error. Chips that do not fit scroll sideways, and `flexShrink: 0` stops the
  // grid below from squeezing the row.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}>
      <LiveView
        state={state}
        loading={<CircularProgress size={20} />}
        errorView={(error) => <Typography sx={{ fontSize: 13 }}>{errorText(error)}</Typography>}
        frame={(placeholder) => placeholder}
      >
        {children}
      </LiveView>
    </Box>
  );
}

function GroupsRow() {
  const groups = useAtomValue(productGroupsStreamProvider);
  const pos = useAtomValue(posControllerProvider.notifier);
  const { selectedGroupId } = useAtomValue(posControllerProvider);
  // The category is released together with the group, since its chip may be absent from the new
  // group's row and could then not be tapped to release it. This also happens when the chosen
  // group is tapped again.
  const choose = (id: number | null) => {
    pos.setGroup(id);
    pos.setCategory(null);
  };
  return (
    <ChipRow state={groups} label={T.groupsLabel}>
      {(list: ProductGroupEntity[]) => (
        <>
          <GroupChip name={T.allGroups} icon={<AppsRounded sx={{ fontSize: 20 }} />} colour={ALL_GROUPS_COLOUR} selected={selectedGroupId === null} onTap={() => choose(null)} />
          {list.map((group) => {
            // Held in a capitalised name because JSX reads a lower-case tag as an HTML element.
            const Icon = groupIcon(group.icon);
            return (
              <GroupChip
                key={group.id}
                name={group.name}
                icon={<Icon sx={{ fontSize: 20 }} />}
                colour={argbCss(parseColor('group', group.color))}
                selected={selectedGroupId === group.id}
                onTap={() => choose(group.id)}
              />
            );
          })}
        </>
      )}
    </ChipRow>
  );
}

interface GroupChipProps {
  readonly name: string;
  readonly icon: ReactNode;
  /**
   * A colour that `alpha` can parse, not a theme key: `rgba(76, 175, 80, 1)` becomes the same
   * colour at 0.15 behind a chosen chip.
   */
  readonly colour: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A product group: drawn in the group's colour when chosen, neutral otherwise. */
function GroupChip({ name, icon, colour, selected, onTap }: GroupChipProps) {
  // `data-colour` holds the group's colour whether or not the chip is chosen, while the border,
  // icon and background take it just when it is. The name stays in the normal text colour on a
  // chosen chip, and is cut after two lines.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="group-chip"
      data-colour={colour}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        minHeight: 44,
        maxWidth: 180,
        borderRadius: 3,
        border: '1.5px solid',
        borderColor: selected ? colour : 'divider',
        bgcolor: selected ? alpha(colour, 0.15) : (t) => alpha(t.palette.text.primary, 0.04),
        color: selected ? colour : 'text.secondary',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3, color: selected ? 'text.primary' : 'inherit', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}

/** The categories of the chosen group (all without one); takes no room when there are none. */
function CategoriesRow() {
  const categories = useAtomValue(categoriesStreamProvider);
  const pos = useAtomValue(posControllerProvider.notifier);
  const { selectedGroupId, selectedCategoryId } = useAtomValue(posControllerProvider);
  // With a group chosen the ids must be equal, so a category that belongs to no group shows under
  // "الكل" alone.
  const shown = (list: CategoryEntity[]) => (selectedGroupId === null ? list : list.filter((c) => c.groupId === selectedGroupId));
  // Null stands for "no list yet" and differs from an empty list: while there is no value the row
  // stays, to show its spinner or error.
  const list = valueOr(categories, null);
  if (list !== null && shown(list).length === 0) return null;
  // Tapping the chosen category passes null and so releases it; tapping another replaces the
  // choice, so at most one is active.
  return (
    <ChipRow state={categories} label={T.categoriesLabel}>
      {(list: CategoryEntity[]) =>
        shown(list).map((category) => (
          <PosCategoryChip
            key={category.id}
            category={category}
            selected={category.id === selectedCategoryId}
            onTap={() => pos.setCategory(category.id === selectedCategoryId ? null : category.id)}
          />
        ))
      }
    </ChipRow>
  );
}
