/*
 * Shows the invoice list and writes the user's filter choices into shared atoms. The search, date,
 * type and payment controls each set an atom; the list, its totals and the combined filter come
 * back as asynchronous states, so nothing is filtered here. What the screen keeps for itself is
 * whatever lies on top of the list: the open calendar and the invoice about to be archived. Cards
 * report back through callbacks: viewing and editing navigate, while archiving passes through a
 * confirmation to the notifier. The smaller components below draw the header's parts and the range
 * dialog.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Payments from '@mui/icons-material/Payments';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactElement, useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { clockProvider } from '../../../core/providers/clock-providers';
import {
  filteredInvoicesProvider,
  INVOICE_FIRST_WINDOW,
  invoiceDateRangeProvider,
  invoiceListFilterProvider,
  invoiceListWindowProvider,
  invoicePaymentFilterProvider,
  invoiceSearchQueryProvider,
  invoicesNotifierProvider,
  invoicesStatsProvider,
  invoiceTypeFilterProvider,
} from '../../../core/providers/invoice-providers';
import { themeModeProvider } from '../../../core/providers/providers';
import { canManageInvoicesProvider, currentStaffProvider, isCashierProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { DateRange } from '../../../core/utils/date-range';
import { useViewWidth } from '../../../core/utils/responsive';
import { groupedFixedText } from '../../../core/utils/text-forms';
import { isReloading, matchState, valueOr } from '../../../core/providers/async-state-readers';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { useLongPress } from '../../hooks/use-long-press';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { DateRangePickerDialog } from '../../widgets/date-range-picker-dialog';
import { DebouncedSearchField } from '../../widgets/debounced-search-field';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { PageFrame } from '../../widgets/page-frame';
import { WindowedGrid } from '../../widgets/windowed-grid';
import { invoiceDetailPath } from './invoice-detail-screen';
import { InvoiceGridCard } from './invoice-grid-card';
import { archiveQuestion, dateRangeText, emptyHint, INVOICES_TEXTS as T } from './invoices-texts';

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds. It is a fixed length of time, so across a change to or
 * from summer time the start falls an hour off the same time of day.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/**
 * Free space below the last row, so that the floating button, which lies over the grid 16 from the
 * bottom, does not cover the last cards. Cashiers have no such button and get 16.
 */
const FAB_CLEARANCE = 88;

/** Cards at least this wide, this high; a phone shows one column. */
const cardSize = (width: number) => (width < 600 ? { minWidth: 300, height: 180 } : { minWidth: 300, height: 200 });

/**
 * The register of the branch's invoices: the totals of what the filters keep, the search, the
 * date range and (for all but cashiers) the type and payment filters, over a grid that reads
 * only the window in view. A card opens the invoice; edit and archive need "can_manage_invoices".
 */
export function InvoicesScreen() {
  const isCashier = useAtomValue(isCashierProvider);
  const canManage = useAtomValue(canManageInvoicesProvider);
  // An asynchronous state, handed to the grid as it is: the grid gets the error text and the empty
  // view as props, so loading and failure need no branch here.
  const state = useAtomValue(filteredInvoicesProvider);
  const stats = useAtomValue(invoicesStatsProvider);
  const filter = useAtomValue(invoiceListFilterProvider);
  const [payment, setPayment] = useAtom(invoicePaymentFilterProvider);
  const [type, setType] = useAtom(invoiceTypeFilterProvider);
  const [range, setRange] = useAtom(invoiceDateRangeProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const notifier = useAtomValue(invoicesNotifierProvider.notifier);
  const navigation = useAppNavigation();
  // Lets `archive` read the signed-in staff member at the moment of confirming, without rendering
  // the screen again whenever that state changes.
  const store = useStore();
  const [picking, setPicking] = useState(false);
  // Decides whether the confirmation is open; null closes it.
  const [archiving, setArchiving] = useState<InvoiceEntity | null>(null);
  // The invoice that the confirmation speaks of. It is not cleared on closing, so the dialog stays
  // mounted with `open` false and still has its number to show; with `archiving` alone the dialog
  // would be torn out at once instead of being told to close.
  const [archiveShown, setArchiveShown] = useState<InvoiceEntity | null>(null);
  // A width of 599 gives cards 180 high, 600 gives 200. The same height goes to the grid as its
  // row height and to each card, and the two must stay equal for the rows to line up.
  const size = cardSize(useViewWidth());

  const openAdd = () => navigation.push('/invoices/add');
  const openEdit = (invoice: InvoiceEntity) => navigation.push(`/invoices/edit/${String(invoice.id)}`);
  // Sends the loaded invoice along with the path, so the navigation carries the row as well as its
  // id.
  const openView = (invoice: InvoiceEntity) => navigation.push(invoiceDetailPath(invoice.id ?? 0), invoice);
  // Asks only; nothing is archived until the dialog runs its action. Both states are set together,
  // so the dialog opens with the right invoice in its question.
  const askArchive = (invoice: InvoiceEntity) => {
    setArchiving(invoice);
    setArchiveShown(invoice);
  };
  // Run by the confirmation dialog as its action. The result is returned so that the dialog can
  // follow it and show the success text or the error prefix. The staff id says who archived the
  // invoice, and is null when no staff member is loaded.
  const archive = (invoice: InvoiceEntity) => {
    return notifier.archiveInvoice(invoice.id ?? 0, valueOr(store.get(currentStaffProvider), null)?.id ?? null);
  };

  // Null as long as there are no totals to show. The header then leaves out their row, as it does
  // for a count of 0.
  const shownStats = valueOr(stats, null);
  // `resetKey` is the filter as JSON, so two equal filters give the same key even when they are
  // different objects, while a change from "sale" to "pos" gives a new one; loading and error
  // share the key "waiting". The empty view offers its button to those who may manage invoices.
  // The floating button is drawn for everyone but cashiers and merely disabled without the right,
  // so that its tooltip can say why.
  return (
    <PageFrame
      title={T.title}
      actions={
        <Box sx={{ marginInlineStart: 'auto' }}>
          <IconButton
            color="inherit"
            onClick={() => themeMode.toggle()}
            aria-label={themeMode.state === 'dark' ? T.lightTheme : T.darkTheme}
            title={themeMode.state === 'dark' ? T.lightTheme : T.darkTheme}
          >
            {themeMode.state === 'dark' ? <LightMode /> : <DarkMode />}
          </IconButton>
        </Box>
      }
      header={
        <Box sx={{ px: 2, pt: 1, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography variant="caption" color="text.secondary">
            {T.caption}
          </Typography>
          {shownStats !== null && shownStats.count > 0 ? <StatsRow stats={shownStats} /> : null}
          <SearchAndDates range={range} onPick={() => setPicking(true)} onClear={() => setRange(null)} />
          {isCashier ? null : (
            // Wrapped, not scrolled: where both do not fit (a phone) the payment chips take the
            // next line from its start, instead of running off the far edge.
            <Box data-testid="invoice-filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
              <TypeTabs value={type} onChange={setType} />
              <Box role="radiogroup" aria-label={T.paymentChips} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <FilterChip icon={<Receipt />} label={T.paymentAll} value="all" selected={payment} onSelect={setPayment} color={AppColors.accent} />
                <FilterChip icon={<Payments />} label={T.paymentCash} value="cash" selected={payment} onSelect={setPayment} color={AppColors.success} />
                <FilterChip icon={<CreditCard />} label={T.paymentCredit} value="credit" selected={payment} onSelect={setPayment} color={AppColors.warning} />
              </Box>
            </Box>
          )}
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }} data-testid="invoices-screen">
        <WindowedGrid
          state={state}
          windowAtom={invoiceListWindowProvider}
          firstWindow={INVOICE_FIRST_WINDOW}
          resetKey={matchState(filter, { loading: () => 'waiting', error: () => 'waiting', data: (shown) => JSON.stringify(shown) })}
          // A count of the previous filter's list is not this one's.
          total={isReloading(stats) ? null : (shownStats?.count ?? null)}
          minColumnWidth={size.minWidth}
          rowHeight={size.height}
          gap={16}
          endSpace={isCashier ? 16 : FAB_CLEARANCE}
          label={T.invoices}
          itemKey={(invoice) => invoice.id ?? invoice.invoiceNumber}
          renderItem={(invoice) => (
            <InvoiceGridCard invoice={invoice} canManage={canManage} height={size.height} onView={openView} onEdit={openEdit} onDelete={askArchive} />
          )}
          errorText={(error) => T.loadError + userMessage(error)}
          empty={
            <EmptyStateWidget
              icon={<ReceiptLong />}
              title={T.empty}
              message={emptyHint(payment, range)}
              {...(canManage ? { actionLabel: T.newInvoice, onAction: openAdd } : {})}
            />
          }
        />
        {isCashier ? null : (
          <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
            <Tooltip title={canManage ? T.newInvoice : T.noRight}>
              {/* A disabled button hears nothing: the tooltip listens on its wrapper. */}
              <span>
                <Fab variant="extended" color="primary" onClick={openAdd} disabled={!canManage} aria-label={T.newInvoice} sx={{ fontWeight: 700, gap: 1 }}>
                  <ReceiptLong />
                  {T.newInvoice}
                </Fab>
              </span>
            </Tooltip>
          </Box>
        )}
      </Box>

      <DateRangePicking
        open={picking}
        range={range}
        onPick={(picked) => {
          // The range goes into the shared atom, which the list and the header read; cancelling
          // closes the calendar and leaves the old range in place.
          setRange(picked);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />

      {archiveShown ? (
        <ConfirmDialog
          open={archiving !== null}
          title={T.deleteTitle}
          confirmLabel={T.delete}
          cancelLabel={T.cancel}
          tone="error"
          action={() => archive(archiveShown)}
          options={{ success: T.archived, errorPrefix: T.archiveError, logName: 'Invoices' }}
          onDone={() => setArchiving(null)}
          onCancel={() => setArchiving(null)}
        >
          <Typography>{archiveQuestion(archiveShown.invoiceNumber)}</Typography>
        </ConfirmDialog>
      ) : null}
    </PageFrame>
  );
}

/**
 * The four totals above the list. They belong to the filtered invoices as a whole and not to the
 * cards loaded so far, which is why they come from their own state.
 */
function StatsRow({ stats }: { readonly stats: { count: number; cashCount: number; creditCount: number; totalUsd: number } }) {
  // A plain function that returns markup, not a component, so it must not call hooks. The icon
  // takes the colour as given, while the figure's colour passes through legibleText with the
  // current theme. `bdi` keeps the digits in left-to-right order inside right-to-left text.
  const item = (icon: ReactElement, color: string, value: string, label: string, testId: string) => (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
      <Box sx={{ color, display: 'flex', '& .MuiSvgIcon-root': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap data-testid={testId} sx={{ fontWeight: 800, fontSize: 14, color: (theme) => legibleText(theme, color), lineHeight: 1.3 }}>
          <bdi dir="ltr">{value}</bdi>
        </Typography>
        <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.2 }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
  // The counts are printed plainly and the sum in grouped form with two decimals, 23.5 as "23.50".
  // It has no currency sign in its text; the dollar icon beside it stands in for one.
  return (
    <Box data-testid="invoice-stats" sx={{ display: 'flex', gap: 1, p: 1, borderRadius: 3, bgcolor: (theme) => alpha(theme.palette.text.primary, 0.04) }}>
      {item(<Receipt />, AppColors.accent, String(stats.count), T.statCount, 'stat-count')}
      {item(<Payments />, AppColors.success, String(stats.cashCount), T.statCash, 'stat-cash')}
      {item(<AccountBalanceWallet />, '#D69E2E', String(stats.creditCount), T.statCredit, 'stat-credit')}
      {item(<AttachMoney />, AppColors.money, groupedFixedText(stats.totalUsd), T.statTotal, 'stat-total')}
    </Box>
  );
}

interface SearchAndDatesProps {
  /**
   * Null means no date filter: the calendar button is then grey and unpressed, and the strip with
   * the dates is left out.
   */
  readonly range: DateRange | null;
  readonly onPick: () => void;
  /**
   * Reached in two ways, by a long press on the calendar button and by the close button beside the
   * dates. The long press works without a range too, where it sets null over null.
   */
  readonly onClear: () => void;
}

/** The search (applied 300 ms after the last keystroke) and the calendar button; a long press on it removes the range. */
function SearchAndDates({ range, onPick, onClear }: SearchAndDatesProps) {
  // The search that is in force, not the text being typed: the field calls `setApplied` once
  // typing pauses, so the list is not queried again for each key.
  const [applied, setApplied] = useAtom(invoiceSearchQueryProvider);
  // These handlers are spread before `onClick` on the button. Later props win in JSX, so the click
  // keeps opening the calendar even if the hook brings a click handler of its own.
  const longPress = useLongPress(onClear);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <DebouncedSearchField query={applied} onSearch={setApplied} hint={T.search} />
        <IconButton
          {...longPress}
          onClick={onPick}
          aria-label={T.dateRange}
          title={T.dateRange}
          aria-pressed={range !== null}
          sx={{
            borderRadius: 2.5,
            color: range !== null ? '#fff' : 'text.secondary',
            bgcolor: range !== null ? AppColors.accent : (theme) => alpha(theme.palette.text.primary, 0.06),
            '&:hover': { bgcolor: range !== null ? AppColors.accent : undefined },
          }}
        >
          <CalendarMonth />
        </IconButton>
      </Box>
      {range !== null ? (
        <Box sx={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 0.5, pl: 1.25, pr: 0.25, borderRadius: 4, bgcolor: alpha(AppColors.accent, 0.12) }}>
          <CalendarMonth sx={{ fontSize: 16, color: 'primary.main' }} />
          <Typography variant="body2" data-testid="date-range" sx={{ fontWeight: 600 }}>
            <bdi dir="ltr">{dateRangeText(range)}</bdi>
          </Typography>
          <IconButton size="small" onClick={onClear} aria-label={T.clearDateRange} title={T.clearDateRange}>
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A controlled control: it keeps no selection itself, and a press shows once the new value has
 * come back through `value`.
 */
function TypeTabs({ value, onChange }: { readonly value: string; readonly onChange: (value: string) => void }) {
  // The first entry of each pair is the value stored in the type filter, the second its label. The
  // stored words must stay those that the filter understands; the labels can change freely. `as
  // const` keeps the pairs as tuples, so the `map` below can take them apart with exact types.
  const tabs = [
    ['all', T.typeAll],
    ['sale', T.typeSale],
    ['pos', T.typePos],
  ] as const;
  return (
    <Box role="tablist" aria-label={T.typeTabs} sx={{ display: 'flex', flexShrink: 0, p: 0.5, borderRadius: 3, bgcolor: (theme) => alpha(theme.palette.text.primary, 0.06) }}>
      {tabs.map(([tab, label]) => {
        // Compared by exact text: a stored value that is none of the three leaves every tab
        // unselected.
        const selected = value === tab;
        return (
          <ButtonBase
            key={tab}
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(tab)}
            sx={{ px: 1.5, py: 0.75, borderRadius: 2.5, whiteSpace: 'nowrap', fontSize: 13, fontWeight: selected ? 700 : 500, color: selected ? '#fff' : 'text.secondary', bgcolor: selected ? AppColors.accent : 'transparent' }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface FilterChipProps {
  readonly icon: ReactElement;
  readonly label: string;
  /**
   * The value this chip stands for, sent to `onSelect` when it is pressed.
   */
  readonly value: string;
  /**
   * The value now chosen for the whole group, the same for each chip in it.
   */
  readonly selected: string;
  readonly onSelect: (value: string) => void;
  readonly color: string;
}

/**
 * One choice of a radio group. Pressing the chip that is already on sends the same value again and
 * does not switch it off; going back to all payments takes the "all" chip.
 */
function FilterChip({ icon, label, value, selected, onSelect, color }: FilterChipProps) {
  // The chips get different values, so at most one is on. With "cash" selected, the cash chip
  // compares equal and the other two do not.
  const on = selected === value;
  // When on, the chip's colour shows at half strength in the border, at a fifth in the fill and in
  // full on the icon. The label stays in the theme's own text colour, so it does not depend on the
  // colour passed in.
  return (
    <ButtonBase
      role="radio"
      aria-checked={on}
      onClick={() => onSelect(value)}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: 0.5,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        whiteSpace: 'nowrap',
        fontSize: 13,
        fontWeight: on ? 700 : 500,
        border: 1,
        borderColor: on ? alpha(color, 0.5) : 'divider',
        bgcolor: on ? alpha(color, 0.2) : 'transparent',
        color: on ? 'text.primary' : 'text.secondary',
        '& .MuiSvgIcon-root': { fontSize: 18, color: on ? color : 'inherit' },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

interface DateRangePickingProps {
  readonly open: boolean;
  /**
   * The range in force, used as the dialog's starting selection; null starts it on the last 30
   * days.
   */
  readonly range: DateRange | null;
  /**
   * Gets the confirmed range. The dialog does not close itself here: the parent does that by
   * setting `open` to false.
   */
  readonly onPick: (range: DateRange) => void;
  readonly onCancel: () => void;
}

/** The range dialog (the reports' calendar of a range of days): days from 1 January of the year before last to 1 January of next year; the last 30 days when none is set. */
function DateRangePicking({ open, range, onPick, onCancel }: DateRangePickingProps) {
  // The time comes from the clock atom and not from `new Date()`, so a store with another clock
  // moves all the dates below with it.
  const clock = useAtomValue(clockProvider);
  const now = clock();
  // On 15 March 2026 the calendar runs from 1 January 2024 to 1 January 2027 and, with no range
  // set, starts on 13 February to 15 March 2026. Months count from 0, so `0, 1` is 1 January. The
  // suggested range is just a starting selection: the list stays unfiltered by date until `onPick`
  // is called.
  return (
    <DateRangePickerDialog
      open={open}
      title={T.dateRangeTitle}
      initialRange={range ?? { start: new Date(now.getTime() - THIRTY_DAYS_MS), end: now }}
      minDate={new Date(now.getFullYear() - 2, 0, 1)}
      maxDate={new Date(now.getFullYear() + 1, 0, 1)}
      onPick={onPick}
      onCancel={onCancel}
    />
  );
}
