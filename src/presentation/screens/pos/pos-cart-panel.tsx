/*
 * Shows the cart in two forms, a full panel and a collapsed bar, both reading the same controller
 * state and so agreeing on count and total. Line cards and dialogs report what the cashier chose,
 * the panel passes it to a controller method, and the changed state comes back through the
 * subscription as a redraw. The panel's own state is only which dialog is open. Amounts are held
 * in dollars and converted for display with the rate from the props. Starting the checkout is left
 * to the owner through a callback.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DiscountRounded from '@mui/icons-material/DiscountRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RemoveShoppingCartRounded from '@mui/icons-material/RemoveShoppingCartRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { posControllerProvider } from '../../../core/providers/pos-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { usdToSyp } from '../../../core/utils/money';
import { AmountText } from '../../widgets/amount-text';
import { CustomerSelectionDialog, type CustomerDialogResult } from '../../widgets/pos/customer-selection-dialog';
import { DiscountDialog, type DiscountDialogResult } from '../../widgets/pos/discount-dialog';
import { PosCartItemCard } from './pos-cart-item-card';
import { POS_TEXTS as T } from './pos-texts';
import { useCartMessages } from './use-cart-messages';

export interface PosCartPanelProps {
  /**
   * Run by the checkout button, which is disabled while the item count is 0, so this panel never
   * starts a checkout on an empty cart.
   */
  readonly onCheckout: () => void;
  /**
   * Used for the totals here and passed on to each line card, so that lines and totals are
   * converted at one rate.
   */
  readonly exchangeRate: number;
  /** Shown in the cart sheet: a close button in the header. */
  readonly sheetMode?: boolean;
  /**
   * Matters only together with `sheetMode`; without that flag no close button is drawn and this is
   * not called.
   */
  readonly onCloseSheet?: () => void;
}

/**
 * The cart as the cashier sees it: lines with their steppers, customer and discount, the totals
 * in pounds (what the checkout charges), and the clear and checkout buttons.
 */
export function PosCartPanel({ onCheckout, exchangeRate, sheetMode = false, onCloseSheet }: PosCartPanelProps) {
  // Subscribes the component, so a change of the controller's state redraws the panel.
  const state = useAtomValue(posControllerProvider);
  // The object that carries the controller's methods. Changes to the cart go through it, never
  // through `state`, which is only read.
  const pos = useAtomValue(posControllerProvider.notifier);
  const { addedByTap } = useCartMessages();
  // One value for both dialogs, so at most one can be open; null means neither.
  const [dialog, setDialog] = useState<'customer' | 'discount' | null>(null);
  const customer = state.selectedCustomer;
  // Chooses between the empty message and the lines, and disables the clear and checkout buttons.
  const empty = state.itemCount === 0;
  const subTotalSyp = usdToSyp(state.subTotal, exchangeRate);
  // The subtotal and the total are converted separately, and the discount row shows the difference
  // of the two results. The three figures therefore add up on screen whatever rounding the
  // conversion does: 100,000 and 90,000 give a discount of -10,000. Converting the dollar discount
  // on its own could miss by a rounding step.
  const totalSyp = usdToSyp(state.total, exchangeRate);

  // The dialog ends in one of three ways: 'CLEAR' takes the customer off the cart, undefined
  // leaves the present one in place, and anything else is the newly chosen customer.
  const chooseCustomer = (result: CustomerDialogResult) => {
    // Done for every outcome, since the dialog's `open` is derived from this state and it would
    // otherwise stay on screen.
    setDialog(null);
    if (result === 'CLEAR') pos.setCustomer(null);
    else if (result !== undefined) pos.setCustomer(result);
  };
  // Follows the same three outcomes as `chooseCustomer`. The dialog also receives the applied
  // discount as `current`, so it knows what is already set.
  const chooseDiscount = (result: DiscountDialogResult) => {
    setDialog(null);
    // Null is what the discount button tests for: it returns to the outlined style and the "add"
    // label.
    if (result === 'CLEAR') pos.setAppliedDiscount(null);
    else if (result !== undefined) pos.setAppliedDiscount(result);
  };

  // A column in which only the list of lines grows and scrolls. Its `minHeight: 0` lets it shrink
  // below its content; without that a long cart would push the totals and the checkout button out
  // of the panel.
  return (
    <Box data-testid="pos-cart-panel" sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.25 }}>
        <Badge badgeContent={state.itemCount} color="primary" showZero data-testid="cart-count" overlap="circular">
          <ShoppingCartRounded sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
        </Badge>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700, mx: 0.5 }}>
          {T.cartTitle}
        </Typography>
        {sheetMode ? (
          <IconButton aria-label={T.closeCart} onClick={onCloseSheet}>
            <CloseRounded />
          </IconButton>
        ) : null}
      </Box>
      {customer ? (
        <Box data-testid="loyalty-strip" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mx: 2, mb: 1, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: alpha(AppColors.warning, 0.15) }}>
          <StarRounded sx={{ color: (theme) => legibleText(theme, AppColors.warning), fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {T.loyaltyPoints} {customer.loyaltyPoints}
            {T.pointsSuffix}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1.25 }}>
        <PanelButton icon={<PersonAddRounded />} label={customer?.name ?? T.addCustomer} active={customer !== null} onClick={() => setDialog('customer')} />
        <PanelButton icon={<DiscountRounded />} label={state.appliedDiscount?.label ?? T.addDiscount} active={state.appliedDiscount !== null} onClick={() => setDialog('discount')} />
      </Box>
      <Divider />
      <Box role={empty ? undefined : 'list'} aria-label={T.cartLinesLabel} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {empty ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.disabled', py: 3 }}>
            <RemoveShoppingCartRounded sx={{ fontSize: 72 }} />
            <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{T.emptyCart}</Typography>
          </Box>
        ) : (
          state.cartItems.map((line) => (
            <Box key={line.product.id} role="listitem">
              <PosCartItemCard
                line={line}
                exchangeRate={exchangeRate}
                onQuantity={(id, quantity) => {
                  // The card sends the full new quantity, and the result of the update is kept
                  // because the message hook takes it.
                  const after = pos.updateQty(id, quantity);
                  // Only an increase is reported. `line.quantity` is still the value this render
                  // was drawn with: from 2, the plus button sends 3 and is reported, while the
                  // minus button sends 1 and is not.
                  if (quantity > line.quantity) addedByTap(after);
                }}
                onRemove={(id) => pos.removeItem(id)}
              />
            </Box>
          ))
        )}
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <TotalRow label={T.subTotal} testId="sub-total">
          <AmountText amount={subTotalSyp} currency="SYP" />
        </TotalRow>
        {state.totalDiscount > 0 ? (
          <TotalRow label={T.discount} testId="discount" colour={AppColors.error}>
            <AmountText amount={totalSyp - subTotalSyp} currency="SYP" />
          </TotalRow>
        ) : null}
        <Divider sx={{ my: 0.5 }} />
        <Box data-testid="total-due" sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{T.totalDue}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 22, color: 'primary.main', whiteSpace: 'nowrap' }}>
            <AmountText amount={totalSyp} currency="SYP" />
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2 }}>
        <Button
          variant="outlined"
          color="error"
          aria-label={T.clearCart}
          title={T.clearCart}
          disabled={empty}
          onClick={() => pos.clearCart()}
          sx={{ flex: 1, minWidth: 0, borderRadius: 3, py: 1.25 }}
        >
          <DeleteSweepRounded />
        </Button>
        <Button variant="contained" disabled={empty} onClick={onCheckout} startIcon={<PaymentRounded />} sx={{ flex: 3, minWidth: 0, borderRadius: 3, py: 1.25, fontWeight: 700, fontSize: 16 }}>
          {T.checkout}
        </Button>
      </Box>
      <CustomerSelectionDialog open={dialog === 'customer'} onClose={chooseCustomer} />
      <DiscountDialog open={dialog === 'discount'} current={state.appliedDiscount} onClose={chooseDiscount} />
    </Box>
  );
}

/**
 * A filled button means a value is set. The caller picks the label, either the chosen customer's
 * or discount's name or the "add" text, so `active` and `label` must be derived from the same
 * value.
 */
function PanelButton({ icon, label, active, onClick }: { readonly icon: ReactNode; readonly label: string; readonly active: boolean; readonly onClick: () => void }) {
  // Equal `flex` with `minWidth: 0` splits the row evenly between the two buttons; a long name
  // wraps and is cut inside its own half instead of squeezing its neighbour.
  return (
    <Button
      variant={active ? 'contained' : 'outlined'}
      color={active ? 'primary' : 'inherit'}
      startIcon={icon}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1.25,
        borderRadius: 3,
        justifyContent: 'flex-start',
        borderColor: 'divider',
        fontSize: 13,
        lineHeight: 1.3,
        '& .MuiButton-startIcon': { flexShrink: 0, marginInlineEnd: 0.75 },
      }}
    >
      {/* Two lines before the label is cut: a narrow cart still shows a customer's or a discount's name. */}
      <Box component="span" sx={{ overflow: 'hidden', textAlign: 'start', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * A given `colour` tints both label and amount, the amount by inheriting it from the row. Without
 * one, the label is drawn in the secondary text colour and the amount in the surrounding one.
 */
function TotalRow({ label, testId, colour, children }: { readonly label: string; readonly testId: string; readonly colour?: string; readonly children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: colour }}>
      <Typography sx={{ fontSize: 14, color: colour ?? 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'inherit', whiteSpace: 'nowrap' }}>{children}</Typography>
    </Box>
  );
}

/** The narrow layouts' bar under the products: lines and total; a tap opens the cart sheet. Nothing while the cart is empty. */
export function PosSummaryBar({ exchangeRate }: { readonly exchangeRate: number }) {
  const state = useAtomValue(posControllerProvider);
  // Both hooks run before the return for an empty cart. React needs the same hooks in the same
  // order on each render, and this bar switches between empty and filled while it stays mounted.
  const pos = useAtomValue(posControllerProvider.notifier);
  if (state.itemCount === 0) return null;
  // This toggles rather than sets, so one tap must lead to exactly one call.
  const open = () => pos.toggleCartOpen();
  return (
    // The whole bar takes a tap; its button is what keyboards and screen readers reach.
    <Box
      data-testid="pos-summary-bar"
      onClick={open}
      sx={{
        cursor: 'pointer',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 1.5,
        mb: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 4,
        bgcolor: AppColors.accent,
        color: '#FFFFFF',
        boxShadow: `0 6px 16px ${alpha(AppColors.accent, 0.4)}`,
      }}
    >
      <Box data-testid="summary-count" sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.22)', display: 'grid', placeItems: 'center', fontWeight: 800 }}>
        {state.itemCount}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, opacity: 0.85, color: 'inherit' }}>{T.total}</Typography>
        <Typography data-testid="summary-total" noWrap sx={{ fontSize: 'clamp(14px, 4.5vw, 20px)', fontWeight: 800, color: 'inherit' }}>
          <AmountText amount={usdToSyp(state.total, exchangeRate)} currency="SYP" />
        </Typography>
      </Box>
      <Button
        variant="contained"
        aria-label={T.openCart}
        startIcon={<ShoppingCartRounded />}
        onClick={(event) => {
          // The button lies inside the bar, which has its own click handler. Without this the
          // click would bubble up and toggle a second time, undoing the first.
          event.stopPropagation();
          open();
        }}
        sx={{ flexShrink: 0, bgcolor: '#FFFFFF', color: (theme) => legibleText(theme, AppColors.accent), borderRadius: 3, fontWeight: 700, '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' } }}
      >
        {T.cart}
      </Button>
    </Box>
  );
}
