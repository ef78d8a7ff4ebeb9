/*
 * Draws one product as a tappable tile, with a placeholder of the same shape for products still
 * being read. The stock quantity is first reduced to a state, which then sets the badge colour,
 * the border and whether the tile takes taps. The price is converted from dollars with the rate in
 * the props. The tile is memoised, so it redraws when a prop or its picture changes and not merely
 * because the grid did.
 */
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { usdToSyp } from '../../../core/utils/money';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { AmountText } from '../../widgets/amount-text';
import { useStoredPicture } from '../../widgets/product-picture';
import { POS_TEXTS as T, STOCK_COLOURS, stockState } from './pos-texts';

export interface PosProductCardProps {
  /**
   * Compared by reference: a changed stock or price shows up only when a new product object is
   * passed, not when the old one is altered in place.
   */
  readonly product: ProductEntity;
  readonly exchangeRate: number;
  /**
   * Should keep its identity between renders of the grid. A function created anew each time would
   * make the memo useless and redraw each card.
   */
  readonly onTap: (product: ProductEntity) => void;
}

/** One product of the till's grid: picture, stock badge, name and price; a tap adds a unit. */
export const PosProductCard = memo(function PosProductCard({ product, exchangeRate, onTap }: PosProductCardProps) {
  // One of the keys of `STOCK_COLOURS`. Under 'low' the badge text turns dark, and under the other
  // states it is white.
  const stock = stockState(product.stockQuantity);
  // Disables the button, so `onTap` does not run for a product that is out of stock, and replaces
  // the number in the badge with a text.
  const out = stock === 'out';
  // Null means there is no picture to show at the moment. The box icon is drawn in either case and
  // the picture lies over it, so it also appears when the image fails to load and is hidden.
  const picture = useStoredPicture(product.imageUrl);
  // The root is a div with the button role, so the role is set by hand and the out-of-stock state
  // is also given as `aria-disabled`. Picture and text share the height 5 to 3, so cards of one
  // size line up whatever the length of the name.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="pos-product-card"
      data-product-id={product.id ?? undefined}
      aria-label={product.name}
      aria-disabled={out || undefined}
      disabled={out}
      onClick={() => onTap(product)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        overflow: 'hidden',
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: out ? alpha(AppColors.error, 0.5) : 'divider',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        // A card out of stock stays readable; it only takes no taps.
        '&.Mui-disabled': { pointerEvents: 'none', opacity: 1 },
      }}
    >
      <Box sx={{ position: 'relative', flex: 5, minHeight: 0, bgcolor: (t) => alpha(t.palette.text.primary, 0.04), display: 'grid', placeItems: 'center' }}>
        <Inventory2Rounded sx={{ fontSize: 40, color: (t) => alpha(t.palette.text.primary, 0.25) }} />
        {picture !== null ? (
          <Box
            component="img"
            src={picture}
            alt=""
            onError={(event) => ((event.currentTarget as HTMLImageElement).style.display = 'none')}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', viewTransitionName: `product_${product.id}` }}
          />
        ) : null}
        <Box
          data-testid="stock-badge"
          data-stock={stock}
          sx={{
            position: 'absolute',
            top: 8,
            // The start side is the right one in right-to-left text.
            insetInlineStart: 8,
            px: 1,
            minWidth: 24,
            borderRadius: 2,
            bgcolor: STOCK_COLOURS[stock],
            color: stock === 'low' ? '#1A1D27' : '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
            textAlign: 'center',
            lineHeight: '22px',
          }}
        >
          {out ? T.outOfStock : product.stockQuantity}
        </Box>
      </Box>
      <Box sx={{ flex: 3, minHeight: 0, px: 1.25, py: 0.75, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 13, lineHeight: 1.35, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {product.name}
        </Typography>
        <Typography data-testid="product-price" sx={{ fontWeight: 700, fontSize: 14, color: out ? 'text.disabled' : 'primary.main', whiteSpace: 'nowrap' }}>
          <AmountText amount={usdToSyp(product.sellingPriceUsd, exchangeRate)} currency="SYP" />
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** A card's place while its product is being read (a grid scrolled into rows not read yet). */
export function PosProductCardPlaceholder() {
  // Fills its cell with the same corner radius as a card, so the grid does not shift when the
  // product arrives. It is hidden from screen readers because it has nothing to announce.
  return <Box aria-hidden sx={{ width: '100%', height: '100%', borderRadius: 3, bgcolor: (t) => alpha(t.palette.text.primary, 0.05) }} />;
}
