import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import PauseCircle from '@mui/icons-material/PauseCircle';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import TimerOff from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { OfferEntity } from '../../../domain/entities/offer-entity';
import { type Tone, ToneBadge } from '../../widgets/tone-badge';
import { OFFERS_TEXTS as T, type OfferStatus, offerStatus, percentBadgeText, productsChipText, validityText } from './offers-texts';

const STATUS: Readonly<Record<OfferStatus, { readonly label: string; readonly tone: Tone; readonly icon: ReactElement }>> = {
  expired: { label: T.expired, tone: 'grey', icon: <TimerOff /> },
  active: { label: T.active, tone: 'success', icon: <CheckCircle /> },
  paused: { label: T.paused, tone: 'warning', icon: <PauseCircle /> },
};

/** Cards come in one after another, 100 ms apart; past the tenth they no longer wait. */
const STAGGER_MS = 100;
const STAGGERED = 10;
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

export interface OfferItemCardProps {
  readonly offer: OfferEntity;
  readonly index: number;
  /** Shows the edit and delete buttons. */
  readonly canManage: boolean;
  readonly now: Date;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** One offer: its percent, title, status, validity and what it applies to. */
export function OfferItemCard({ offer, index, canManage, now, onEdit, onDelete }: OfferItemCardProps) {
  const status = offerStatus(offer, now);
  const badge = STATUS[status];
  const products = productsChipText(offer);
  const tinted = status === 'active';
  return (
    <Box
      data-testid="offer-card"
      data-status={status}
      data-tinted={tinted}
      sx={{
        animation: `${riseIn} 400ms ease-out both`,
        animationDelay: `${Math.min(index, STAGGERED) * STAGGER_MS}ms`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          p: 2,
          borderRadius: 4,
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          backgroundImage: tinted ? `linear-gradient(${alpha(AppColors.success, 0.07)}, ${alpha(AppColors.success, 0.07)})` : 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box
            data-testid="offer-percent"
            sx={{
              flexShrink: 0,
              width: 56,
              height: 56,
              borderRadius: 3,
              display: 'grid',
              placeItems: 'center',
              color: AppColors.error,
              bgcolor: alpha(AppColors.error, 0.1),
              fontWeight: 800,
              fontSize: 17,
            }}
          >
            <bdi dir="ltr">{percentBadgeText(offer.discountPercent)}</bdi>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{offer.title}</Typography>
            {offer.description !== null ? (
              <Typography
                variant="body2"
                color="text.secondary"
                data-testid="offer-description"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
              >
                {offer.description}
              </Typography>
            ) : null}
          </Box>
          <ToneBadge label={badge.label} tone={badge.tone} icon={badge.icon} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Chip size="small" icon={<CalendarMonth />} label={validityText(offer)} data-testid="offer-validity" />
          {products !== null ? <Chip size="small" icon={<ShoppingBag />} label={products} data-testid="offer-products" /> : null}
          {canManage ? (
            <Box sx={{ marginInlineStart: 'auto', display: 'flex' }}>
              <IconButton aria-label={T.edit} title={T.edit} onClick={onEdit} size="small" color="primary">
                <Edit fontSize="small" />
              </IconButton>
              <IconButton aria-label={T.delete} title={T.delete} onClick={onDelete} size="small" sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
                <Delete fontSize="small" />
              </IconButton>
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
