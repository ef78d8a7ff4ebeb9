import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { clockProvider } from '../../../core/providers/clock-providers';
import { allWarehousesProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { decimalText } from '../../../core/utils/text-forms';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { StockTransferEntity, StockTransferItemEntity, TransferStatus } from '../../../domain/entities/stock-transfer-entity';
import type { WarehouseEntity } from '../../../domain/entities/warehouse-entity';
import { useOperation } from '../../hooks/use-operation';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { ProductSearchField } from '../../widgets/inventory/product-search-field';
import { PageFrame } from '../../widgets/page-frame';
import { CREATE_TRANSFER_TEXTS as T } from './create-transfer-texts';
import { LineCard, LineFormLayout, PanelHeading } from './line-form-layout';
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
    <PageFrame
      title={T.title}
      backTo="/stock_transfers"
      actions={
        running ? null : (
          <IconButton onClick={() => void save()} aria-label={T.save} title={T.save} sx={{ color: AppColors.success }}>
            <Check />
          </IconButton>
        )
      }
    >
      {running ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={T.saving} />
        </Box>
      ) : (
        <LineFormLayout
          sideBySideAbove={800}
          details={
            <>
              <PanelHeading title={T.details} />
              {warehouses.status === 'loading' ? (
                <CircularProgress sx={{ alignSelf: 'center' }} />
              ) : warehouses.status === 'error' ? (
                <Typography role="alert" color="error">
                  {T.warehousesError + userMessage(warehouses.error)}
                </Typography>
              ) : (
                <>
                  <WarehouseChoice label={T.from} warehouses={warehouses.value} value={fromId} onChange={setFromId} error={checked && from === null} />
                  <WarehouseChoice label={T.to} warehouses={warehouses.value} value={toId} onChange={setToId} error={checked && to === null} />
                </>
              )}
              <TextField label={T.notes} value={notes} onChange={(event) => setNotes(event.target.value)} multiline minRows={2} />
            </>
          }
          lines={
            <>
              <PanelHeading title={T.products} action={{ label: T.addProduct, onTap: lines.add }} />
              {lines.rows.length === 0 ? (
                <Typography color="text.secondary" sx={{ textAlign: 'center', my: 'auto' }}>
                  {T.noLines}
                </Typography>
              ) : (
                lines.rows.map((line) => <TransferLineCard key={line.key} line={line} checked={checked} onChange={(change) => lines.update(line.key, change)} onRemove={() => lines.remove(line.key)} />)
              )}
            </>
          }
        />
      )}
    </PageFrame>
  );
}

interface WarehouseChoiceProps {
  readonly label: string;
  readonly warehouses: readonly WarehouseEntity[];
  readonly value: number | null;
  readonly onChange: (id: number) => void;
  readonly error: boolean;
}

function WarehouseChoice({ label, warehouses, value, onChange, error }: WarehouseChoiceProps) {
  return (
    <TextField
      select
      label={label}
      value={value === null ? '' : String(value)}
      onChange={(event) => onChange(Number(event.target.value))}
      error={error}
      helperText={error ? T.required : undefined}
    >
      {warehouses.map((w) => (
        <MenuItem key={w.id} value={String(w.id)}>
          {w.name}
        </MenuItem>
      ))}
    </TextField>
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
    <LineCard>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ProductSearchField value={line.product} onChange={(product) => onChange({ product })} error={errors.product} />
        </Box>
        <IconButton onClick={onRemove} aria-label={T.removeLine} title={T.removeLine} sx={{ color: AppColors.error }}>
          <Delete />
        </IconButton>
      </Box>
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
