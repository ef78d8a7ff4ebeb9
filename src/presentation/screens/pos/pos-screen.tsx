import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { appLockedProvider } from '../../../core/providers/idle-lock-providers';
import { posControllerProvider } from '../../../core/providers/pos-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { useElementWidth } from '../../hooks/use-element-width';
import { DialogFrame } from '../../widgets/dialog-frame';
import { IsolatedText } from '../../widgets/isolated-text';
import { keyIsForScreen, type KeyboardWedgeScan, useKeyboardWedge } from '../../widgets/pos/use-keyboard-wedge';
import { CheckoutDialog, type CheckoutDialogProps } from './checkout-dialog';
import { PosCartPanel, PosSummaryBar } from './pos-cart-panel';
import { PosCartSheet } from './pos-cart-sheet';
import { ProductsPanel } from './pos-products-panel';
import { cartPanelWidth, POS_TEXTS as T } from './pos-texts';
import { useCartMessages } from './use-cart-messages';

/**
 * The selling screen: the products beside the cart (or over a summary bar on narrow screens),
 * the terminal-lock check when it opens, the keyboard shortcuts, keyboard-wedge scanners, and
 * the checkout. The cart itself outlives the screen; the screen keeps only its field and focus.
 */
export function PosScreen() {
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const [measureRoot, measuredWidth] = useElementWidth<HTMLDivElement>();
  // Null until laid out: a screen not yet measured draws neither layout.
  const width = measuredWidth > 0 ? measuredWidth : null;
  const rootElement = useCallback(
    (element: HTMLDivElement | null) => {
      rootRef.current = element;
      measureRoot(element);
    },
    [measureRoot],
  );
  const exchangeRate = useAtomValue(exchangeRateProvider);
  const { isCartOpen } = useAtomValue(posControllerProvider);
  const pos = useAtomValue(posControllerProvider.notifier);
  const store = useStore();
  const messages = useCartMessages();
  const [checkoutOf, setCheckoutOf] = useState<Omit<CheckoutDialogProps, 'onClose'> | null>(null);
  const [lockMessage, setLockMessage] = useState<string | null>(null);
  const shown = useRef(true);
  const checkoutOpen = useRef(false);
  const cartWidth = width === null ? null : cartPanelWidth(width);
  const narrow = width !== null && cartWidth === null;

  // The search field has the focus from the moment it is laid out.
  const laidOut = width !== null;
  useEffect(() => {
    if (laidOut) searchRef.current?.focus();
  }, [laidOut]);

  useEffect(() => {
    shown.current = true;
    // After the first frame; a failure is shown, nothing is retried or blocked.
    pos.checkTerminalLock().catch((error: unknown) => {
      if (shown.current) setLockMessage(userMessage(error));
    });
    return () => {
      shown.current = false;
      // The sheet goes with the screen: the cart must not come back "open" without it.
      if (pos.state.isCartOpen) pos.toggleCartOpen();
    };
  }, [pos]);

  // A sheet left open on a layout that grew wide is closed.
  useEffect(() => {
    if (width !== null && !narrow && isCartOpen) pos.toggleCartOpen();
  }, [width, narrow, isCartOpen, pos]);

  // The checkout takes the cart as it is when it opens: its lines, customer and order discount.
  const checkout = useCallback(() => {
    const cart = pos.state;
    if (cart.cartItems.length === 0 || checkoutOpen.current) return;
    checkoutOpen.current = true;
    setCheckoutOf({ items: cart.cartItems, customer: cart.selectedCustomer, discount: cart.appliedDiscount });
  }, [pos]);

  const closeCheckout = useCallback(
    (completed?: true) => {
      checkoutOpen.current = false;
      setCheckoutOf(null);
      if (completed === true) pos.clearCart();
    },
    [pos],
  );

  const closeSheet = useCallback(() => {
    if (shown.current && pos.state.isCartOpen) pos.toggleCartOpen();
  }, [pos]);

  const checkoutFromSheet = useCallback(() => {
    closeSheet();
    // A step of its own, once the sheet has begun to close.
    setTimeout(() => {
      if (shown.current) checkout();
    }, 0);
  }, [closeSheet, checkout]);

  const setSearch = useCallback((text: string) => pos.setSearchQuery(text), [pos]);

  const processScan = useCallback(
    async ({ code, searchTextBefore }: KeyboardWedgeScan) => {
      const line = await pos.addByBarcode(code);
      if (!shown.current) return;
      if (line) {
        // The scanner's characters also reached a focused search field: put its text back.
        setSearch(searchTextBefore);
        messages.added(line);
      } else {
        setSearch(code);
        searchRef.current?.focus();
        messages.notFound(T.scanNotFound);
      }
    },
    [pos, setSearch, messages],
  );

  useKeyboardWedge({ rootRef, onScan: (scan) => void processScan(scan), readSearchText: () => searchRef.current?.value ?? '' });

  useEffect(() => {
    const document = rootRef.current?.ownerDocument ?? window.document;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat || event.isComposing || store.get(appLockedProvider) || !keyIsForScreen(rootRef.current, event)) return;
      const control = event.ctrlKey || event.metaKey;
      if (control && event.key === 'Enter') {
        // Taken before a focused card or button could take the Enter as a press.
        event.preventDefault();
        event.stopPropagation();
        checkout();
      } else if (control && (event.key === 's' || event.key === 'S' || event.code === 'KeyS')) {
        // Not the browser's "save page".
        event.preventDefault();
        event.stopPropagation();
        searchRef.current?.focus();
        searchRef.current?.select();
      } else if (event.key === 'Escape' && !control) {
        pos.clearCart();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [store, checkout, pos]);

  return (
    <Box
      ref={rootElement}
      tabIndex={-1}
      data-testid="pos-screen"
      data-layout={width === null ? undefined : narrow ? 'narrow' : 'side-by-side'}
      sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', outline: 'none', bgcolor: 'background.default' }}
    >
      {width !== null ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ProductsPanel searchRef={searchRef} width={width - (cartWidth ?? 0)} exchangeRate={exchangeRate} />
            {narrow ? <PosSummaryBar exchangeRate={exchangeRate} /> : null}
          </Box>
          {cartWidth !== null ? (
            <Box
              data-testid="pos-cart-side"
              style={{ width: cartWidth }}
              sx={{ flexShrink: 0, minHeight: 0, transition: 'width 250ms ease', borderInlineStart: 1, borderColor: 'divider', boxShadow: '0 0 18px rgba(0, 0, 0, 0.06)' }}
            >
              <PosCartPanel onCheckout={checkout} exchangeRate={exchangeRate} />
            </Box>
          ) : null}
        </>
      ) : null}
      <PosCartSheet open={narrow && isCartOpen} onClose={closeSheet} onCheckout={checkoutFromSheet} exchangeRate={exchangeRate} />
      <SecurityAlert message={lockMessage} onClose={() => setLockMessage(null)} />
      {checkoutOf !== null ? <CheckoutDialog {...checkoutOf} onClose={closeCheckout} /> : null}
    </Box>
  );
}

/** Why this device may not sell for this staff member; only "فهمت" closes it (not a tap outside, nor Escape). */
function SecurityAlert({ message, onClose }: { readonly message: string | null; readonly onClose: () => void }) {
  const titleId = useId();
  return (
    <DialogFrame
      open={message !== null}
      labelledBy={titleId}
      title={T.securityTitle}
      titleId={titleId}
      titleSx={{ color: (theme) => legibleText(theme, AppColors.error) }}
      actions={<Button onClick={onClose}>{T.understood}</Button>}
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>{message === null ? null : <IsolatedText text={message} />}</Typography>
    </DialogFrame>
  );
}
