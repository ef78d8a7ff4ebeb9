import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Controller, useFieldArray, useForm, type UseFormReturn } from 'react-hook-form';
import { clockProvider } from '../../../core/providers/clock-providers';
import { allWarehousesProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import { decimalText } from '../../../core/utils/text-forms';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { StockTransferEntity, StockTransferItemEntity, TransferStatus } from '../../../domain/entities/stock-transfer-entity';
import type { WarehouseEntity } from '../../../domain/entities/warehouse-entity';
import { useOperation } from '../../hooks/use-operation';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { FormTextField } from '../../widgets/form-text-field';
import { CREATE_TRANSFER_TEXTS as T } from './create-transfer-texts';
import { LineCard, LineFormPage, LoadedChoices, PanelHeading, RecordChoice } from './line-form-layout';
import { readQuantity } from './line-quantity';

interface TransferLine {
  readonly product: ProductEntity | null;
  /** As typed; quantities may have decimals. */
  readonly quantity: string;
}

interface TransferForm {
  readonly fromId: number | null;
  readonly toId: number | null;
  readonly notes: string;
  readonly lines: TransferLine[];
}

const blankLine = (): TransferLine => ({ product: null, quantity: decimalText(1) });

/** The checks under a line's fields, as the form's rules take them. */
const lineRules = {
  product: (product: ProductEntity | null) => (product === null ? T.required : true),
  quantity: (text: string) => (text.trim() === '' ? T.required : readQuantity(text) === null ? T.quantityAboveZero : true),
};

/** Writes a request to move stock between two warehouses; nothing moves until it is completed. */
export function CreateTransferScreen() {
  const warehouses = useAtomValue(allWarehousesProvider);
  const repository = useAtomValue(warehouseRepositoryProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  const back = usePageBack('/stock_transfers');
  const { run, running } = useOperation();
  // Field messages show from the first save on, and then follow the input.
  const form = useForm<TransferForm>({ defaultValues: { fromId: null, toId: null, notes: '', lines: [] }, mode: 'onSubmit' });
  const { control, handleSubmit, trigger, formState } = form;
  const lines = useFieldArray({ control, name: 'lines' });
  // A line added after a save shows what it lacks at once, as the lines before it do.
  useEffect(() => {
    if (formState.isSubmitted) void trigger('lines');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- checked when a line comes or goes, not again when the save itself marks the form submitted
  }, [lines.fields.length]);

  const list = valueOr(warehouses, null);
  const warehouseById = (id: number | null): WarehouseEntity | null => list?.find((w) => w.id === id) ?? null;
  const chosen = (id: number | null) => warehouseById(id) !== null || T.required;

  const refuse = (text: string) => showMessage({ text, tone: 'warning', durationMs: 4000 });

  // Fields not right are said under them and nothing else happens.
  const save = handleSubmit(async (values) => {
    const from = warehouseById(values.fromId);
    const to = warehouseById(values.toId);
    if (from === null || to === null) return refuse(T.chooseWarehouses);
    if (from.id === to.id) return refuse(T.sameWarehouse);
    if (values.lines.length === 0) return refuse(T.addOneLine);
    if (values.lines.some((line) => line.product === null || readQuantity(line.quantity) === null)) return refuse(T.completeLines);
    const at = now();
    const transfer = new StockTransferEntity({
      id: 0,
      referenceNumber: `TRF-${at.getTime()}`,
      fromWarehouseId: from.id,
      toWarehouseId: to.id,
      date: at,
      status: TransferStatus.pending,
      notes: values.notes.trim(),
      createdById: null,
      createdAt: at,
      updatedAt: at,
      isSynced: false,
      branchId: null,
      isDeleted: false,
      items: values.lines.map(
        (line) => new StockTransferItemEntity({ productId: line.product!.id ?? 0, productName: line.product!.name, quantity: readQuantity(line.quantity)! }),
      ),
    });
    await run(() => repository.createStockTransfer(transfer), { success: T.created, logName: 'CreateTransfer', onDone: back });
  });

  return (
    <LineFormPage
      title={T.title}
      backTo="/stock_transfers"
      saveLabel={T.save}
      savingLabel={T.saving}
      saving={running}
      onSave={() => void save()}
      sideBySideAbove={800}
      details={
        <>
          <PanelHeading title={T.details} />
          <LoadedChoices state={warehouses} errorPrefix={T.warehousesError}>
            {(all) => (
              <>
                {(['fromId', 'toId'] as const).map((name) => (
                  <Controller
                    key={name}
                    name={name}
                    control={control}
                    rules={{ validate: chosen }}
                    render={({ field, fieldState }) => (
                      <RecordChoice label={name === 'fromId' ? T.from : T.to} records={all} value={field.value} onChange={field.onChange} error={fieldState.error?.message ?? null} />
                    )}
                  />
                ))}
              </>
            )}
          </LoadedChoices>
          <Controller name="notes" control={control} render={({ field }) => <TextField {...field} label={T.notes} multiline minRows={2} />} />
        </>
      }
      linesTitle={T.products}
      addLineLabel={T.addProduct}
      onAddLine={() => lines.append(blankLine())}
      noLinesText={T.noLines}
      lines={lines.fields.map((line, index) => (
        <TransferLineCard key={line.id} form={form} index={index} onRemove={() => lines.remove(index)} />
      ))}
    />
  );
}

interface TransferLineCardProps {
  readonly form: UseFormReturn<TransferForm>;
  readonly index: number;
  readonly onRemove: () => void;
}

function TransferLineCard({ form, index, onRemove }: TransferLineCardProps) {
  const { control } = form;
  return (
    <Controller
      name={`lines.${index}.product`}
      control={control}
      rules={{ validate: lineRules.product }}
      render={({ field: product, fieldState: productState }) => (
        <LineCard product={product.value} onProduct={product.onChange} productError={productState.error?.message ?? null} removeLabel={T.removeLine} onRemove={onRemove}>
          <FormTextField
            control={control}
            name={`lines.${index}.quantity`}
            rules={{ validate: lineRules.quantity }}
            label={T.quantity}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ mt: 1.5, width: '100%', maxWidth: 220 }}
          />
        </LineCard>
      )}
    />
  );
}
