import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Assignment from '@mui/icons-material/Assignment';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Done from '@mui/icons-material/Done';
import Help from '@mui/icons-material/Help';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { purchaseOrderRepositoryProvider, allPurchaseOrdersProvider } from '../../../core/providers/purchase-order-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { arabicDateText } from '../../../core/utils/text-forms';
import { type PurchaseOrderEntity, PurchaseOrderStatus } from '../../../domain/entities/purchase-order-entity';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassContainer } from '../../widgets/glass-container';
import { FabList } from '../../widgets/fab-list';
import { AmountText } from '../../widgets/amount-text';
import { PageFrame } from '../../widgets/page-frame';
import { type Tone, ToneBadge } from '../../widgets/tone-badge';
import { PURCHASE_ORDERS_TEXTS as T } from './purchase-orders-texts';

/** The badge of an order's status, as stored: compared in lower case. */
function purchaseOrderBadge(status: string): { readonly tone: Tone; readonly icon: ReactElement } {
  switch (status.toLowerCase()) {
    case 'received':
      return { tone: 'success', icon: <CheckCircle /> };
    case 'pending':
      return { tone: 'warning', icon: <HourglassEmpty /> };
    case 'cancelled':
      return { tone: 'error', icon: <Cancel /> };
    default:
      return { tone: 'grey', icon: <Help /> };
  }
}

/** The branch's purchase orders; a pending one is received here, whole, once the goods are in. */
export function PurchaseOrdersScreen() {
  const orders = useAtomValue(allPurchaseOrdersProvider);
  const repository = useAtomValue(purchaseOrderRepositoryProvider);
  const { push } = useAppNavigation();
  const [receiving, setReceiving] = useState<PurchaseOrderEntity | null>(null);
  return (
    <PageFrame title={T.title}>
      <FabList
        state={orders}
        label={T.listLabel}
        itemKey={(o) => o.id}
        estimateSize={220}
        renderItem={(o) => <OrderCard order={o} onReceive={() => setReceiving(o)} busy={receiving?.id === o.id} />}
        emptyIcon={<ReceiptLong />}
        emptyText={T.empty}
        fab={{ label: T.add, icon: <AddShoppingCart />, onTap: () => push('/purchase_orders/new') }}
      />
      <ConfirmDialog
        open={receiving !== null}
        title={T.confirmTitle}
        confirmLabel={T.confirm}
        tone="success"
        // The whole order in one transaction: the stock of every line, then the status.
        action={() => repository.receivePurchaseOrder(receiving!.id)}
        options={{ success: T.done, logName: 'PurchaseOrders' }}
        onDone={() => setReceiving(null)}
        onCancel={() => setReceiving(null)}
      >
        <Typography>
          {T.confirmBefore}
          <bdi>{receiving?.referenceNumber}</bdi>
          {T.confirmAfter}
        </Typography>
      </ConfirmDialog>
    </PageFrame>
  );
}

interface OrderCardProps {
  readonly order: PurchaseOrderEntity;
  readonly onReceive: () => void;
  /** Its receipt is being confirmed or written: the button waits. */
  readonly busy: boolean;
}

function OrderCard({ order, onReceive, busy }: OrderCardProps) {
  const badge = purchaseOrderBadge(order.status);
  return (
    <Box data-testid="order-card" data-id={order.id}>
      <GlassContainer padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ p: 0.75, borderRadius: '8px', display: 'flex', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
            <Assignment fontSize="small" />
          </Box>
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            <bdi dir="ltr">
              {T.refPrefix}
              {order.referenceNumber}
            </bdi>
          </Typography>
          <ToneBadge label={order.status} tone={badge.tone} icon={badge.icon} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', my: 2 }}>
          <InfoChip icon={<LocalShipping />} label={T.supplier} value={`#${order.supplierId}`} />
          <InfoChip icon={<CalendarMonth />} label={T.date} value={arabicDateText(order.date, 'yMMMd')} />
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 1.5, flexWrap: 'wrap' }}>
          <Box>
            <Typography variant="caption" color="text.secondary">
              {T.total}
            </Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 700, color: (theme) => legibleText(theme, AppColors.money) }} data-testid="order-total">
              <AmountText amount={order.totalAmountUsd} currency="USD" />
            </Typography>
          </Box>
          {order.status === PurchaseOrderStatus.pending ? (
            <Button variant="contained" color="success" startIcon={<Done />} onClick={onReceive} disabled={busy}>
              {T.receive}
            </Button>
          ) : (
            <Typography sx={{ color: (theme) => legibleText(theme, AppColors.success), fontWeight: 700 }} data-testid="order-received">
              {T.received(order.items.length)}
            </Typography>
          )}
        </Box>
      </GlassContainer>
    </Box>
  );
}

function InfoChip({ icon, label, value }: { readonly icon: ReactElement; readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ minWidth: 140, flex: '1 1 140px', display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '10px', bgcolor: alpha('#9E9E9E', 0.08) }}>
      <Box sx={{ display: 'flex', color: (theme) => legibleText(theme, AppColors.accent), '& .MuiSvgIcon-root': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
