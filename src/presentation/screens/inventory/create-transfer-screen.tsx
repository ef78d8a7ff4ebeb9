import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import { allWarehousesProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import { decimalText } from '../../../core/utils/text-forms';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { StockTransferEntity, StockTransferItemEntity, TransferStatus } from '../../../domain/entities/stock-transfer-entity';
import type { WarehouseEntity } from '../../../domain/entities/warehouse-entity';
import { useOperation } from '../../hooks/use-operation';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { CREATE_TRANSFER_TEXTS as T } from './create-transfer-texts';
import { LineCard, LineFormPage, LoadedChoices, PanelHeading, RecordChoice } from './line-form-layout';
import { readQuantity } from './line-quantity';
import { type LineRow, useLineRows } from './use-line-rows';

interface TransferLine {
  readonly product: ProductEntity | null;
  /** As typed; quantities may have decimals. */
  readonly quantity: string;
}

const blankLine = (): TransferLine => ({ product: null, quantity: decimalText(1) });

/** The messages under a line's fields, or null where the field is right. */
function lineErrors(line: TransferLine): { product: string | null; quantity: string | null } {
  return {
    product: line.product === null ? T.required : null,
    quantity: line.quantity.trim() === '' ? T.required : readQuantity(line.quantity) === null ? T.quantityAboveZero : null,
  };
}

/** Writes a request to move stock between two warehouses; nothing moves until it is completed. */
export function CreateTransferScreen() {
  const warehouses = useAtomValue(allWarehousesProvider);
  const repository = useAtomValue(warehouseRepositoryProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  const back = usePageBack('/stock_transfers');
  const { run, running } = useOperation();
  const [fromId, setFromId] = useState<number | null>(null);
  const [toId, setToId] = useState<number | null>(null);
  const [notes, setNotes] = useState('');
  const lines = useLineRows(blankLine);
  // Field messages show from the first save on, and then follow the input.
  const [checked, setChecked] = useState(false);

  const list = warehouses.status === 'data' ? warehouses.value : null;
  const warehouseById = (id: number | null): WarehouseEntity | null => list?.find((w) => w.id === id) ?? null;
  const from = warehouseById(fromId);
  const to = warehouseById(toId);

  const refuse = (text: string) => showMessage({ text, tone: 'warning', durationMs: 4000 });

  const save = async () => {
    setChecked(true);
    const fieldsWrong = (list !== null && (from === null || to === null)) || lines.rows.some((line) => Object.values(lineErrors(line)).some((e) => e !== null));
    if (fieldsWrong) return;
    if (from === null || to === null) return refuse(T.chooseWarehouses);
    if (from.id === to.id) return refuse(T.sameWarehouse);
    if (lines.rows.length === 0) return refuse(T.addOneLine);
    if (lines.rows.some((line) => line.product === null || readQuantity(line.quantity) === null)) return refuse(T.completeLines);
    const at = now();
    const transfer = new StockTransferEntity({
      id: 0,
      referenceNumber: `TRF-${at.getTime()}`,
      fromWarehouseId: from.id,
      toWarehouseId: to.id,
      date: at,
      status: TransferStatus.pending,
      notes: notes.trim(),
      createdById: null,
      createdAt: at,
      updatedAt: at,
      isSynced: false,
      branchId: null,
      isDeleted: false,
      items: lines.rows.map(
        (line) => new StockTransferItemEntity({ productId: line.product!.id ?? 0, productName: line.product!.name, quantity: readQuantity(line.quantity)! }),
      ),
    });
    const outcome = await run(() => repository.createStockTransfer(transfer), { success: T.created, logName: 'CreateTransfer' });
    if (outcome.status === 'done') back();
  };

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
                <RecordChoice label={T.from} records={all} value={fromId} onChange={setFromId} error={checked && from === null ? T.required : null} />
                <RecordChoice label={T.to} records={all} value={toId} onChange={setToId} error={checked && to === null ? T.required : null} />
              </>
            )}
          </LoadedChoices>
          <TextField label={T.notes} value={notes} onChange={(event) => setNotes(event.target.value)} multiline minRows={2} />
        </>
      }
      linesTitle={T.products}
      addLineLabel={T.addProduct}
      onAddLine={lines.add}
      noLinesText={T.noLines}
      lines={lines.rows.map((line) => (
        <TransferLineCard key={line.key} line={line} checked={checked} onChange={(change) => lines.update(line.key, change)} onRemove={() => lines.remove(line.key)} />
      ))}
    />
  );
}

interface TransferLineCardProps {
  readonly line: LineRow<TransferLine>;
  readonly checked: boolean;
  readonly onChange: (change: Partial<TransferLine>) => void;
  readonly onRemove: () => void;
}

function TransferLineCard({ line, checked, onChange, onRemove }: TransferLineCardProps) {
  const errors = checked ? lineErrors(line) : { product: null, quantity: null };
  return (
    <LineCard product={line.product} onProduct={(product) => onChange({ product })} productError={errors.product} removeLabel={T.removeLine} onRemove={onRemove}>
      <TextField
        label={T.quantity}
        value={line.quantity}
        onChange={(event) => onChange({ quantity: event.target.value })}
        error={errors.quantity !== null}
        helperText={errors.quantity ?? undefined}
        size="small"
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={{ mt: 1.5, width: '100%', maxWidth: 220 }}
      />
    </LineCard>
  );
}
