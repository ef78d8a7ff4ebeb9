/*
 * Draws the customers page from shared atoms: the search field and the chips write the query,
 * filter and sort, and a list provider answers with one window of rows that the grid lays out as
 * cards. Cards know nothing of navigation; they report taps through callbacks, and the page pushes
 * a route or, for an archive, remembers the customer in local state. That customer opens the
 * dialog, which picks its action from the member's permissions and clears the customer again when
 * done or cancelled. Each card's balance comes from its own provider, apart from the list.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { mapState } from '../../../core/providers/async-state';
import { approvalServiceProvider } from '../../../core/providers/approval-providers';
import { valueOr } from '../../../core/providers/async-state-readers';
import {
  customerBalanceProvider,
  customerDebtListProvider,
  customerDebtListWindowProvider,
  customerListProvider,
  customerSearchQueryProvider,
  customerSortProvider,
  showDebtorsOnlyProvider,
} from '../../../core/providers/customer-providers';
import { canAddCustomersProvider, currentStaffProvider, staffPermissionsProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { type ArchiveOutcome, archiveOutcome } from '../../../core/security/permission-state';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { userMessage } from '../../../core/errors/user-message';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { FIRST_WINDOW } from '../../../domain/repositories/list-window';
import { ERROR_PREFIX } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { DebouncedSearchField } from '../../widgets/debounced-search-field';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { GlassCard } from '../../widgets/glass-card';
import { PageFrame } from '../../widgets/page-frame';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { ToneBadge } from '../../widgets/tone-badge';
import { WindowedGrid } from '../../widgets/windowed-grid';
import { balanceBadge } from './customer-presentation';
import { CUSTOMERS_TEXTS as T } from './customer-texts';

/**
 * Given to the grid as its row height. The card fills this height instead of growing, so another
 * line of content needs a larger number here.
 */
const CARD_HEIGHT = 128;
/** Room the list leaves below its last card, so the floating button never covers it. */
const FAB_CLEARANCE = 88;

/**
 * "/customers": the branch's customers with what each owes, searched, filtered to debtors and
 * sorted in SQL a window at a time, leading to the form and the detail page; the archive goes by
 * the staff member's rights.
 */
export function CustomersScreen() {
  const { push } = useAppNavigation();
  // One window of rows with its offset and the total, wrapped in an async state. The look-ahead
  // mark below is arithmetic on these: offset 50 with 50 items of 120 gives 100 < 120, so more
  // follow; offset 100 with 20 items gives 120 < 120, so the end is reached.
  const list = useAtomValue(customerDebtListProvider);
  // The query, the sort and the debtors filter are shared atoms, and together they form the grid's
  // reset key, so a change of any one gives a new key. The NUL character between the parts keeps
  // typed text from running into the other two.
  const [query, setQuery] = useAtom(customerSearchQueryProvider);
  const [sort, setSort] = useAtom(customerSortProvider);
  const [debtorsOnly, setDebtorsOnly] = useAtom(showDebtorsOnlyProvider);
  // Governs the floating button, the empty state's action and the buttons on the cards. It does
  // not decide what an archive does; the dialog looks at a separate right for that.
  const canManage = useAtomValue(canAddCustomersProvider);
  // The customer whose archive is being confirmed; null keeps the dialog closed.
  const [archiving, setArchiving] = useState<CustomerEntity | null>(null);
  // The window with a look-ahead mark, as the grid reads it; the count places the scroll bar at once.
  const windowed = useMemo(() => mapState(list, (w) => ({ items: w.items, offset: w.offset, hasMore: w.offset + w.items.length < w.total })), [list]);
  const add = () => push('/customers/add');

  // Pressing the chosen sort again sets the same value and changes nothing, unlike the debtors
  // chip, which toggles. aria-pressed tells a screen reader what the colour tells the eye.
  const sortChip = (value: 'name' | 'debt', label: string) => (
    <Chip label={label} color={sort === value ? 'primary' : 'default'} variant={sort === value ? 'filled' : 'outlined'} aria-pressed={sort === value} onClick={() => setSort(value)} />
  );

  // The inner box is positioned so that the floating button anchors to the list area and not to
  // the page, and the inline-end inset follows the text direction. The total is null while the
  // list has no value. Item keys and balance badges rely on a listed customer having an id.
  return (
    <PageFrame
      title={T.title}
      header={
        <Box sx={{ px: 2, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{T.caption}</Typography>
          <DebouncedSearchField query={query} onSearch={setQuery} hint={T.searchHint} />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            <Chip
              label={T.debtorsOnly}
              color={debtorsOnly ? 'error' : 'default'}
              variant={debtorsOnly ? 'filled' : 'outlined'}
              aria-pressed={debtorsOnly}
              onClick={() => setDebtorsOnly(!debtorsOnly)}
            />
            {sortChip('name', T.sortByName)}
            {sortChip('debt', T.sortByDebt)}
          </Box>
        </Box>
      }
    >
      <Box data-testid="customers-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <WindowedGrid
          state={windowed}
          total={valueOr(list, null)?.total ?? null}
          windowAtom={customerDebtListWindowProvider}
          firstWindow={FIRST_WINDOW}
          resetKey={`${query}\u0000${String(debtorsOnly)}\u0000${sort}`}
          minColumnWidth={340}
          rowHeight={CARD_HEIGHT}
          label={T.listLabel}
          endSpace={FAB_CLEARANCE}
          itemKey={(c) => c.id!}
          renderItem={(c) => (
            <CustomerCard
              customer={c}
              canManage={canManage}
              onOpen={() => push('/customers/detail', c)}
              onEdit={() => push(`/customers/edit/${String(c.id)}`)}
              onArchive={() => setArchiving(c)}
            />
          )}
          errorText={(error) => T.loadFailed + userMessage(error)}
          empty={<EmptyStateWidget icon={<PeopleOutlineRounded />} title={T.emptyTitle} message={T.emptyMessage} {...(canManage ? { onAction: add, actionLabel: T.addFirst } : {})} />}
        />
        {canManage ? (
          <Fab variant="extended" color="primary" onClick={add} title={T.addTooltip} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2, fontWeight: 700, gap: 1 }}>
            <PersonAddRounded />
            {T.add}
          </Fab>
        ) : null}
      </Box>
      <ArchiveDialog customer={archiving} onClose={() => setArchiving(null)} />
    </PageFrame>
  );
}

/**
 * The archive of a customer after its confirmation, by the staff member's rights: who may delete
 * customers archives at once, who may ask files an approval request, anyone else is refused.
 * Each write checks its right again.
 */
function ArchiveDialog({ customer, onClose }: { readonly customer: CustomerEntity | null; readonly onClose: () => void }) {
  const notifier = useAtomValue(customerListProvider.notifier);
  const approvals = useAtomValue(approvalServiceProvider);
  const permissions = useAtomValue(staffPermissionsProvider);
  const staff = useAtomValue(currentStaffProvider);
  const showMessage = useShellMessage();
  // Worked out on each render from the current permissions. It settles what confirming does, which
  // error prefix applies and what is said afterwards.
  const outcome = archiveOutcome(permissions, 'can_delete_customers');

  // Runs from the open dialog, and the dialog is open only with a customer, which the assertion
  // relies on. A refusal matches neither branch: nothing is written, and the outcome goes on to
  // done, which explains it. A rejected write is not caught here, so it reaches the dialog's own
  // error handling.
  const archive = async (): Promise<ArchiveOutcome> => {
    const { id, name } = customer!;
    // The member's id is passed as the one who archived; it is null while no staff row is
    // available.
    if (outcome === 'archive') await notifier.archiveCustomer(id!, valueOr(staff, null)?.id ?? null);
    if (outcome === 'request') await approvals.requestApproval(T.requestReason(name), String(id), 'CUSTOMER');
    return outcome;
  };
  // Says nothing about an archive because the success option below announces it. That option
  // returns null for the other two outcomes, so each of the three gets one message.
  const done = (result: ArchiveOutcome) => {
    onClose();
    if (result === 'request') showMessage({ text: T.requestSent, tone: 'info', durationMs: 4000 });
    if (result === 'refuse') showMessage({ text: T.noRight, tone: 'warning', durationMs: 4000 });
  };

  // A failed archive is introduced as such, while a failed request gets the general error prefix.
  // The question is blank when there is no customer, as the dialog stays mounted while closed.
  return (
    <ConfirmDialog
      open={customer !== null}
      title={T.archiveTitle}
      confirmLabel={T.archiveConfirm}
      cancelLabel={T.cancel}
      tone="error"
      action={archive}
      options={{ success: (result) => (result === 'archive' ? T.archived : null), errorPrefix: outcome === 'archive' ? T.archiveFailed : ERROR_PREFIX, logName: 'CustomersScreen' }}
      onDone={done}
      onCancel={onClose}
    >
      <Typography>{customer ? T.archiveQuestion(customer.name) : ''}</Typography>
    </ConfirmDialog>
  );
}

interface CustomerCardProps {
  readonly customer: CustomerEntity;
  /** The staff member may add and edit customers: the card shows its edit and archive buttons. */
  readonly canManage: boolean;
  /**
   * For a tap on the card as a whole; the edit and archive buttons lie within that area but have
   * callbacks of their own.
   */
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onArchive: () => void;
}

/**
 * The card takes the full row height and pushes its two rows to the top and bottom, so one without
 * a phone number still lines up with its neighbours. The number is isolated as left-to-right text,
 * because a right-to-left page would otherwise reverse its groups: 0999 123 456 would read 456 123
 * 0999.
 */
function CustomerCard({ customer, canManage, onOpen, onEdit, onArchive }: CustomerCardProps) {
  return (
    <Box data-testid="customer-card" data-id={customer.id} sx={{ height: '100%' }}>
      <GlassCard onTap={onOpen} height="100%" padding={14}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
            <Avatar sx={{ bgcolor: alpha(AppColors.accent, 0.15), color: (theme) => legibleText(theme, AppColors.accent) }}>
              <PersonRounded />
            </Avatar>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography component="h2" noWrap sx={{ fontSize: 16, fontWeight: 800 }}>
                {customer.name}
              </Typography>
              {customer.phoneNumber ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
                  <PhoneRounded sx={{ fontSize: 14 }} />
                  <Typography noWrap sx={{ fontSize: 13 }}>
                    <bdi dir="ltr">{customer.phoneNumber}</bdi>
                  </Typography>
                </Box>
              ) : null}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: (theme) => legibleText(theme, AppColors.warning), fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
              <StarRounded sx={{ fontSize: 16, color: '#FFC107' }} />
              {T.points(customer.loyaltyPoints)}
            </Box>
            <BalanceBadge customerId={customer.id!} />
            <Box sx={{ flex: 1 }} />
            {canManage ? (
              <>
                <TintedIconButton icon={<DeleteRounded />} color={AppColors.error} label={T.archive} onTap={onArchive} />
                <TintedIconButton icon={<EditRounded />} color="#2196F3" label={T.edit} onTap={onEdit} />
              </>
            ) : null}
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}

/** What the customer owes or has in credit, from the live balances. */
function BalanceBadge({ customerId }: { readonly customerId: number }) {
  // The subscription sits in this small component, so a changed balance redraws the badge and not
  // the whole card or list.
  const look = balanceBadge(useAtomValue(customerBalanceProvider(customerId)));
  return (
    <Box component="span" data-testid="balance-badge">
      <ToneBadge label={look.text} tone={look.tone} />
    </Box>
  );
}
