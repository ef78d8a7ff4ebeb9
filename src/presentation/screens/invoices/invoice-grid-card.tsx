/*
 * Draws one invoice as a card of fixed height and hands every action back to its parent. A tap on
 * the card calls `onView`, and the two buttons call `onDelete` and `onEdit`, each with the same
 * invoice. The card keeps no state and changes nothing in the invoice, so what it shows follows
 * from its props alone. `canManage` decides only whether the row of buttons is drawn.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate } from '../../../core/utils/text-forms';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { GlassCard } from '../../widgets/glass-card';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { ToneBadge } from '../../widgets/tone-badge';
import { invoiceCountsAsPaid, usdAmountText } from './invoice-texts';
import { INVOICES_TEXTS as T } from './invoices-texts';

/**
 * Defined once outside the component, so renders share one animation. It plays when a card is
 * mounted; a list that remounts its cards plays it again. The `both` fill where it is used holds
 * the last frame, so that frame must be the card's resting look.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(8px); } to { opacity: 1; transform: none; }`;

export interface InvoiceGridCardProps {
  readonly invoice: InvoiceEntity;
  readonly onView: (invoice: InvoiceEntity) => void;
  readonly onEdit: (invoice: InvoiceEntity) => void;
  /**
   * Called straight from the button with no question asked here, so any confirmation belongs to
   * the callback.
   */
  readonly onDelete: (invoice: InvoiceEntity) => void;
  /** Shows the edit and delete actions. */
  readonly canManage: boolean;
  /**
   * Given to the outer box and to `GlassCard` alike, so both must get the same value. The column
   * inside fills it, and an empty flexible box takes the spare room, which pushes the total and
   * the buttons to the bottom edge.
   */
  readonly height: number;
}

/** One invoice of the list: number, customer, status, total and time; a tap opens it. */
export function InvoiceGridCard({ invoice, onView, onEdit, onDelete, canManage, height }: InvoiceGridCardProps) {
  // Worked out once, so the badge's label and tone cannot disagree: anything that does not count
  // as paid is shown as a debt in the warning tone.
  const paid = invoiceCountsAsPaid(invoice);
  // `bdi` isolates the number, the amount and the time, which would otherwise be reordered within
  // right-to-left text. `minWidth: 0` lets the middle column shrink, so a long name is cut with an
  // ellipsis instead of pushing the badge out. The walk-in text stands in only for a missing name;
  // an empty one is shown as it is.
  return (
    <Box data-testid="invoice-card" sx={{ height, animation: `${rise} 300ms ease-out both` }}>
      <GlassCard onTap={() => onView(invoice)} height={height} padding={14}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2.5, display: 'grid', placeItems: 'center', color: 'primary.main', bgcolor: alpha(AppColors.accent, 0.12) }}>
              <ReceiptLong fontSize="small" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap data-testid="invoice-number" sx={{ fontWeight: 800, fontSize: 15 }}>
                <bdi>#{invoice.invoiceNumber}</bdi>
              </Typography>
              <Typography noWrap variant="body2" color="text.secondary">
                {invoice.customerName ?? T.walkIn}
              </Typography>
            </Box>
            <span data-testid="invoice-status">
              <ToneBadge label={paid ? T.paid : T.debt} tone={paid ? 'success' : 'warning'} />
            </span>
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography noWrap data-testid="invoice-total" sx={{ fontWeight: 900, fontSize: 18, color: (theme) => legibleText(theme, AppColors.money) }}>
              <bdi dir="ltr">{usdAmountText(invoice.totalUsd)}</bdi>
            </Typography>
            <Typography noWrap variant="caption" color="text.secondary">
              <bdi dir="ltr">{formatDate(invoice.createdAt, 'yyyy/MM/dd HH:mm')}</bdi>
            </Typography>
          </Box>
          {canManage ? (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
              <TintedIconButton icon={<DeleteOutline />} color={AppColors.error} label={T.delete} onTap={() => onDelete(invoice)} />
              <TintedIconButton icon={<Edit />} color={AppColors.accent} label={T.edit} onTap={() => onEdit(invoice)} />
            </Box>
          ) : null}
        </Box>
      </GlassCard>
    </Box>
  );
}
