import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays, startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import { purchaseOrderRepositoryProvider } from '../../../core/providers/purchase-order-providers';
import { allSuppliersProvider } from '../../../core/providers/supplier-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { lineTotalUsd, sumAmounts } from '../../../core/utils/money';
import { decimalText, formatDate, usdText } from '../../../core/utils/text-forms';
import { readAmountOrZero } from '../../../core/utils/validators';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { PurchaseOrderEntity, PurchaseOrderItemEntity, PurchaseOrderStatus } from '../../../domain/entities/purchase-order-entity';
import { useOperation } from '../../hooks/use-operation';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { DatePickerDialog } from '../../widgets/date-picker-dialog';
import { AmountText } from '../../widgets/amount-text';
import { CREATE_PO_TEXTS as T } from './create-po-texts';
import { LineCard, LineFormPage, LoadedChoices, PanelHeading, RecordChoice } from './line-form-layout';
import { readWholeQuantity } from './line-quantity';
import { type LineRow, useLineRows } from './use-line-rows';

/** How far ahead the goods may be expected, and the first guess. */
const LATEST_EXPECTED_DAYS = 365;
const FIRST_EXPECTED_DAYS = 7;

interface OrderLine {
  readonly product: ProductEntity | null;
  /** As typed: whole pieces. */
  readonly quantity: string;
  /** As typed: US dollars, blank meaning 0. */
  readonly cost: string;
}

const blankLine = (): OrderLine => ({ product: null, quantity: '1', cost: decimalText(0) });

/** What a line reads as; null for a field that is not right. */
function readLine(line: OrderLine) {
  const cost = readAmountOrZero(line.cost, T.cost);
  return { quantity: readWholeQuantity(line.quantity), cost: cost.error === undefined ? cost.value : null, costError: cost.error ?? null };
}

/** quantity × cost of a line, to the cent; a field not yet right counts as 0. */
function lineSum(line: OrderLine): number {
  const { quantity, cost } = readLine(line);
  return lineTotalUsd({ quantity: quantity ?? 0, unitPriceUsd: cost ?? 0 }).netUsd;
}

/** Writes a purchase order to a supplier; the goods are received later, from the orders page. */
export function CreatePOScreen() {
  const suppliers = useAtomValue(allSuppliersProvider);
  const repository = useAtomValue(purchaseOrderRepositoryProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  const back = usePageBack('/purchase_orders');
  const { run, running } = useOperation();
  const [opened] = useState(now);
  const [supplierId, setSupplierId] = useState<number | null>(null);
  const [expected, setExpected] = useState(() => addDays(opened, FIRST_EXPECTED_DAYS));
  const [picking, setPicking] = useState(false);
  const [notes, setNotes] = useState('');
  const lines = useLineRows(blankLine);
  const [checked, setChecked] = useState(false);

  const supplier = suppliers.status === 'data' ? (suppliers.value.find((s) => s.id === supplierId) ?? null) : null;
  const total = sumAmounts(lines.rows.map(lineSum), 'USD');
  const refuse = (text: string) => showMessage({ text, tone: 'warning', durationMs: 4000 });

  const save = async () => {
    setChecked(true);
    if (suppliers.status === 'data' && supplier === null) return;
    if (supplier === null) return refuse(T.chooseSupplier);
    if (lines.rows.length === 0) return refuse(T.addOneLine);
    const read = lines.rows.map(readLine);
    if (lines.rows.some((line, i) => line.product === null || read[i]!.quantity === null || read[i]!.cost === null)) return refuse(T.completeLines);
    const at = now();
    const order = new PurchaseOrderEntity({
      id: 0,
      supplierId: supplier.id,
      referenceNumber: `PO-${at.getTime()}`,
      date: at,
      expectedDate: expected,
      status: PurchaseOrderStatus.pending,
      totalAmountUsd: total,
      totalAmountSyp: 0,
      notes: notes.trim(),
      createdAt: at,
      updatedAt: at,
      isSynced: false,
      remoteId: 0,
      branchId: null,
      isDeleted: false,
      items: lines.rows.map(
        (line, i) =>
          new PurchaseOrderItemEntity({
            productId: line.product!.id ?? 0,
            productName: line.product!.name,
            quantity: read[i]!.quantity!,
            receivedQuantity: 0,
            unitCostUsd: read[i]!.cost!,
            unitCostSyp: 0,
            netTotalUsd: lineSum(line),
          }),
      ),
    });
    const outcome = await run(() => repository.createPurchaseOrder(order), { success: T.created, logName: 'CreatePO' });
    if (outcome.status === 'done') back();
  };

  return (
    <LineFormPage
      title={T.title}
      backTo="/purchase_orders"
      saveLabel={T.save}
      savingLabel={T.saving}
      saving={running}
      onSave={() => void save()}
      sideBySideAbove={900}
      details={
        <>
          <PanelHeading title={T.details} />
          <LoadedChoices state={suppliers} errorPrefix={T.suppliersError}>
            {(all) => (
              <RecordChoice label={T.supplier} records={all} value={supplierId} onChange={setSupplierId} error={checked && supplier === null ? T.chooseSupplierField : null} />
            )}
          </LoadedChoices>
          <TextField
            label={T.expectedDate}
            value={formatDate(expected, 'y-M-d')}
            onClick={() => setPicking(true)}
            slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' }, input: { endAdornment: <CalendarMonth color="action" /> } }}
            sx={{ '& input': { cursor: 'pointer', textAlign: 'end' } }}
          />
          <DatePickerDialog
            open={picking}
            title={T.expectedDate}
            initialDate={expected}
            minDate={startOfDay(opened)}
            maxDate={addDays(opened, LATEST_EXPECTED_DAYS)}
            onCancel={() => setPicking(false)}
            onPick={(day) => {
              setExpected(startOfDay(day));
              setPicking(false);
            }}
          />
          <TextField label={T.notes} value={notes} onChange={(event) => setNotes(event.target.value)} multiline minRows={2} />
          <Box>
            <Typography variant="body2" color="text.secondary">
              {T.total}
            </Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 800, color: (theme) => legibleText(theme, AppColors.money) }} data-testid="po-total">
              <AmountText amount={total} currency="USD" />
            </Typography>
          </Box>
        </>
      }
      linesTitle={T.lines}
      addLineLabel={T.addLine}
      onAddLine={lines.add}
      noLinesText={T.noLines}
      lines={lines.rows.map((line) => (
        <OrderLineCard key={line.key} line={line} checked={checked} onChange={(change) => lines.update(line.key, change)} onRemove={() => lines.remove(line.key)} />
      ))}
    />
  );
}

interface OrderLineCardProps {
  readonly line: LineRow<OrderLine>;
  readonly checked: boolean;
  readonly onChange: (change: Partial<OrderLine>) => void;
  readonly onRemove: () => void;
}

function OrderLineCard({ line, checked, onChange, onRemove }: OrderLineCardProps) {
  const read = readLine(line);
  const choose = (product: ProductEntity | null) =>
    // A line without a cost yet takes the product's buying price; a cost already given stays.
    onChange(product !== null && read.cost === 0 ? { product, cost: usdText(product.buyingPriceUsd) } : { product });
  return (
    <LineCard product={line.product} onProduct={choose} productError={checked && line.product === null ? '' : null} removeLabel={T.removeLine} onRemove={onRemove}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, mt: 1.5, flexWrap: 'wrap' }}>
        <TextField
          label={T.quantity}
          value={line.quantity}
          onChange={(event) => onChange({ quantity: event.target.value })}
          error={checked && read.quantity === null}
          helperText={checked && read.quantity === null ? T.wholeQuantity : undefined}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: '1 1 110px' }}
        />
        <TextField
          label={T.cost}
          value={line.cost}
          onChange={(event) => onChange({ cost: event.target.value })}
          error={checked && read.costError !== null}
          helperText={checked ? (read.costError ?? undefined) : undefined}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ flex: '1 1 110px' }}
        />
        <Box sx={{ flex: '1 1 90px', alignSelf: 'center' }}>
          <Typography variant="caption" color="text.secondary">
            {T.lineTotal}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: (theme) => legibleText(theme, AppColors.money) }} data-testid="line-total">
            <AmountText amount={lineSum(line)} currency="USD" />
          </Typography>
        </Box>
      </Box>
    </LineCard>
  );
}
