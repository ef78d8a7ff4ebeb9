/*
 * Shows one invoice read only and lets the user share it as text or print it as a receipt. The
 * page component settles which invoice is meant: one handed over by the navigation is used at
 * once, otherwise the one stored under the id in the path is watched, and both reach the view as
 * the same kind of state. The detail component then derives its figures from that invoice on each
 * render and holds no copy of them. Sharing and printing start from the same invoice, look up
 * their services at the press, and keep separate running flags.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { userMessage } from '../../../core/errors/user-message';
import { dataState, type LiveState } from '../../../core/providers/async-state';
import { invoiceByIdProvider } from '../../../core/providers/invoice-providers';
import { shareSheetProvider } from '../../../core/providers/platform-providers';
import { printServiceProvider, storeAddressProvider, storeNameProvider } from '../../../core/providers/providers';
import { useNavigationExtra } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { InvoiceEntity, InvoiceItemEntity } from '../../../domain/entities/invoice-entity';
import { useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { GlassCard } from '../../widgets/glass-card';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { AmountRow, ItemsHeading } from './invoice-card-parts';
import { invoiceDetail, invoiceReceipt, invoiceShareSubject, invoiceShareText, invoiceTimeText } from './invoice-detail';
import { INVOICE_DETAIL_TEXTS as T } from './invoice-detail-texts';
import { sypAmountText, usdAmountText } from './invoice-texts';

/**
 * Serves both as the prefix of the detail path and as the back target of the two frames below, so
 * changing it moves all of them together.
 */
const LIST_PATH = '/invoices';

/** The path of an invoice's detail page; push it with the invoice as the extra object. */
export const invoiceDetailPath = (id: number) => `${LIST_PATH}/${id}`;

/**
 * The navigation's extra object as the invoice of this page: it travels through the history
 * state, which keeps its fields but not its class; anything else (or another invoice) is none.
 */
function invoiceOf(extra: unknown, id: number): InvoiceEntity | null {
  // typeof null is also 'object', so null needs its own test; without it the field reads below
  // would throw on a page opened with no extra.
  if (typeof extra !== 'object' || extra === null) return null;
  // The cast checks nothing at run time. It only lets the next line read the fields, which may all
  // be absent.
  const fields = extra as Partial<InvoiceEntity>;
  // The id must equal the one in the path, so an extra that belongs to another invoice falls
  // through to the stored one. The comparison is strict: an id of "7" as a string does not match
  // 7. The items must be an array because they are mapped below. The remaining fields are taken as
  // they come.
  if (fields.id !== id || typeof fields.invoiceNumber !== 'string' || !Array.isArray(fields.items)) return null;
  // An object that still has its class is returned as it is, with no copy.
  if (extra instanceof InvoiceEntity) return extra;
  // Plain fields are turned back into entities, the items too, since they lose their class in the
  // same way. The items stand after the spread so that the rebuilt ones replace the plain ones.
  return new InvoiceEntity({ ...(fields as InvoiceEntity), items: fields.items.map((item) => new InvoiceItemEntity(item)) });
}

/**
 * "/invoices/:id": the invoice the page was pushed with (the list's card, a customer's invoice),
 * else, opened directly, the stored one read by its id.
 */
export function InvoiceDetailPage() {
  // The path parameter is text and may be undefined, hence the fallback to an empty string in the
  // test below.
  const { id } = useParams();
  // The whole parameter must be digits: "7" gives 7, while "7a", "-1" and "1.5" give null. Number
  // alone would not do, as it turns an empty string into 0 and accepts "1.5".
  const invoiceId = /^\d+$/.test(id ?? '') ? Number(id) : null;
  const extra = useNavigationExtra<unknown>();
  // Without a numeric id there is nothing to compare the extra with, so it is not looked at.
  const given = invoiceId === null ? null : invoiceOf(extra, invoiceId);
  // A hook has to run on every render, so the choice is made in its argument and not by skipping
  // the call: the id is passed when no invoice was handed over, and null when one was or when the
  // path held no number.
  const stored = useAtomValue(invoiceByIdProvider(given ? null : invoiceId));
  // The invoice handed over is wrapped as finished data, so the view below treats both sources
  // alike and needs no second branch.
  const state: LiveState<InvoiceEntity | null> = given ? dataState(given) : stored;

  // A stored result of null means the invoice was not found and is declared empty through isEmpty.
  // The non-null assertion in the child depends on that: it holds as long as LiveView does not
  // call the child for an empty state. The frame given here has no actions, since without an
  // invoice there is nothing to share or print; InvoiceDetailScreen brings its own frame with both
  // buttons.
  return (
    <LiveView
      state={state}
      loadingLabel={T.loading}
      errorText={(error) => T.loadError + userMessage(error)}
      isEmpty={(invoice) => invoice === null}
      empty={
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {T.notFound}
        </Typography>
      }
      frame={(content) => (
        <PageFrame title={T.title} backTo={LIST_PATH}>
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>{content}</Box>
        </PageFrame>
      )}
    >
      {(invoice) => <InvoiceDetailScreen invoice={invoice!} />}
    </LiveView>
  );
}

/**
 * One invoice, read only: its header, items and totals, the pounds at the invoice's own rate. It
 * is shared as a text through the share sheet and printed as a receipt on the connected printer.
 */
export function InvoiceDetailScreen({ invoice }: { readonly invoice: InvoiceEntity }) {
  // The figures come ready from here, so the markup below formats them and does no arithmetic on
  // money.
  const detail = invoiceDetail(invoice);
  // Through the store the providers are read inside the handlers, at the press. The screen does
  // not subscribe to them, and a store name changed since the last render is still the one
  // printed.
  const store = useStore();
  const showMessage = useShellMessage();
  // Two operations and not one, so that a running print does not disable sharing. Each flag
  // governs both of its buttons, the icon in the bar and the large one at the bottom, so neither
  // can start a second run.
  const sharing = useOperation();
  const printing = useOperation();

  // The promise is dropped on purpose with void: the outcome and any failure are handled by the
  // options given to run.
  const share = () =>
    void sharing.run(() => store.get(shareSheetProvider).shareText(invoiceShareText(invoice), invoiceShareSubject(invoice)), {
      // Only the 'copied' outcome has a text to show, as the user would otherwise not learn that
      // the invoice went to the clipboard. Any other outcome gives null.
      success: (outcome) => (outcome === 'copied' ? T.copied : null),
      errorPrefix: T.shareError,
      logName: 'Invoices',
    });

  // Checks the connection, builds the bytes, then writes them. A missing connection ends as the
  // value 'offline', a refused write as an error, and a written receipt as 'printed'; success
  // below tells the two values apart.
  const print = () =>
    void printing.run(
      async () => {
        // Looked up once, so the check, the bytes and the write go to the same service object.
        const service = store.get(printServiceProvider);
        // Returned and not thrown, so that it is shown as a warning without the print error
        // prefix. The const assertion keeps the literal type, which lets success compare the
        // outcome with the two known words.
        if (!(await service.isConnected())) return 'offline' as const;
        // Built after the check, so nothing is prepared for a printer that is not there. The store
        // name and address are read here as they are now, while the amounts come from the invoice.
        const bytes = await service.generateReceiptBytes(invoiceReceipt(invoice, store.get(storeNameProvider), store.get(storeAddressProvider)));
        // The printer can drop off between the check and the write: only a written receipt is a success.
        if (!(await service.printReceipt(bytes))) throw new Error(T.notSent);
        // Reached only when printReceipt has reported true.
        return 'printed' as const;
      },
      {
        // An 'offline' run has ended without an error and so arrives here too. It shows its own
        // warning for 4 seconds and returns null, so the success text is left to a receipt that
        // was written.
        success: (outcome) => {
          if (outcome === 'offline') showMessage({ text: T.printerOffline, tone: 'warning', durationMs: 4000 });
          return outcome === 'printed' ? T.printed : null;
        },
        errorPrefix: T.printError,
        logName: 'Invoices',
      },
    );

  // The customer row depends on the id and not on the name, so an invoice whose customer has no
  // stored name still shows the row with the fallback text. Amounts and dates sit in left-to-right
  // bdi elements, which keep their signs and digits in order within the Arabic text. The index
  // serves as key because the lines are neither reordered nor edited here. Paid and remaining
  // appear for a debt alone: 12.50 $ with 5.00 $ paid shows 7.50 $ remaining. The minHeight of 0
  // lets the box shrink below its content, so it scrolls inside the frame.
  return (
    <PageFrame
      title={T.title}
      backTo={LIST_PATH}
      actions={
        <Box sx={{ marginInlineStart: 'auto', display: 'flex' }}>
          <IconButton color="inherit" onClick={share} disabled={sharing.running} aria-label={T.share} title={T.share}>
            <Share />
          </IconButton>
          <IconButton color="inherit" onClick={print} disabled={printing.running} aria-label={T.print} title={T.print}>
            <Print />
          </IconButton>
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="invoice-detail">
        <Box sx={{ maxWidth: 860, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <GlassCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              <Box sx={{ width: 48, height: 48, borderRadius: 3, display: 'grid', placeItems: 'center', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
                <ReceiptLong />
              </Box>
              <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
                  {T.invoiceWord}
                  <bdi dir="ltr">#{invoice.invoiceNumber}</bdi>
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  <bdi dir="ltr">{invoiceTimeText(invoice)}</bdi>
                </Typography>
              </Box>
              <span data-testid="detail-status">
                <ToneBadge
                  label={detail.paid ? T.paidChip : T.debtChip}
                  tone={detail.paid ? 'success' : 'warning'}
                  icon={detail.paid ? <CheckCircle /> : <PendingActions />}
                />
              </span>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            {invoice.customerId !== null ? <InfoRow icon={<Person />} label={T.customer} value={invoice.customerName ?? T.noCustomerName} /> : null}
            <InfoRow icon={<CalendarMonth />} label={T.date} value={<bdi dir="ltr">{invoiceTimeText(invoice)}</bdi>} />
            <InfoRow icon={<CurrencyExchange />} label={T.rate} value={<bdi data-testid="detail-rate">{T.rateValue(invoice.exchangeRate)}</bdi>} />
          </GlassCard>

          <GlassCard>
            <ItemsHeading title={T.items} count={T.itemCount(detail.lines.length)} testId="detail-item-count" />
            {detail.lines.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
                {T.noItems}
              </Typography>
            ) : (
              <Box role="list" aria-label={T.items}>
                {detail.lines.map((line, index) => (
                  <Fragment key={index}>
                    {index > 0 ? <Divider /> : null}
                    <Box role="listitem" data-testid="detail-line" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
                      <Box data-testid="detail-line-quantity" sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', fontWeight: 800, color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
                        {line.wholeQuantity}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{line.name}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          <bdi dir="ltr">{`${usdAmountText(line.unitPriceUsd)} × ${line.wholeQuantity}`}</bdi>
                        </Typography>
                        {line.wholeDiscount !== null ? (
                          <Typography variant="caption" sx={{ color: (theme) => legibleText(theme, AppColors.success), fontWeight: 700 }} data-testid="detail-line-discount">
                            {T.lineDiscount(line.wholeDiscount)}
                          </Typography>
                        ) : null}
                      </Box>
                      <Typography data-testid="detail-line-total" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
                        <bdi dir="ltr">{usdAmountText(line.totalUsd)}</bdi>
                      </Typography>
                    </Box>
                  </Fragment>
                ))}
              </Box>
            )}
          </GlassCard>

          <GlassCard>
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
              {T.summary}
            </Typography>
            <AmountRow label={T.subTotal} amount={usdAmountText(detail.subTotalUsd)} under={sypAmountText(detail.subTotalSyp)} testId="detail-sub-total" />
            {detail.discountUsd !== null ? (
              <AmountRow label={T.discount} amount={usdAmountText(detail.discountUsd)} under={sypAmountText(detail.discountSyp)} color={AppColors.error} testId="detail-discount" />
            ) : null}
            <Divider sx={{ my: 1 }} />
            <AmountRow label={T.totalUsd} amount={usdAmountText(detail.totalUsd)} testId="detail-total-usd" />
            <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, flexWrap: 'wrap', bgcolor: alpha(AppColors.money, 0.12) }}>
              <Typography sx={{ fontWeight: 700 }}>{T.totalSyp}</Typography>
              <Typography data-testid="detail-total-syp" sx={{ fontWeight: 900, fontSize: 20, color: (theme) => legibleText(theme, AppColors.money) }}>
                <bdi dir="ltr">{sypAmountText(detail.totalSyp)}</bdi>
              </Typography>
            </Box>
            {detail.paid ? null : (
              <>
                <Divider sx={{ my: 1 }} />
                <AmountRow label={T.paid} amount={usdAmountText(detail.paidUsd)} testId="detail-paid" />
                <AmountRow label={T.remaining} amount={usdAmountText(detail.remainingUsd)} color={AppColors.error} testId="detail-remaining" />
              </>
            )}
          </GlassCard>

          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button fullWidth variant="contained" startIcon={printing.running ? <CircularProgress size={18} color="inherit" /> : <Print />} onClick={print} disabled={printing.running} sx={{ py: 1.25, borderRadius: 3 }}>
              {T.printReceipt}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<Share />} onClick={share} disabled={sharing.running} sx={{ py: 1.25, borderRadius: 3 }}>
              {T.share}
            </Button>
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The value is a node and not a string, so callers can pass text already wrapped in bdi. The icon
 * arrives as a finished element; its size and colour are therefore set from the row through the
 * icon's class.
 */
function InfoRow({ icon, label, value }: { readonly icon: ReactElement; readonly label: string; readonly value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, '& .MuiSvgIcon-root': { fontSize: 18, color: 'text.secondary' } }}>
      {icon}
      <Typography variant="body2" color="text.secondary">
        {label}:
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
