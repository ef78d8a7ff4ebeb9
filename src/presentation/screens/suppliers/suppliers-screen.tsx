/*
 * Lists the suppliers as cards and leads from there to the detail page, the edit form, the add
 * form and archiving. The list and the repository come from providers; a card reports taps through
 * callbacks, and the screen turns them into navigation or opens the confirmation. Archiving goes
 * through a single dialog shared by all cards, with the chosen supplier kept in local state. Each
 * card also subscribes to its own supplier's orders to show their count.
 */
import AddBusiness from '@mui/icons-material/AddBusiness';
import Business from '@mui/icons-material/Business';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Numbers from '@mui/icons-material/Numbers';
import Payments from '@mui/icons-material/Payments';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { purchaseOrdersBySupplierProvider } from '../../../core/providers/purchase-order-providers';
import { allSuppliersProvider, supplierRepositoryProvider } from '../../../core/providers/supplier-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { fixedText } from '../../../core/utils/text-forms';
import { matchState } from '../../../core/providers/async-state-readers';
import type { SupplierEntity } from '../../../domain/entities/supplier-entity';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassCard } from '../../widgets/glass-card';
import { FabList } from '../../widgets/fab-list';
import { PageFrame } from '../../widgets/page-frame';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

/** The branch's suppliers by name: their orders and what is owed, leading to the detail and the form. */
export function SuppliersScreen() {
  const suppliers = useAtomValue(allSuppliersProvider);
  const repository = useAtomValue(supplierRepositoryProvider);
  const { push } = useAppNavigation();
  // Both the dialog's subject and its open flag: null means closed. A tap on a card's archive
  // button only fills this; nothing is written until the user confirms.
  const [archiving, setArchiving] = useState<SupplierEntity | null>(null);
  // The dialog's children are evaluated on every render, also while it is closed, hence the check
  // for null in the question; the action can rely on a supplier because it is confirmed only while
  // one is set. Nothing is removed by hand after an archive: the card goes when the supplier list
  // itself changes. After a failure the dialog stays open, so the same supplier can be tried
  // again.
  return (
    <PageFrame title={T.title}>
      <FabList
        state={suppliers}
        label={T.listLabel}
        itemKey={(s) => s.id}
        estimateSize={170}
        renderItem={(s) => (
            <SupplierCard
              supplier={s}
              onOpen={() => push(`/suppliers/${s.id}`)}
              onEdit={() => push(`/suppliers/edit/${s.id}`)}
              onArchive={() => setArchiving(s)}
            />
          )}
        emptyIcon={<Business />}
        emptyText={T.empty}
        fab={{ label: T.add, icon: <AddBusiness />, onTap: () => push('/suppliers/add') }}
      />
      <ConfirmDialog
        open={archiving !== null}
        title={T.archiveTitle}
        confirmLabel={T.archiveConfirm}
        tone="error"
        action={() => repository.deleteSupplier(archiving!.id)}
        options={{ logName: 'Suppliers' }}
        onDone={() => setArchiving(null)}
        onCancel={() => setArchiving(null)}
      >
        <Typography>{archiving ? T.archiveQuestion(archiving.name) : ''}</Typography>
      </ConfirmDialog>
    </PageFrame>
  );
}

/**
 * The callbacks take no argument: the screen binds each to its supplier while rendering the list,
 * so the card needs to know nothing of routes or of the dialog.
 */
interface SupplierCardProps {
  readonly supplier: SupplierEntity;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onArchive: () => void;
}

function SupplierCard({ supplier, onOpen, onEdit, onArchive }: SupplierCardProps) {
  // The count is taken from the orders themselves and not from the supplier's stored totalOrders,
  // at the price of one subscription per rendered card.
  const orders = useAtomValue(purchaseOrdersBySupplierProvider(supplier.id));
  // Always yields a text, so the figure's place holds a word while the orders load or when they
  // cannot be read, and an unread count is never shown as 0.
  const ordersText = matchState(orders, { loading: () => T.counting, error: () => T.countFailed, data: (list) => String(list.length) });
  // The phone line is left out for null and for an empty string alike. The debt is formatted with
  // no decimals, so 1234.6 reads "1235 ل.س". The order of the three figures matters to the
  // suppliers test, which compares them as a list.
  return (
    <Box data-testid="supplier-card" data-id={supplier.id}>
      <GlassCard onTap={onOpen}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1.25, borderRadius: '12px', display: 'flex', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
            <Business />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {supplier.name}
            </Typography>
            {supplier.phoneNumber ? (
              <Typography variant="body2" color="text.secondary" data-testid="supplier-phone">
                {T.phonePrefix}
                <bdi dir="ltr">{supplier.phoneNumber}</bdi>
              </Typography>
            ) : null}
          </Box>
          <TintedIconButton icon={<Edit />} color="#2196F3" label={T.edit} onTap={onEdit} />
          <TintedIconButton icon={<Delete />} color={AppColors.error} label={T.archive} onTap={onArchive} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 1, flexWrap: 'wrap' }}>
          <SupplierStat color={AppColors.accent} icon={<ShoppingCart />} label={T.orders} value={ordersText} />
          <SupplierStat color={AppColors.warning} icon={<Payments />} label={T.debt} value={`${fixedText(supplier.totalDebtSyp, 0)} ل.س`} />
          <SupplierStat color={AppColors.money} icon={<Numbers />} label={T.number} value={`#${supplier.id}`} />
        </Box>
      </GlassCard>
    </Box>
  );
}

function SupplierStat({ color, icon, label, value }: { readonly color: string; readonly icon: ReactElement; readonly label: string; readonly value: string }) {
  // The value arrives as finished text, since it may be a count, an amount with its currency or a
  // loading word. The colour is applied to the icon alone; figure and label keep the theme's text
  // colours.
  return (
    <Box sx={{ textAlign: 'center', minWidth: 80 }}>
      <Box sx={{ color, display: 'flex', justifyContent: 'center', '& .MuiSvgIcon-root': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700 }} data-testid="supplier-stat">
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}
