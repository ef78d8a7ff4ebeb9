import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Check from '@mui/icons-material/Check';
import CreditCard from '@mui/icons-material/CreditCard';
import Description from '@mui/icons-material/Description';
import Payments from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useId, useMemo, useRef, useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import { customerListProvider } from '../../../core/providers/customer-providers';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { invoiceRepositoryProvider } from '../../../core/providers/domain-providers';
import { invoicesNotifierProvider } from '../../../core/providers/invoice-providers';
import { productsNotifierProvider } from '../../../core/providers/product-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { shiftServiceProvider } from '../../../core/providers/shift-providers';
import { currentStaffProvider } from '../../../core/providers/staff-providers';
import { type ApprovalRequest, debtOverLimitApproval, type ManagerApproval } from '../../../core/security/manager-approvals';
import { AppColors } from '../../../core/theme/app-colors';
import { compareAmounts, sumAmounts } from '../../../core/utils/money';
import { legibleText } from '../../../core/theme/app-theme';
import { useViewWidth } from '../../../core/utils/responsive';
import { decimalText, groupedText, usdAmountText } from '../../../core/utils/text-forms';
import { hasValue } from '../../../core/providers/async-state-readers';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { ChoiceToggleButton } from '../../widgets/choice-toggle-button';
import { DialogFrame } from '../../widgets/dialog-frame';
import { ManagerPinDialog } from '../../widgets/manager-pin-dialog';
import {
  addQuickCash,
  amountForMethod,
  amountOf,
  type AmountChange,
  type CheckoutLine,
  checkoutTotals,
  type CheckoutTotals,
  isPaymentValid,
  KEYPAD_ROWS,
  type KeypadKey,
  PAYMENT_METHODS,
  type PaymentMethod,
  pressKey,
  QUICK_CASH_AMOUNTS,
  settle,
} from './checkout-payment';
import { type CompletedSale, recordSale } from './checkout-sale';
import { CHECKOUT_TEXTS as T, completeWithChangeText, OVERRIDE_TEXTS, quickCashLabel } from './checkout-texts';
import { SaleSuccessDialog } from './sale-success-dialog';

/** Above this width the summary and the payment stand side by side. */
const WIDE_FROM = 900;

const METHOD_ICONS: Readonly<Record<PaymentMethod, ReactNode>> = {
  cash: <Payments />,
  card: <CreditCard />,
  debt: <Description />,
};

export interface CheckoutDialogProps {
  /** The cart lines at the moment the checkout opens; the dialog keeps these. */
  readonly items: readonly CheckoutLine[];
  /** The cart's customer, or null for a sale without one. */
  readonly customer: CustomerEntity | null;
  /** The cart's order discount, or null. */
  readonly discount: { readonly percent: number } | null;
  /** `true` once the sale is stored and its success dialog closed; nothing when the cashier leaves. */
  readonly onClose: (completed?: true) => void;
}

/**
 * The payment of the cart: the amount due in pounds and dollars, the method, the amount received
 * on a keypad with quick-cash buttons, the customer's debt limit (a manager may let a sale past
 * it) and the one write of the sale. Opened by the till with its cart; mounted while it is open.
 *
 * While a sale is checked or saved the dialog cannot be left and the pay button does nothing, so a
 * sale is never stored twice or abandoned half-way; a failure is shown and the amount kept for
 * another try.
 */
export function CheckoutDialog({ items, customer, discount, onClose }: CheckoutDialogProps) {
  const [lines] = useState(items);
  const wide = useViewWidth() > WIDE_FROM;
  const rate = useAtomValue(exchangeRateProvider);
  const totals = useMemo(() => {
    try {
      return checkoutTotals(lines, discount?.percent ?? 0, rate);
    } catch {
      return null;
    }
  }, [lines, discount, rate]);

  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [amountText, setAmountText] = useState('0');
  const [sale, setSale] = useState<CompletedSale | null>(null);
  const [override, setOverride] = useState<{ readonly request: ApprovalRequest; readonly answer: (approval: ManagerApproval | null) => void } | null>(null);
  const { run, running } = useOperation();
  const showMessage = useShellMessage();
  const save = useSaveSale();
  const titleId = useId();

  const dueSyp = totals?.dueSyp ?? 0;
  const amount = amountOf(amountText);
  const valid = totals !== null && isPaymentValid(method, amount, dueSyp);

  const apply = useCallback(
    (change: AmountChange) => {
      setAmountText(change.text);
      if (change.capped) showMessage({ text: T.capMessage, tone: 'warning', durationMs: 2000 });
    },
    [showMessage],
  );

  /** A manager's approval of this debt for this customer, or null when refused or cancelled. */
  const askOverride = (request: ApprovalRequest) => new Promise<ManagerApproval | null>((answer) => setOverride({ request, answer }));

  const pay = async () => {
    if (totals === null) return;
    await run(
      async () => {
        // 0 stands for the amount due; the display shows what is taken.
        if (amount === 0 && method !== 'debt') setAmountText(String(dueSyp));
        const settlement = settle(method, amount, dueSyp);
        if (settlement.debtSyp > 0 && customer === null) {
          showMessage({ text: T.noCustomerForRemainder, tone: 'warning', durationMs: 4000 });
          return null;
        }
        let creditApproval: ManagerApproval | null = null;
        if (customer !== null && settlement.needsCreditCheck) {
          const allowed = await save.debts.canProceedWithDebt(customer, settlement.debtSyp);
          if (!allowed) {
            // The sale redeems the approval: it serves for this customer and this amount only.
            creditApproval = await askOverride(debtOverLimitApproval(customer.id ?? 0, settlement.debtSyp));
            if (creditApproval === null) return null;
          }
        }
        return save.record({ lines, totals, method, settlement, customer, creditApproval });
      },
      {
        errorPrefix: T.failurePrefix,
        logName: 'Checkout',
        // Null: the sale was not made (no customer for the remainder, the override refused).
        onDone: (sale) => {
          if (sale !== null) setSale(sale);
        },
      },
    );
  };

  const leave = () => {
    if (!running && sale === null) onClose();
  };

  const payLabel = amount > dueSyp ? completeWithChangeText(amount - dueSyp) : T.pay;
  const summary = <SummaryPanel titleId={titleId} totals={totals} lineCount={lines.length} compact={!wide} withDue={wide} />;
  const payment = (
    <>
      <MethodToggle method={method} onChange={(next) => (setMethod(next), setAmountText((text) => amountForMethod(text, next, dueSyp)))} />
      <AmountDisplay amount={amount} dueSyp={dueSyp} />
    </>
  );
  const keypad = <Keypad onKey={(key) => apply(pressKey(amountText, key, method, dueSyp))} />;
  const quickCash = (direction: 'row' | 'column') => (
    <QuickCash direction={direction} onAdd={(add) => apply(addQuickCash(amountText, add, method, dueSyp))} />
  );
  const payButton = (label: ReactNode) => (
    <Button variant="contained" size="large" disabled={running || !valid} onClick={() => void pay()} sx={{ flex: 2, minHeight: 52, fontWeight: 700 }}>
      {running ? <CircularProgress size={24} sx={{ color: 'inherit' }} aria-label={T.pay} /> : label}
    </Button>
  );

  return (
    <DialogFrame
      onClose={leave}
      width="free"
      labelledBy={titleId}
      body="plain"
      paperSx={
        wide
          ? { width: 1000, height: 700, maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)', m: 2, borderRadius: 4 }
          : // As tall as the screen allows: the amount due and the amount received stay in view over the keypad.
            { width: '100%', maxWidth: 500, height: 'calc(100% - 32px)', maxHeight: 1000, m: 2, borderRadius: 4 }
      }
    >
      {wide ? (
        <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }} data-testid="checkout-wide">
          <Box sx={{ flex: 4, p: 3, overflow: 'auto' }}>{summary}</Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 6, p: 3, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0 }}>
            {payment}
            <Box sx={{ flex: 1, display: 'flex', gap: 1.5, minHeight: 0 }}>
              <Box sx={{ flex: 3, display: 'flex' }}>{keypad}</Box>
              <Box sx={{ flex: 1, display: 'flex' }}>{quickCash('column')}</Box>
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" size="large" onClick={leave} disabled={running} sx={{ flex: 1, minHeight: 52 }}>
                {T.back}
              </Button>
              {payButton(
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                  <Check />
                  {payLabel}
                </Box>,
              )}
            </Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="checkout-narrow">
          {/* Only the cart's details scroll; what is typed on the keypad and what it is for stay put. */}
          <Box
            sx={{ flex: '1 1 0', minHeight: 104, overflow: 'auto', p: 2, pb: 1, mb: 1.5, display: 'flex', flexDirection: 'column', gap: 2, borderBottom: 1, borderColor: 'divider' }}
            data-testid="checkout-details"
          >
            {summary}
            <LineList lines={lines} />
          </Box>
          <Box sx={{ flex: '0 1 auto', minHeight: 0, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="checkout-entry">
            {totals !== null && <AmountDue totals={totals} compact />}
            {payment}
            <Box sx={{ flex: '0 1 280px', minHeight: 196, display: 'flex' }}>{keypad}</Box>
            {quickCash('row')}
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
            <Button variant="outlined" size="large" onClick={leave} disabled={running} sx={{ flex: 1, minHeight: 52 }}>
              {T.cancel}
            </Button>
            {payButton(T.confirmAndPay)}
          </Box>
        </Box>
      )}
      <ManagerPinDialog
        open={override !== null}
        texts={OVERRIDE_TEXTS}
        check={(pin) => (override === null ? Promise.resolve(null) : save.debts.verifyManagerOverride(pin, override.request))}
        errorPrefix={T.failurePrefix}
        logName="CheckoutOverride"
        onClose={(approval) => {
          override?.answer(approval);
          setOverride(null);
        }}
      />
      {sale !== null && <SaleSuccessDialog sale={sale} onClose={() => onClose(true)} />}
    </DialogFrame>
  );
}

interface SaleDraft {
  readonly lines: readonly CheckoutLine[];
  readonly totals: CheckoutTotals;
  readonly method: PaymentMethod;
  readonly settlement: ReturnType<typeof settle>;
  readonly customer: CustomerEntity | null;
  /** A manager's approval of the debt, when it passes the customer's limit. */
  readonly creditApproval: ManagerApproval | null;
}

/**
 * What a sale needs from the container: the debt rules, and the write with who sells, on which
 * shift and when, followed by the reload of the lists held in memory.
 */
function useSaveSale() {
  const debts = useAtomValue(debtServiceProvider);
  const invoices = useAtomValue(invoiceRepositoryProvider);
  const shifts = useAtomValue(shiftServiceProvider);
  const staffState = useAtomValue(currentStaffProvider);
  const clock = useAtomValue(clockProvider);
  const invoiceList = useAtomValue(invoicesNotifierProvider.notifier);
  const productList = useAtomValue(productsNotifierProvider.notifier);
  const customerList = useAtomValue(customerListProvider.notifier);
  const staffRef = useRef(staffState);
  staffRef.current = staffState;

  const record = async (draft: SaleDraft): Promise<CompletedSale> => {
    const staffNow = staffRef.current;
    if (!hasValue(staffNow)) throw new Error(T.staffUnknown);
    const staff = staffNow.value;
    // The sale belongs to the cash shift open for this staff member (on this device, where they signed in).
    const shift = staff === null ? null : await shifts.getActiveShift(staff.id);
    return recordSale(
      {
        invoices,
        reloadLists: () => {
          void invoiceList.loadInvoices();
          void productList.loadProducts();
          void customerList.loadCustomers();
        },
      },
      {
        ...draft,
        customer: draft.customer === null ? null : { id: draft.customer.id, name: draft.customer.name },
        staff: staff === null ? null : { id: staff.id, name: staff.name },
        shiftId: shift?.id ?? null,
        soldAt: clock(),
      },
    );
  };
  return { debts, record };
}

function SummaryRow({ label, value, colour, testId }: { readonly label: string; readonly value: ReactNode; readonly colour?: string; readonly testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ color: colour ? (theme) => legibleText(theme, colour) : 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: colour ? (theme) => legibleText(theme, colour) : undefined }} component="div">
        {value}
      </Typography>
    </Box>
  );
}

interface SummaryPanelProps {
  readonly titleId: string;
  readonly totals: CheckoutTotals | null;
  readonly lineCount: number;
  /** The narrow screens' form: the same in a smaller frame. */
  readonly compact: boolean;
  /** Whether the amount due closes the panel (the narrow form shows it over the keypad instead). */
  readonly withDue: boolean;
}

/** What the cart comes to. */
function SummaryPanel({ titleId, totals, lineCount, compact, withDue }: SummaryPanelProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 1.5 : 2.5 }} data-testid="checkout-summary">
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: compact ? 18 : 22 }}>
        {T.summaryTitle}
      </Typography>
      <SummaryRow label={T.lineCount} value={<bdi>{lineCount}</bdi>} />
      {totals === null ? (
        <Typography role="alert" sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
          {T.rateInvalid}
        </Typography>
      ) : (
        <>
          {compareAmounts(totals.subTotalUsd, totals.totalUsd, 'USD') > 0 ? (
            <>
              <SummaryRow testId="checkout-sub-total" label={T.subTotal} value={<bdi dir="ltr">{usdAmountText(totals.subTotalUsd)}</bdi>} />
              <SummaryRow
                testId="checkout-discount"
                label={T.discount}
                colour={AppColors.error}
                value={<bdi dir="ltr">{usdAmountText(-sumAmounts([totals.subTotalUsd, -totals.totalUsd], 'USD'))}</bdi>}
              />
            </>
          ) : null}
          <SummaryRow testId="checkout-total-usd" label={T.totalUsd} value={<bdi dir="ltr">{usdAmountText(totals.totalUsd)}</bdi>} />
          {withDue && <AmountDue totals={totals} compact={compact} />}
        </>
      )}
    </Box>
  );
}

/** The amount due in pounds, large, with the dollars under it; compact, the three on one line where they fit. */
function AmountDue({ totals, compact }: { readonly totals: CheckoutTotals; readonly compact: boolean }) {
  return (
    <Box
      sx={{
        borderRadius: compact ? 3 : 4,
        textAlign: 'center',
        bgcolor: alpha(AppColors.accent, 0.12),
        border: `1px solid ${alpha(AppColors.accent, 0.4)}`,
        ...(compact
          ? { px: 2, py: 0.75, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1.5 }
          : { mt: 2, p: 3 }),
      }}
      data-testid="amount-due"
    >
      <Typography sx={{ color: 'text.secondary' }}>{T.amountDue}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: compact ? 28 : 38, color: (theme) => legibleText(theme, AppColors.accent), lineHeight: compact ? 1.3 : 1.4 }}>
        <bdi dir="ltr">{groupedText(totals.dueSyp)}</bdi> {T.currency}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        <bdi dir="ltr">({usdAmountText(totals.totalUsd)})</bdi>
      </Typography>
    </Box>
  );
}

/** The cart lines on narrow screens: the name, then quantity × unit price. */
function LineList({ lines }: { readonly lines: readonly CheckoutLine[] }) {
  return (
    <Box sx={{ borderRadius: 3, bgcolor: 'action.hover', px: 2, py: 1 }} data-testid="checkout-lines">
      {lines.map((line, i) => (
        <Box key={`${line.product.id ?? 'x'}-${i}`} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
          <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{line.product.name}</Typography>
          <Typography sx={{ flexShrink: 0, color: 'text.secondary' }}>
            <bdi dir="ltr">{`${decimalText(line.quantity)} x ${usdAmountText(line.product.sellingPriceUsd)}`}</bdi>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function MethodToggle({ method, onChange }: { readonly method: PaymentMethod; readonly onChange: (method: PaymentMethod) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 0.5, borderRadius: 3, bgcolor: 'action.hover' }} role="group" aria-label={T.chooseMethod}>
      {PAYMENT_METHODS.map((m) => (
        <ChoiceToggleButton key={m} label={T.methods[m]} icon={METHOD_ICONS[m]} minHeight={52} selected={m === method} onClick={() => onChange(m)} />
      ))}
    </Box>
  );
}

/** The amount received and, once there is one, what is still owed and what goes back. */
function AmountDisplay({ amount, dueSyp }: { readonly amount: number; readonly dueSyp: number }) {
  const shortfall = Math.max(0, dueSyp - amount);
  const change = Math.max(0, amount - dueSyp);
  return (
    <Box sx={{ borderRadius: 3, bgcolor: 'action.hover', px: 2, py: 1.5 }} data-testid="amount-display">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ color: 'text.secondary', flexShrink: 0 }}>{T.received}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'end', fontSize: 30, fontWeight: 800, minWidth: 0, overflowWrap: 'anywhere' }} data-testid="amount-received">
          <bdi dir="ltr">{groupedText(amount)}</bdi>
        </Typography>
        <Typography sx={{ color: 'text.secondary', flexShrink: 0 }}>{T.currency}</Typography>
      </Box>
      {amount > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap', mt: 0.5 }}>
          <Typography sx={{ color: shortfall > 0 ? AppColors.warning : 'text.disabled' }} data-testid="shortfall">
            {T.shortfall}
            <bdi dir="ltr">{groupedText(shortfall)}</bdi> {T.currency}
          </Typography>
          <Typography sx={{ color: change > 0 ? AppColors.success : 'text.disabled' }} data-testid="change">
            {T.change}
            <bdi dir="ltr">{groupedText(change)}</bdi> {T.currency}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function Keypad({ onKey }: { readonly onKey: (key: KeypadKey) => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'repeat(4, 1fr)', gap: 1 }} dir="ltr" data-testid="keypad">
      {KEYPAD_ROWS.flat().map((key) => (
        <ButtonBase
          key={key}
          onClick={() => onKey(key)}
          aria-label={key === 'back' ? T.backspaceKey : key}
          sx={{ borderRadius: 3, bgcolor: 'action.hover', fontSize: 24, fontWeight: 700, color: key === 'C' ? AppColors.error : 'text.primary', minHeight: 44 }}
        >
          {key === 'back' ? <BackspaceOutlined /> : key}
        </ButtonBase>
      ))}
    </Box>
  );
}

function QuickCash({ direction, onAdd }: { readonly direction: 'row' | 'column'; readonly onAdd: (amountSyp: number) => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: direction,
        gap: 1,
        ...(direction === 'row' ? { flex: 'none', height: 50, overflowX: 'auto' } : { flex: 1 }),
      }}
    >
      {QUICK_CASH_AMOUNTS.map((add) => (
        <Button
          key={add}
          variant="outlined"
          onClick={() => onAdd(add)}
          sx={{ flex: 1, minWidth: direction === 'row' ? 80 : 0, fontWeight: 700, fontSize: 16, borderRadius: 3, borderColor: alpha(AppColors.money, 0.5), color: (theme) => legibleText(theme, AppColors.money) }}
        >
          <bdi dir="ltr">{quickCashLabel(add)}</bdi>
        </Button>
      ))}
    </Box>
  );
}
