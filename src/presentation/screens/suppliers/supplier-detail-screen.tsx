/*
 * Shows one supplier's profile above a ledger of its purchase orders. The supplier comes in as a
 * prop from the route wrapper, and its id selects the order state the screen subscribes to. That
 * one state feeds both the summary card and the list, so the total, the count and the rows
 * describe the same orders. Contact details and order rows go through small local components that
 * handle missing texts and keep numbers, dates and references left to right within Arabic lines.
 */
import Business from '@mui/icons-material/Business';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { purchaseOrdersBySupplierProvider } from '../../../core/providers/purchase-order-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { sumAmounts } from '../../../core/utils/money';
import { formatDate } from '../../../core/utils/text-forms';
import { valueOr } from '../../../core/providers/async-state-readers';
import { type PurchaseOrderEntity, PurchaseOrderStatus } from '../../../domain/entities/purchase-order-entity';
import type { SupplierEntity } from '../../../domain/entities/supplier-entity';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { AmountText } from '../../widgets/amount-text';
import { PageFrame } from '../../widgets/page-frame';
import { SupplierOfRoute } from './supplier-of-route';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

/**
 * The suppliers test compares a received order's colour with this exact string, so a change here
 * needs the same change there.
 */
const BLUE = '#2196F3';

/** An order's colour on the supplier's ledger: pending amber, received blue, any other green. */
function orderColor(status: string): string {
  // The match is on the exact stored text. 'Cancelled' equals neither constant and so ends at the
  // green of the last line, as would a status spelled with other capitals.
  if (status === PurchaseOrderStatus.pending) return AppColors.warning;
  if (status === PurchaseOrderStatus.received) return BLUE;
  return AppColors.success;
}

/** One supplier: its profile, what was ordered from it in all, and its orders newest first; read only. */
export function SupplierDetailScreen({ supplier }: { readonly supplier: SupplierEntity }) {
  // The rows are shown in the order this state delivers them; nothing on the screen sorts, so
  // newest first has to come from the provider.
  const orders = useAtomValue(purchaseOrdersBySupplierProvider(supplier.id));
  // The summary falls back to an empty list when there is no value to read, which keeps it off the
  // page until at least one order is known. LiveList takes the whole state instead, not just the
  // orders in it. The negative side margin cancels the padding of the surrounding box, so the list
  // runs to the page's edges.
  return (
    <PageFrame title={supplier.name} backTo="/suppliers">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 2, boxSizing: 'border-box' }}>
        <SupplierProfile supplier={supplier} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {T.ledgerHeading}
        </Typography>
        {valueOr(orders, []).length > 0 ? <LedgerSummary orders={valueOr(orders, [])} /> : null}
        <Box sx={{ flex: 1, minHeight: 200, display: 'flex', flexDirection: 'column', mx: -2 }}>
          <LiveList
            state={orders}
            itemKey={(o) => o.id}
            estimateSize={80}
            renderItem={(o) => <OrderRow order={o} />}
            empty={
              <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
                <ReceiptLong sx={{ fontSize: 80, opacity: 0.3 }} />
                <Typography>{T.noOrders}</Typography>
              </Box>
            }
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Phone and address are passed on even when missing, since ProfileLine puts a text in their place;
 * both lines therefore stay on the card for every supplier.
 */
function SupplierProfile({ supplier }: { readonly supplier: SupplierEntity }) {
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ width: 64, height: 64, bgcolor: alpha(AppColors.accent, 0.15), color: (theme) => legibleText(theme, AppColors.accent) }}>
          <Business fontSize="large" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 24, fontWeight: 900, overflowWrap: 'anywhere' }}>{supplier.name}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="supplier-added">
            {T.addedOn}
            <bdi dir="ltr">{formatDate(supplier.createdAt, 'yyyy-MM-dd')}</bdi>
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <ProfileLine icon={<Phone />} text={supplier.phoneNumber} testId="supplier-phone" ltr />
      <ProfileLine icon={<Place />} text={supplier.address} testId="supplier-address" />
    </GlassCard>
  );
}

/** `ltr`: a number (a phone) that keeps its order inside the Arabic line. */
function ProfileLine({ icon, text, testId, ltr }: { readonly icon: ReactElement; readonly text: string | null; readonly testId: string; readonly ltr?: boolean }) {
  // The test is for truthiness, so null and the empty string both read "غير متوفر". Without `ltr`
  // the bdi element gets no dir and takes its direction from the text itself, which suits an
  // address in either script.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 20 } }}>
      {icon}
      <Typography color="text.primary" sx={{ overflowWrap: 'anywhere' }} data-testid={testId}>
        {text ? <bdi dir={ltr ? 'ltr' : undefined}>{text}</bdi> : T.unavailable}
      </Typography>
    </Box>
  );
}

/** Every listed order counts, whatever its status. */
function LedgerSummary({ orders }: { readonly orders: readonly PurchaseOrderEntity[] }) {
  // Cancelled orders are included: one received for 10 and one cancelled for 2.5 give 12.50 $. The
  // parent renders this card only for a non-empty list, so no total of nothing is shown.
  const total = sumAmounts(
    orders.map((o) => o.totalAmountUsd),
    'USD',
  );
  // The count is the length of the same list the total was summed from, not the totalOrders stored
  // on the supplier, so the two figures cannot disagree.
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="body2" color="text.secondary">
            {T.totalDealings}
          </Typography>
          <Typography sx={{ fontSize: 24, fontWeight: 700, color: (theme) => legibleText(theme, AppColors.accent) }} data-testid="ledger-total">
            <AmountText amount={total} currency="USD" />
          </Typography>
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="body2" color="text.secondary">
            {T.orderCount}
          </Typography>
          <Typography sx={{ fontSize: 24, fontWeight: 700 }} data-testid="ledger-count">
            {orders.length}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

function OrderRow({ order }: { readonly order: PurchaseOrderEntity }) {
  // Worked out once and used three times: for the icon, for its background at a fifth of the
  // opacity, and in data-color, where the test reads it.
  const color = orderColor(order.status);
  // The status is printed as stored, so an English word such as "Cancelled" appears after the
  // Arabic prefix. The reference number sits in a left-to-right bdi, or the Arabic line around it
  // could reorder the parts of "PO-1".
  return (
    <Box data-testid="supplier-order" data-color={color} sx={{ borderRadius: '16px', border: 1, borderColor: 'divider', bgcolor: 'background.paper', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: alpha(color, 0.2), color }}>
          <ReceiptLong />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            <bdi dir="ltr">{order.referenceNumber}</bdi>
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {T.datePrefix}
            <bdi dir="ltr">{formatDate(order.date, 'yyyy-MM-dd')}</bdi>
            <br />
            {T.statusPrefix}
            {order.status}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>
          <AmountText amount={order.totalAmountUsd} currency="USD" />
        </Typography>
      </Box>
    </Box>
  );
}

/** "/suppliers/:id": the detail of the supplier the address names. */
export function SupplierDetailPage() {
  // No key is needed here, unlike on the edit page: the screen keeps no state of its own, and
  // another supplier id simply selects another order state.
  return <SupplierOfRoute>{(supplier) => <SupplierDetailScreen supplier={supplier} />}</SupplierOfRoute>;
}
