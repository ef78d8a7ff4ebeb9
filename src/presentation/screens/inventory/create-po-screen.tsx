import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays, startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Controller, useFieldArray, useForm, type UseFormReturn, useWatch } from 'react-hook-form';
import { clockProvider } from '../../../core/providers/clock-providers';
import { purchaseOrderRepositoryProvider } from '../../../core/providers/purchase-order-providers';
import { allSuppliersProvider } from '../../../core/providers/supplier-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { lineTotalUsd, sumAmounts } from '../../../core/utils/money';
import { decimalText, formatDate, usdText } from '../../../core/utils/text-forms';
import { readAmountOrZero } from '../../../core/utils/validators';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { PurchaseOrderEntity, PurchaseOrderItemEntity, PurchaseOrderStatus } from '../../../domain/entities/purchase-order-entity';
import { useOperation } from '../../hooks/use-operation';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { DatePickerDialog } from '../../widgets/date-picker-dialog';
import { AmountText } from '../../widgets/amount-text';
import { FormTextField } from '../../widgets/form-text-field';
import { CREATE_PO_TEXTS as T } from './create-po-texts';
import { LineCard, LineFormPage, LoadedChoices, PanelHeading, RecordChoice } from './line-form-layout';
import { readWholeQuantity } from './line-quantity';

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

interface OrderForm {
  readonly supplierId: number | null;
  readonly expected: Date;
  readonly notes: string;
  readonly lines: OrderLine[];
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

/** The checks under a line's fields, as the form's rules take them. */
const lineRules = {
  // Marked red without a message: the snack bar says what is missing.
  product: (product: ProductEntity | null) => product !== null,
  quantity: (text: string) => (readWholeQuantity(text) === null ? T.wholeQuantity : true),
  cost: (text: string) => readAmountOrZero(text, T.cost).error ?? true,
};

/** Writes a purchase order to a supplier; the goods are received later, from the orders page. */
export function CreatePOScreen() {
  const suppliers = useAtomValue(allSuppliersProvider);
  const repository = useAtomValue(purchaseOrderRepositoryProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  const back = usePageBack('/purchase_orders');
  const { run, running } = useOperation();
  const [opened] = useState(now);
  const [picking, setPicking] = useState(false);
  // Field messages show from the first save on, and then follow the input.
  const form = useForm<OrderForm>({
    defaultValues: { supplierId: null, expected: addDays(opened, FIRST_EXPECTED_DAYS), notes: '', lines: [] },
    mode: 'onSubmit',
  });
  const { control, handleSubmit, setValue, trigger, formState } = form;
  const lines = useFieldArray({ control, name: 'lines' });
  const expected = useWatch({ control, name: 'expected' });
  const typedLines = useWatch({ control, name: 'lines' });
  const total = sumAmounts(typedLines.map(lineSum), 'USD');
  // A line added after a save shows what it lacks at once, as the lines before it do.
  useEffect(() => {
    if (formState.isSubmitted) void trigger('lines');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- checked when a line comes or goes, not again when the save itself marks the form submitted
  }, [lines.fields.length]);

  const refuse = (text: string) => showMessage({ text, tone: 'warning', durationMs: 4000 });
  const supplierOf = (id: number | null) => valueOr(suppliers, []).find((s) => s.id === id) ?? null;

  const write = async (values: OrderForm) => {
    const supplier = supplierOf(values.supplierId);
    if (supplier === null) return refuse(T.chooseSupplier);
    if (values.lines.length === 0) return refuse(T.addOneLine);
    const read = values.lines.map(readLine);
    if (values.lines.some((line, i) => line.product === null || read[i]!.quantity === null || read[i]!.cost === null)) return refuse(T.completeLines);
    const at = now();
    const order = new PurchaseOrderEntity({
      id: 0,
      supplierId: supplier.id,
      referenceNumber: `PO-${at.getTime()}`,
      date: at,
      expectedDate: values.expected,
      status: PurchaseOrderStatus.pending,
      totalAmountUsd: sumAmounts(values.lines.map(lineSum), 'USD'),
      totalAmountSyp: 0,
      notes: values.notes.trim(),
      createdAt: at,
      updatedAt: at,
      isSynced: false,
      remoteId: 0,
      branchId: null,
      isDeleted: false,
      items: values.lines.map(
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
    await run(() => repository.createPurchaseOrder(order), { success: T.created, logName: 'CreatePO', onDone: back });
  };
  // A supplier left unchosen is said under its field; lines not right are also said in a snack bar.
  const save = handleSubmit(write, (errors) => (errors.supplierId ? undefined : write(form.getValues())));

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
              <Controller
                name="supplierId"
                control={control}
                rules={{ validate: (id) => all.some((s) => s.id === id) || T.chooseSupplierField }}
                render={({ field, fieldState }) => (
                  <RecordChoice label={T.supplier} records={all} value={field.value} onChange={field.onChange} error={fieldState.error?.message ?? null} />
                )}
              />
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
              setValue('expected', startOfDay(day), { shouldDirty: true });
              setPicking(false);
            }}
          />
          <Controller name="notes" control={control} render={({ field }) => <TextField {...field} label={T.notes} multiline minRows={2} />} />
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
      onAddLine={() => lines.append(blankLine())}
      noLinesText={T.noLines}
      lines={lines.fields.map((line, index) => (
        <OrderLineCard key={line.id} form={form} index={index} onRemove={() => lines.remove(index)} />
      ))}
    />
  );
}

interface OrderLineCardProps {
  readonly form: UseFormReturn<OrderForm>;
  readonly index: number;
  readonly onRemove: () => void;
}

function OrderLineCard({ form, index, onRemove }: OrderLineCardProps) {
  const { control, setValue, formState } = form;
  const line = useWatch({ control, name: `lines.${index}` });
  return (
    <Controller
      name={`lines.${index}.product`}
      control={control}
      rules={{ validate: lineRules.product }}
      render={({ field: product, fieldState: productState }) => (
        <LineCard
          product={product.value}
          onProduct={(chosen) => {
            product.onChange(chosen);
            // A line without a cost yet takes the product's buying price; a cost already given stays.
            if (chosen !== null && readLine(line).cost === 0) setValue(`lines.${index}.cost`, usdText(chosen.buyingPriceUsd), { shouldValidate: formState.isSubmitted });
          }}
          productError={productState.error ? '' : null}
          removeLabel={T.removeLine}
          onRemove={onRemove}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, mt: 1.5, flexWrap: 'wrap' }}>
            <FormTextField
              control={control}
              name={`lines.${index}.quantity`}
              rules={{ validate: lineRules.quantity }}
              label={T.quantity}
              size="small"
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={{ flex: '1 1 110px' }}
            />
            <FormTextField
              control={control}
              name={`lines.${index}.cost`}
              rules={{ validate: lineRules.cost }}
              label={T.cost}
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
      )}
    />
  );
}
