/*
 * Draws one cart line and turns its buttons and a rightward drag into two callbacks, a new
 * quantity or a removal; it changes no cart data itself. During a drag the pointer handlers update
 * an offset that shifts the line's foreground over a fixed red layer, and the release decides
 * between removal and sliding back. Prices arrive in dollars and are converted at render time with
 * the rate given in the props. The hook at the end owns the whole gesture, while the component
 * only spreads its handlers and reads its offset.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useRef, useState } from 'react';
import type { CartItem } from '../../../core/models/pos-state';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { usdToSyp } from '../../../core/utils/money';
import { AmountText } from '../../widgets/amount-text';
import { POS_TEXTS as T, quantityText } from './pos-texts';

/** A swipe this far (a share of the card's width) removes the line when let go. */
export const SWIPE_REMOVE_SHARE = 0.4;

export interface PosCartItemCardProps {
  readonly line: CartItem;
  readonly exchangeRate: number;
  /**
   * Takes the new quantity itself, not a difference. The minus button calls `onRemove` instead
   * when the quantity is 1 or less, so zero is never sent here.
   */
  readonly onQuantity: (productId: number, quantity: number) => void;
  readonly onRemove: (productId: number) => void;
}

/**
 * One line of the cart: name, unit price, delete, the quantity stepper and the line's amount.
 * It can be swiped away left to right (against the right-to-left reading direction) over a red
 * background. A line with more units than the product had in stock is drawn in amber.
 */
export function PosCartItemCard({ line, exchangeRate, onQuantity, onRemove }: PosCartItemCardProps) {
  // A cart line must hold a product with an id. The assertion has no effect at run time, and both
  // callbacks identify the line by this value.
  const id = line.product.id!;
  // A completed swipe takes the same path as the delete button and as the minus button at quantity
  // 1.
  const swipe = useSwipeAway(() => onRemove(id));
  // Read from the line, not worked out here. It only changes colours and shows the available
  // stock; the plus button stays enabled, so this card warns but does not block.
  const over = line.exceedsStock;
  return (
    <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.error, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', px: 2.5, opacity: swipe.offset > 0 ? 1 : 0 }}
      >
        <DeleteRounded />
      </Box>
      <Box
        data-testid="cart-line"
        data-product-id={id}
        data-over-stock={over || undefined}
        {...swipe.handlers}
        style={{ transform: `translateX(${swipe.offset}px)`, transition: swipe.dragging ? 'none' : 'transform 200ms' }}
        sx={{
          position: 'relative',
          p: 1.25,
          borderRadius: 3,
          bgcolor: 'background.paper',
          border: '1px solid',
          borderColor: over ? AppColors.warning : 'divider',
          boxShadow: over ? `inset 0 0 0 1px ${AppColors.warning}` : undefined,
          // Vertical drags still scroll the list; horizontal ones swipe the line.
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.35, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
              {line.product.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              <AmountText amount={usdToSyp(line.product.sellingPriceUsd, exchangeRate)} currency="SYP" />
            </Typography>
            {over ? (
              <Typography data-testid="over-stock" sx={{ fontSize: 12, fontWeight: 700, color: (t) => (t.palette.mode === 'dark' ? AppColors.warning : '#9A6B00') }}>
                {T.available}
                {line.product.stockQuantity}
              </Typography>
            ) : null}
          </Box>
          <IconButton size="small" aria-label={T.removeLine} onClick={() => onRemove(id)} sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
            <DeleteRounded fontSize="small" />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, borderRadius: 5, bgcolor: (t) => alpha(t.palette.text.primary, 0.05) }}>
            <IconButton size="small" aria-label={T.decrease} onClick={() => (line.quantity > 1 ? onQuantity(id, line.quantity - 1) : onRemove(id))}>
              <RemoveRounded fontSize="small" />
            </IconButton>
            <Typography aria-label={T.quantity} data-testid="line-quantity" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700, color: over ? AppColors.warning : undefined }}>
              {quantityText(line.quantity)}
            </Typography>
            <IconButton size="small" aria-label={T.increase} onClick={() => onQuantity(id, line.quantity + 1)}>
              <AddRounded fontSize="small" />
            </IconButton>
          </Box>
          <Typography data-testid="line-amount" sx={{ fontWeight: 700, color: (theme) => legibleText(theme, AppColors.money), whiteSpace: 'nowrap' }}>
            <AmountText amount={usdToSyp(line.totalPrice, exchangeRate)} currency="SYP" />
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** A horizontal drag to the right that runs `onAway` when let go past `SWIPE_REMOVE_SHARE` of the width. */
function useSwipeAway(onAway: () => void) {
  // In CSS pixels and never below 0. The red layer is visible only while this is above 0.
  const [offset, setOffset] = useState(0);
  // True only once a drag is judged horizontal. It switches the 200 ms transition off so the line
  // follows the pointer without lag, and back on for the slide home.
  const [dragging, setDragging] = useState(false);
  // The gesture in progress, or null between gestures. A ref, because the handlers need its latest
  // value at once and changing it need not redraw. `horizontal` stays null until the direction is
  // decided.
  const start = useRef<{ x: number; y: number; id: number; width: number; horizontal: boolean | null } | null>(null);
  // Leaves the offset alone, so each caller chooses whether the line slides back.
  const end = () => {
    start.current = null;
    setDragging(false);
  };
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // Button 0 is the main mouse button, and also a touch or pen contact; other mouse buttons
      // start no swipe.
      if (event.button !== 0) return;
      // The width is measured at the press and kept for the release. The fallback of 1 keeps the
      // removal threshold above 0 when the element has no layout width.
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, width: event.currentTarget.offsetWidth || 1, horizontal: null };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const s = start.current;
      // Ignores hovering without a press, and a second finger while the first one drags.
      if (s === null || s.id !== event.pointerId) return;
      const dx = event.clientX - s.x;
      const dy = event.clientY - s.y;
      // The direction is decided once, after more than 8 px of combined movement, and then holds
      // until release. A move of 6 across and 3 down sums to 9 and is horizontal; 4 across and 5
      // down is vertical, as is a tie.
      if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
        s.horizontal = Math.abs(dx) > Math.abs(dy);
        if (s.horizontal) {
          // Captured only now, so a short tap on one of the inner buttons keeps its own click.
          // From here the moves and the release reach the card even when the pointer leaves it.
          // The optional call allows for environments without the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragging(true);
        }
      }
      // A leftward drag gives a negative distance and is held at 0, so the line moves to the right
      // only.
      if (s.horizontal) setOffset(Math.max(0, dx));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (s === null || s.id !== event.pointerId) return;
      // Judged by where the pointer is let go, not by the furthest point reached. A card 300 px
      // wide needs 120 px: 120 removes the line, 119 slides it back, and dragging out and
      // returning cancels.
      const away = s.horizontal === true && event.clientX - s.x >= s.width * SWIPE_REMOVE_SHARE;
      end();
      // On removal the offset is kept, so the line does not slide home just before its owner drops
      // it.
      if (away) onAway();
      else setOffset(0);
    },
    // Browsers send this when they take over a touch, for example to scroll the list vertically.
    // It never removes the line, however far it was dragged.
    onPointerCancel() {
      end();
      setOffset(0);
    },
  };
  return { offset, dragging, handlers };
}
