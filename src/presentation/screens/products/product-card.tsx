import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { GlassCard } from '../../widgets/glass-card';
import { cardPriceText, cardStockBadge, type StockLook, weightAndSizeText } from './product-presentation';
import { ProductPicture, useStoredPicture } from '../../widgets/product-picture';
import { PRODUCT_TEXTS as T } from './product-texts';

/** The picture strip's height. */
export const CARD_PICTURE_HEIGHT = 90;
/** The least height the card's content needs; a taller cell gives the space to the picture's surroundings. */
export const CARD_MIN_HEIGHT = 214;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export const STOCK_ICONS: Record<StockLook['kind'], typeof CheckCircleRounded> = {
  soldOut: ErrorRounded,
  low: WarningRounded,
  enough: CheckCircleRounded,
};

export interface ProductCardProps {
  readonly product: ProductEntity;
  /** How long the card waits before it fades in (its place in the first screenful × 30 ms). */
  readonly fadeDelayMs: number;
  readonly canManageInventory: boolean;
  readonly onTap: (product: ProductEntity) => void;
}

/** One product of the grid: picture, name, category, price, stock badge, weight and size, and one button. */
export const ProductCard = memo(function ProductCard({ product, fadeDelayMs, canManageInventory, onTap }: ProductCardProps) {
  const dark = useTheme().palette.mode === 'dark';
  const picture = useStoredPicture(product.imageUrl);
  const badge = cardStockBadge(product.stockQuantity);
  const BadgeIcon = STOCK_ICONS[badge.kind];
  const details = weightAndSizeText(product.weight, product.size);
  const faint = { fontSize: 9, color: 'text.secondary', lineHeight: 1.4 } as const;
  const open = () => onTap(product);
  return (
    <Box
      data-testid="product-card"
      data-product-id={product.id}
      sx={{ height: '100%', animation: `${fadeIn} 300ms ease-out ${fadeDelayMs}ms both` }}
    >
      <GlassCard padding={0} borderRadius={12} opacity={dark ? 0.08 : 0.03} onTap={open} height="100%">
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box
            sx={{
              height: CARD_PICTURE_HEIGHT,
              flexShrink: 0,
              overflow: 'hidden',
              borderRadius: '12px 12px 0 0',
              background: `linear-gradient(135deg, ${alpha(AppColors.accent, dark ? 0.2 : 0.1)}, ${alpha(AppColors.accent, dark ? 0.05 : 0.02)})`,
            }}
          >
            <ProductPicture url={picture} alt={product.name} iconSize={36} dark={dark} />
          </Box>
          <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.25, flex: 1, minHeight: 0 }}>
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.5 }} title={product.name}>
              {product.name}
            </Typography>
            {product.categoryId !== null ? <Typography sx={faint}>{T.categoryPrefix + String(product.categoryId)}</Typography> : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: 'primary.main' }} data-testid="product-card-price">
                <bdi>{cardPriceText(product.sellingPriceUsd)}</bdi>
              </Typography>
              <Box
                data-testid="product-card-stock"
                data-kind={badge.kind}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.25,
                  px: 0.75,
                  py: 0.125,
                  borderRadius: 10,
                  color: badge.color,
                  bgcolor: alpha(badge.color, dark ? 0.2 : 0.1),
                  border: `1px solid ${alpha(badge.color, dark ? 0.3 : 0.2)}`,
                }}
              >
                <BadgeIcon sx={{ fontSize: 10 }} />
                <Typography component="span" sx={{ fontSize: 10, fontWeight: 800, lineHeight: 1.4 }}>
                  <bdi>{badge.text}</bdi>
                </Typography>
              </Box>
            </Box>
            {details !== null ? (
              <Typography noWrap sx={faint}>
                <bdi>{details}</bdi>
              </Typography>
            ) : null}
            <Box sx={{ flex: 1 }} />
            <Button
              fullWidth
              size="small"
              variant="contained"
              startIcon={canManageInventory ? <EditRounded /> : <VisibilityRounded />}
              onClick={(event) => {
                event.stopPropagation();
                open();
              }}
              sx={{
                minHeight: 28,
                py: 0.25,
                fontSize: 12,
                borderRadius: 2,
                bgcolor: canManageInventory ? AppColors.accent : 'grey.800',
                color: '#FFFFFF',
                '&:hover': { bgcolor: canManageInventory ? alpha(AppColors.accent, 0.85) : 'grey.700' },
              }}
            >
              {canManageInventory ? T.edit : T.view}
            </Button>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
});

/** A card's place while its window is being read. */
export function ProductCardPlaceholder() {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box data-testid="product-card-placeholder" sx={{ height: '100%' }}>
      <GlassCard padding={0} borderRadius={12} opacity={dark ? 0.05 : 0.02} height="100%">
        <Box sx={{ height: CARD_PICTURE_HEIGHT, bgcolor: alpha(AppColors.accent, 0.05), borderRadius: '12px 12px 0 0' }} />
      </GlassCard>
    </Box>
  );
}
