/*
 * Draws one customer's page: a card with contact data, money summary and repayment button, next to
 * or above two tabs with the invoices and the account statement. Navigation supplies only an id;
 * from there each part subscribes to its own provider for that id, so the summary, the balance and
 * the lists load, fail and refresh independently. The screen turns away a navigation without an
 * id, CustomerDetail handles a customer that is missing, and DetailBody owns the layout and the
 * selected tab. The invoices load before either tab shows, the statement included.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import PendingRounded from '@mui/icons-material/PendingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { Navigate } from 'react-router';
import { userMessage } from '../../../core/errors/user-message';
import { customerBalanceProvider, customerFinancialStatsProvider, customerInvoicesProvider, customerProvider } from '../../../core/providers/customer-providers';
import { hasPermissionProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation, useNavigationExtra } from '../../../core/router/app-navigation';
import { positiveIdOf } from '../../../core/router/route-params';
import { CUSTOMER_MONEY_CODE } from '../../../core/security/permission-codes';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate, groupedText } from '../../../core/utils/text-forms';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import type { LiveState } from '../../../core/providers/async-state';
import { useElementWidth } from '../../hooks/use-element-width';
import { errorText } from '../../hooks/use-operation';
import { SignedNumber } from '../../widgets/amount-text';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { toneColor, ToneBadge } from '../../widgets/tone-badge';
import { CustomerDebtHistory } from './customer-debt-history';
import { invoiceStatusLook, owesMoney, paidShare, remainingTone } from './customer-presentation';
import { CUSTOMER_DETAIL_TEXTS as T } from './customer-texts';
import { RepaymentDialog } from './repayment-dialog';


/** From this width of the page's own area the customer's card stands beside the tabs. */
const SIDE_BY_SIDE = 900;

/** The customer's id from the navigation's extra object (a customer, or its fields after a reload), or null. */
function customerIdOf(extra: unknown): number | null {
  // typeof null is also 'object', so null has to be ruled out before the id is read. What the id
  // field holds is unknown at this point, and positiveIdOf decides whether it counts.
  return typeof extra === 'object' && extra !== null ? positiveIdOf((extra as { id?: unknown }).id) : null;
}

/**
 * "/customers/detail": the customer of the navigation's extra object, by its id alone; what it
 * shows follows the database, so a repayment here or a sale elsewhere shows at once.
 */
export function CustomerDetailScreen() {
  const id = customerIdOf(useNavigationExtra<unknown>());
  // Replacing the history entry keeps Back from returning to this address, which would only
  // redirect again.
  if (id === null) return <Navigate to="/customers" replace />;
  // The key makes a different id a new component, so the selected tab and an open repayment dialog
  // do not carry over from one customer to the next.
  return <CustomerDetail key={id} id={id} />;
}

function CustomerDetail({ id }: { readonly id: number }) {
  // Emits null when there is no such customer or the row is archived. LiveView treats that as
  // empty, which is different from still loading, so the body below gets a real customer.
  const customer = useAtomValue(customerProvider(id));
  // Shared by the error and the not-found notice, so both are announced as alerts.
  const line = (text: string) => (
    <Typography role="alert" color="text.secondary">
      {text}
    </Typography>
  );
  return (
    <PageFrame title={T.title} backTo="/customers">
      <LiveView
        state={customer}
        loading={<CircularProgress />}
        errorView={(error) => line(errorText(error))}
        isEmpty={(found) => found === null}
        empty={line(T.notFound)}
        frame={placedInMiddle}
      >
        {(found) => <DetailBody customer={found!} />}
      </LiveView>
    </PageFrame>
  );
}

/**
 * Places the card and the tabs. Side by side, the card is a fixed 380 pixels wide and scrolls by
 * itself; stacked, it takes its natural height above the tabs. The minHeight of 0 on the flex
 * boxes lets them shrink below their content, so the lists scroll inside the page and do not
 * stretch it.
 */
function DetailBody({ customer }: { readonly customer: CustomerEntity }) {
  const [measured, width] = useElementWidth<HTMLDivElement>();
  // Judged by the measured box and not by the window, so a side menu that takes up room counts. At
  // 900 the parts stand side by side, at 899 they are stacked.
  const wide = width >= SIDE_BY_SIDE;
  // Kept above InvoicesList so the choice survives when that part falls back to its loading or
  // error view. 0 is the invoices, 1 the statement, in the order of the Tab elements.
  const [tab, setTab] = useState(0);
  // The customer was looked up by its id, so it has one here.
  const id = customer.id!;
  return (
    <Box ref={measured} data-testid="customer-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? 2 : 0, p: wide ? 2 : 0 }}>
      <Box sx={wide ? { width: 380, flexShrink: 0, overflowY: 'auto' } : { p: 1.5, pb: 0, flexShrink: 0 }}>
        <CustomerInfo customer={customer} compact={!wide} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', ...(wide ? { borderRadius: 2, border: 1, borderColor: 'divider', overflow: 'hidden', bgcolor: 'background.paper' } : {}) }}>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
          <Tab label={T.invoicesTab} />
          <Tab label={T.statementTab} />
        </Tabs>
        <InvoicesList customerId={id} tab={tab} />
      </Box>
    </Box>
  );
}

/**
 * The customer's card. compact only reduces sizes and spacing for the stacked layout; the content
 * is the same in both. Phone and address lines are left out when null or empty.
 */
function CustomerInfo({ customer, compact }: { readonly customer: CustomerEntity; readonly compact: boolean }) {
  const id = customer.id!;
  // Read separately from the summary's figures. The button needs both this balance to show a debt
  // and the permission below, and it disappears by itself once a repayment settles everything.
  const balance = useAtomValue(customerBalanceProvider(id));
  const canRepay = useAtomValue(hasPermissionProvider(CUSTOMER_MONEY_CODE));
  // The dialog depends on this flag alone and not on the balance. When a repayment clears the debt
  // the button goes at once, but the dialog stays mounted until it closes itself. Mounting it only
  // while open also gives it empty fields each time.
  const [repaying, setRepaying] = useState(false);
  // Takes a node and not just a string, so the phone number can come wrapped as left-to-right text
  // and keep its digit order inside the right-to-left page.
  const line = (icon: ReactNode, text: ReactNode, testId: string) => (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', minWidth: 0, '& .MuiSvgIcon-root': { fontSize: 16 } }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 13 }}>
        {text}
      </Typography>
    </Box>
  );
  return (
    <GlassCard padding={compact ? 14 : 20}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ width: compact ? 48 : 60, height: compact ? 48 : 60, bgcolor: alpha(AppColors.accent, 0.15), color: (theme) => legibleText(theme, AppColors.accent) }}>
          <PersonRounded />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
            {customer.name}
          </Typography>
          {customer.phoneNumber ? line(<PhoneRounded />, <bdi dir="ltr">{customer.phoneNumber}</bdi>, 'customer-phone') : null}
          {customer.address ? line(<LocationOnRounded />, customer.address, 'customer-address') : null}
        </Box>
      </Box>
      <Divider sx={{ my: compact ? 1.25 : 2 }} />
      <FinancialSummary customerId={id} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: compact ? 1 : 1.5, flexWrap: 'wrap' }}>
        <Box
          data-testid="customer-loyalty"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.25, borderRadius: 2, color: (theme) => legibleText(theme, AppColors.warning), bgcolor: alpha('#FFD700', 0.15), fontSize: 13, fontWeight: 700 }}
        >
          <StarRounded sx={{ fontSize: 16, color: '#FFC107' }} />
          {T.loyaltyPoints(customer.loyaltyPoints)}
        </Box>
      </Box>
      {canRepay && owesMoney(balance) ? (
        <Button
          fullWidth
          variant="contained"
          color="success"
          startIcon={<PaymentRounded />}
          onClick={() => setRepaying(true)}
          sx={{ mt: compact ? 1.25 : 2, py: 1, borderRadius: 2, fontWeight: 700, color: '#FFFFFF', bgcolor: '#1E8E3E', '&:hover': { bgcolor: '#18752F' } }}
        >
          {T.repay}
        </Button>
      ) : null}
      {repaying ? <RepaymentDialog customerId={id} onClose={() => setRepaying(false)} /> : null}
    </GlassCard>
  );
}

/** The screen's spinner and lines: in the middle of the free space. */
function placedInMiddle(content: ReactNode): ReactNode {
  // A plain function so it can be passed directly as LiveView's frame, by the page and by the tabs
  // alike. It needs a flex parent, since flex: 1 is what makes it fill the free space.
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>{content}</Box>;
}

/**
 * The three figures of the card. The frame returns its placeholder as it is, so the loading bar
 * spans the card's width and is not centred in a box of its own.
 */
function FinancialSummary({ customerId }: { readonly customerId: number }) {
  // For the two unpaid sales of 100 and 80 these are 180, 0 and 180; after a repayment of 150 they
  // become 180, 150 and 30.
  const stats = useAtomValue(customerFinancialStatsProvider(customerId));
  // Needed here because the colours are worked out before they are passed down as plain strings.
  // The tone of the last figure depends on its value, while the other two are fixed.
  const theme = useTheme();
  return (
    // A summary that cannot be read leaves its place empty; the rest of the card stays.
    <LiveView state={stats} loading={<LinearProgress sx={{ my: 2 }} aria-label={T.totalSales} />} errorView={() => null} frame={(placeholder) => placeholder}>
      {({ totalSales, totalPaid, remaining }) => (
        <Box data-testid="financial-summary" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, textAlign: 'center' }}>
          <_buildDetailedStat label={T.totalSales} value={totalSales} color={theme.palette.text.primary} />
          <_buildDetailedStat label={T.totalPaid} value={totalPaid} color={toneColor(theme, 'success')} />
          <_buildDetailedStat label={T.remaining} value={remaining} color={toneColor(theme, remainingTone(remaining))} isBold />
        </Box>
      )}
    </LiveView>
  );
}

/**
 * The leading underscore still lets JSX take this as a component; a name that began with a
 * lowercase letter would be rendered as an HTML tag. The label and the number are separate
 * elements with no space between them, so their joined text reads as one string.
 */
function _buildDetailedStat({ label, value, color, isBold = false }: { readonly label: string; readonly value: number; readonly color: string; readonly isBold?: boolean }) {
  return (
    <Box data-testid="financial-stat" data-label={label} sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: isBold ? 17 : 15, fontWeight: isBold ? 900 : 700, color }}>
        <SignedNumber text={groupedText(value)} />
      </Typography>
    </Box>
  );
}

/** The two tab pages: while the invoices load or when they fail, in place of both. */
function InvoicesList({ customerId, tab }: { readonly customerId: number; readonly tab: number }) {
  // Subscribed once for both tabs. A failure here therefore also hides the statement, although the
  // statement reads other providers.
  const invoices = useAtomValue(customerInvoicesProvider(customerId));
  // Only the selected page is mounted, so leaving the statement drops its local state, such as a
  // repayment waiting for a PIN. The invoice page receives the whole state and not just the rows,
  // because LiveList takes a state and shows its own empty notice.
  return (
    <LiveView
      state={invoices}
      loading={<CircularProgress />}
      errorView={(error) => (
        <Typography role="alert" sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
          {T.invoicesFailed + userMessage(error)}
        </Typography>
      )}
      frame={placedInMiddle}
    >
      {() => (tab === 1 ? <CustomerDebtHistory customerId={customerId} /> : <InvoicesOfCustomer state={invoices} />)}
    </LiveView>
  );
}

/**
 * Lists the invoices in the order the provider gives them. The key falls back to the invoice
 * number for an entity without an id. A tap opens the invoice by the id in its path and passes the
 * loaded entity along as navigation data.
 */
function InvoicesOfCustomer({ state }: { readonly state: LiveState<readonly InvoiceEntity[]> }) {
  const navigation = useAppNavigation();
  return (
    <LiveList
      state={state}
      label={T.invoicesLabel}
      itemKey={(invoice) => invoice.id ?? invoice.invoiceNumber}
      estimateSize={150}
      gap={12}
      renderItem={(invoice) => <InvoiceCard invoice={invoice} onOpen={() => navigation.push(`/invoices/${String(invoice.id)}`, invoice)} />}
      empty={
        <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
          <ReceiptLongRounded sx={{ fontSize: 56, opacity: 0.4 }} />
          <Typography>{T.noInvoices}</Typography>
        </Box>
      }
    />
  );
}

/** One invoice of the customer: its status, total, what is left and how much is paid. */
function InvoiceCard({ invoice, onOpen }: { readonly invoice: InvoiceEntity; readonly onOpen?: () => void }) {
  const theme = useTheme();
  // The stored payment status alone decides text, tone and icon. It is not worked out from the
  // amounts, so status and amounts have to be updated together to agree on the card.
  const look = invoiceStatusLook(invoice.paymentStatus);
  // One colour for the icon, the remaining amount and the progress bar, so they cannot drift
  // apart; the icon's background and the bar's track are the same colour made translucent.
  const color = toneColor(theme, look.tone);
  // Null means there is no share to show, and the bar is left out. Zero is not null, so an unpaid
  // invoice can still show an empty bar. The bar counts to 100, so a share of 0.625 becomes 62.5.
  const share = paidShare(invoice.totalSyp, invoice.paidAmountSyp);
  const Icon = look.paid ? CheckCircleRounded : PendingRounded;
  return (
    <Box data-testid="invoice-card" data-id={invoice.id} data-status={invoice.paymentStatus}>
      <GlassCard onTap={onOpen} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box sx={{ p: 1, borderRadius: 2, display: 'flex', color, bgcolor: alpha(color, 0.12) }}>
            <Icon />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              <bdi>{invoice.invoiceNumber}</bdi>
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {invoice.customerName || T.cashCustomer}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }} data-testid="invoice-total">
              {T.invoiceTotal}
              <bdi dir="ltr">{groupedText(invoice.totalSyp)}</bdi>
            </Typography>
            {invoice.totalSyp > 0 ? (
              <Typography sx={{ fontSize: 12, fontWeight: 700, color }} data-testid="invoice-remaining">
                {T.invoiceRemaining}
                <SignedNumber text={groupedText(invoice.totalSyp - invoice.paidAmountSyp)} />
              </Typography>
            ) : null}
          </Box>
        </Box>
        {share !== null ? (
          <LinearProgress
            variant="determinate"
            value={share * 100}
            aria-label={T.totalPaid}
            sx={{ mt: 1.25, height: 6, borderRadius: 3, bgcolor: alpha(color, 0.15), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3 } }}
          />
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.25, gap: 1 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
            <bdi dir="ltr">{formatDate(invoice.date, 'yyyy/MM/dd hh:mm a')}</bdi>
          </Typography>
          <ToneBadge label={look.text} tone={look.tone} />
        </Box>
      </GlassCard>
    </Box>
  );
}
