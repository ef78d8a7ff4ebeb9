/*
 * Shows one customer's statement for a chosen period and acts on it. The period lives in a
 * provider keyed by customer; the chips write it, and the table and the export both read the
 * filtered lines that result. A long press on a row either explains why nothing can be done or
 * stores the repayment in local state, which opens the PIN dialog; its check verifies the PIN
 * first and only then deletes. The export reads lines, totals and customer from the store at the
 * moment of the press, makes the PDF and passes it to the preview as navigation data.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactElement, useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import {
  customerFilteredStatementProvider,
  customerProvider,
  customerStatementTotalsProvider,
  type StatementEntry,
  StatementPeriod,
  statementPeriodProvider,
} from '../../../core/providers/customer-providers';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { statementReportServiceProvider } from '../../../core/providers/document-providers';
import { storeNameProvider } from '../../../core/providers/providers';
import { hasPermissionProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { repaymentReversalApproval } from '../../../core/security/manager-approvals';
import { CUSTOMER_MONEY_CODE } from '../../../core/security/permission-codes';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate, groupedText } from '../../../core/utils/text-forms';
import { valueOr } from '../../../core/providers/async-state-readers';
import { useLongPress } from '../../hooks/use-long-press';
import { ERROR_PREFIX, SUCCESS_DURATION_MS, useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { AmountText, SignedNumber } from '../../widgets/amount-text';
import { LiveList } from '../../widgets/live-list';
import { LiveView } from '../../widgets/live-view';
import { ManagerPinDialog } from '../../widgets/manager-pin-dialog';
import { STATEMENT_TAB_TEXTS as T } from './customer-texts';
import { STATEMENT_PREVIEW_PATH, type StatementPreviewExtra } from './statement-preview-extra';

/**
 * The chips appear in this order. The period's name is used as the React key, so no period may be
 * listed twice.
 */
const PERIODS: readonly { readonly period: StatementPeriod; readonly label: string }[] = [
  { period: StatementPeriod.all, label: T.all },
  { period: StatementPeriod.week, label: T.week },
  { period: StatementPeriod.month, label: T.month },
  { period: StatementPeriod.threeMonths, label: T.threeMonths },
];

/** The columns of the table, 3 : 2 : 2. */
const COLUMNS = '3fr 2fr 2fr';

/**
 * A customer's account statement: the period's lines with their running balances (of the whole
 * history), a repayment reversed by a long press with a manager's PIN, and the export of the
 * lines as a PDF shown in the statement preview.
 */
export function CustomerDebtHistory({ customerId }: { readonly customerId: number }) {
  // Held as a loading, failed or loaded state. The outer LiveView uses it to decide whether the
  // table shows at all, and the list inside takes the same state for its rows.
  const statement = useAtomValue(customerFilteredStatementProvider(customerId));
  // Shared through the store and not kept in local state, because ExportButtons has to see the
  // same selection through the filtered lines.
  const [period, setPeriod] = useAtom(statementPeriodProvider(customerId));
  // Decides only what a long press offers. The reversal itself still needs a manager's PIN, even
  // for someone who holds this permission.
  const canReverse = useAtomValue(hasPermissionProvider(CUSTOMER_MONEY_CODE));
  const debts = useAtomValue(debtServiceProvider);
  const showMessage = useShellMessage();
  // The repayment waiting for a PIN, or null. It also serves as the dialog's open flag, so
  // clearing it is what closes the dialog.
  const [reversing, setReversing] = useState<StatementEntry | null>(null);

  // The order of the tests matters: the kind of line is looked at before the permission, so a
  // press on an invoice line gets the invoice message whether or not the user may reverse
  // repayments. Only a line that is not an invoice, pressed by someone with the right, reaches the
  // dialog.
  const longPress = (entry: StatementEntry) => {
    if (entry.type === 'invoice') showMessage({ text: T.invoiceLine, tone: 'warning', durationMs: 4000 });
    else if (!canReverse) showMessage({ text: T.noRight, tone: 'warning', durationMs: 4000 });
    else setReversing(entry);
  };

  // Chips, export buttons, table and PIN dialog all sit inside the loaded branch, so while the
  // lines load or after they fail none of them is reachable. Row keys join the type with the
  // source row's id, because an invoice line and a repayment line can come from different tables
  // with the same id, such as invoice-1 and payment-1.
  return (
    <LiveView
      state={statement}
      loading={<CircularProgress />}
      errorView={(error) => <Typography role="alert">{T.loadFailed + userMessage(error)}</Typography>}
      frame={(content, kind) => <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: kind === 'loading' ? 0 : 2 }}>{content}</Box>}
    >
      {() => (
        <Box data-testid="customer-statement" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 1.5, py: 1, flexShrink: 0 }}>
            {PERIODS.map(({ period: p, label }) => (
              <Chip
                key={p.name}
                label={label}
                color={p === period ? 'primary' : 'default'}
                variant={p === period ? 'filled' : 'outlined'}
                aria-pressed={p === period}
                onClick={() => (p === period ? undefined : setPeriod(p))}
              />
            ))}
            <Divider orientation="vertical" flexItem sx={{ mx: 0.5 }} />
            <Box sx={{ display: 'flex', gap: 1, marginInlineStart: 'auto' }}>
              <ExportButtons customerId={customerId} />
            </Box>
          </Box>
          <Box
            sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 1, px: 2, py: 1, bgcolor: 'action.hover', fontSize: 12, fontWeight: 700, color: 'text.secondary', flexShrink: 0 }}
          >
            <span>{T.operation}</span>
            <Box component="span" sx={{ textAlign: 'center' }}>
              {T.amount}
            </Box>
            <Box component="span" sx={{ textAlign: 'end' }}>
              {T.balance}
            </Box>
          </Box>
          <LiveList
            state={statement}
            label={T.linesLabel}
            itemKey={(entry) => `${entry.type}-${entry.sourceRow.id}`}
            estimateSize={64}
            gap={0}
            renderItem={(entry) => <StatementRow entry={entry} onLongPress={() => longPress(entry)} />}
            empty={
              <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
                <HistoryRounded sx={{ fontSize: 56, opacity: 0.4 }} />
                <Typography>{T.empty}</Typography>
              </Box>
            }
          />
          <ManagerPinDialog
            open={reversing !== null}
            texts={{ title: T.deleteTitle, explanation: T.deleteQuestion, pinLabel: T.managerPin, cancel: T.cancel, confirm: T.delete, refused: T.wrongPin }}
            check={async (pin) => {
              // The check is audited with the repayment and the customer; the reversal redeems the
              // manager's approval of exactly this repayment.
              const paymentId = reversing!.sourceRow.id;
              // The approval is bound to this payment and this customer, so it has to be requested
              // with the same paymentId that is deleted below.
              const approval = await debts.verifyManagerOverride(pin, repaymentReversalApproval(paymentId, customerId));
              // Null tells the dialog that the PIN was refused: it shows the refusal text and
              // stays open, and nothing has been deleted.
              if (approval === null) return null;
              // Must come after the check, since it takes the approval the check produced. If
              // either call throws, the error goes to the dialog, which shows it behind the error
              // prefix and stays open.
              await debts.deleteRepayment(paymentId, approval);
              return true;
            }}
            errorPrefix={ERROR_PREFIX}
            logName="CustomerDebtHistory"
            onClose={(reversed) => {
              // Runs after a cancel as well as after a reversal. Both clear the pending entry;
              // only a reversal, for which the check returned true, is followed by the success
              // message.
              setReversing(null);
              if (reversed) showMessage({ text: T.deleted, tone: 'success', durationMs: SUCCESS_DURATION_MS });
            }}
          />
        </Box>
      )}
    </LiveView>
  );
}

/** "مشاركة PDF" and "تصدير": both make the statement of the period and open its preview. */
function ExportButtons({ customerId }: { readonly customerId: number }) {
  // The store is read at the press instead of subscribing here, so these buttons do not render
  // again whenever a line or a total changes.
  const store = useStore();
  const service = useAtomValue(statementReportServiceProvider);
  const navigation = useAppNavigation();
  // One operation serves both buttons. While it runs both are disabled and show a spinner, and a
  // press on one right after the other makes a single document.
  const { run, running } = useOperation();

  // Collects the inputs, makes the PDF and opens the preview. The lines are copied before being
  // turned round because reverse() works in place and would otherwise reorder the array the
  // on-screen list is using. For the seeded month this turns -7000, 20000 into 20000, -7000.
  const exportStatement = async () => {
    await run(
      async () => {
        // Read as they stand now; until all three are there the export does nothing.
        const lines = valueOr(store.get(customerFilteredStatementProvider(customerId)), null);
        // Totals of the whole history, not of the chosen period. With an opening balance of 5000
        // before the period and a sale of 20000 inside it, total sales are still 25000.
        const totals = valueOr(store.get(customerStatementTotalsProvider(customerId)), null);
        const customer = valueOr(store.get(customerProvider(customerId)), null);
        if (lines === null || totals === null || customer === null) return null;
        // Newest first on screen: turned round, not sorted again, so lines of one second keep the order their balances ran in.
        const entries = [...lines].reverse();
        // The promise is handed back to run, so the buttons stay disabled until the document is
        // finished and a failure turns into an error message with no navigation.
        return service.generateStatementPdf(customer, entries, totals, store.get(storeNameProvider));
      },
      {
        logName: 'CustomerDebtHistory',
        onDone: (pdf) => {
          // The export had nothing to work with yet, so it ends without a message and without
          // leaving the page.
          if (pdf === null) return;
          const extra: StatementPreviewExtra = { pdf, title: T.previewTitle };
          // The document travels only in the navigation data. The preview has no other source for
          // it and goes back to the customers when opened without one.
          navigation.push(STATEMENT_PREVIEW_PATH, extra);
        },
      },
    );
  };

  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on every render, and React would remount both buttons each time, losing their focus.
  const button = (label: string, icon: ReactElement) => (
    <Button
      size="small"
      variant="outlined"
      disabled={running}
      onClick={() => void exportStatement()}
      startIcon={running ? <CircularProgress size={16} color="inherit" /> : icon}
      sx={{ flexShrink: 0, borderRadius: 2, whiteSpace: 'nowrap' }}
    >
      {label}
    </Button>
  );
  return (
    <>
      {button(T.share, <ShareRounded />)}
      {button(T.export, <PictureAsPdfRounded />)}
    </>
  );
}

/**
 * One line of the table, on the same column template as the header so that the two stay aligned.
 * It knows nothing of permissions or dialogs: the long press is passed up and decided by the
 * parent.
 */
function StatementRow({ entry, onLongPress }: { readonly entry: StatementEntry; readonly onLongPress: () => void }) {
  // The handlers are spread onto the row's outer box, so a press anywhere on the line counts. Text
  // selection and the iOS touch callout are switched off there because holding a finger on the
  // text would otherwise start them.
  const press = useLongPress(onLongPress);
  // Any type other than 'invoice' is drawn as a repayment, so a third type would need a branch of
  // its own here.
  const debt = entry.type === 'invoice';
  // Colours the amount only: red for what raises the debt, green for what lowers it. The running
  // balance keeps the normal text colour.
  const color = debt ? AppColors.error : AppColors.success;
  return (
    <Box
      {...press}
      data-testid="statement-row"
      data-type={entry.type}
      tabIndex={0}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        gap: 1,
        alignItems: 'center',
        px: 2,
        py: 1.25,
        borderBottom: 1,
        borderColor: 'divider',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {debt ? <ReceiptLongRounded sx={{ color: (theme) => legibleText(theme, AppColors.warning), fontSize: 22 }} /> : <PaymentsRounded sx={{ color: (theme) => legibleText(theme, AppColors.success), fontSize: 22 }} />}
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {entry.description}
          </Typography>
          {/* Whole on a narrow phone: the time goes under the day rather than being cut. */}
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }} data-testid="statement-date">
            <bdi dir="ltr">
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {`${formatDate(entry.date, 'yyyy/MM/dd')} |`}
              </Box>{' '}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {formatDate(entry.date, 'hh:mm a')}
              </Box>
            </bdi>
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 14, color }} data-testid="statement-amount">
        <AmountText amount={entry.amount} currency="SYP" />
      </Typography>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="statement-balance">
          <SignedNumber text={groupedText(entry.runningBalance)} />
        </Typography>
        <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{T.cumulative}</Typography>
      </Box>
    </Box>
  );
}
