import CompareArrows from '@mui/icons-material/CompareArrows';
import Download from '@mui/icons-material/Download';
import KeyboardDoubleArrowLeft from '@mui/icons-material/KeyboardDoubleArrowLeft';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Upload from '@mui/icons-material/Upload';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { allStockTransfersProvider, warehouseByIdProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import { arabicDateText, decimalText } from '../../../core/utils/text-forms';
import { matchState } from '../../../core/providers/async-state-readers';
import { type StockTransferEntity, TransferStatus } from '../../../domain/entities/stock-transfer-entity';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassContainer } from '../../widgets/glass-container';
import { FabList } from '../../widgets/fab-list';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { STOCK_TRANSFERS_TEXTS as T } from './stock-transfers-texts';

const SOURCE = '#FF9800';
const TARGET = AppColors.success;
const BLUE = '#2196F3';

/** Transfers of stock between the branch's warehouses; a pending one is completed here once it has happened. */
export function StockTransfersScreen() {
  const transfers = useAtomValue(allStockTransfersProvider);
  const repository = useAtomValue(warehouseRepositoryProvider);
  const { push } = useAppNavigation();
  const [completing, setCompleting] = useState<StockTransferEntity | null>(null);
  return (
    <PageFrame title={T.title}>
      <FabList
        state={transfers}
        label={T.listLabel}
        itemKey={(t) => t.id}
        estimateSize={260}
        renderItem={(t) => <TransferCard transfer={t} onComplete={() => setCompleting(t)} busy={completing?.id === t.id} />}
        emptyIcon={<SwapHoriz />}
        emptyText={T.empty}
        fab={{ label: T.add, icon: <CompareArrows />, onTap: () => push('/stock_transfers/new') }}
      />
      <ConfirmDialog
        open={completing !== null}
        title={T.confirmTitle}
        confirmLabel={T.confirm}
        action={() => repository.updateStockTransferStatus(completing!.id, TransferStatus.completed)}
        options={{ success: T.completed, logName: 'StockTransfers' }}
        onDone={() => setCompleting(null)}
        onCancel={() => setCompleting(null)}
      >
        <Typography>{T.confirmQuestion}</Typography>
      </ConfirmDialog>
    </PageFrame>
  );
}

/**
 * The pieces moved by a transfer, as its card writes them ("5.0"): the sum read back to the
 * decimal it stands for, so 0.1 + 0.2 shows as "0.3".
 */
function movedText(transfer: StockTransferEntity): string {
  const sum = transfer.items.reduce((total, line) => total + line.quantity, 0);
  return decimalText(roundHalfAwayFromZero(sum, 6));
}

interface TransferCardProps {
  readonly transfer: StockTransferEntity;
  readonly onComplete: () => void;
  /** Its completion is being confirmed or written: the button waits. */
  readonly busy: boolean;
}

function TransferCard({ transfer, onComplete, busy }: TransferCardProps) {
  const completed = transfer.status === TransferStatus.completed;
  return (
    <Box data-testid="transfer-card" data-id={transfer.id}>
      <GlassContainer padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ p: 0.75, borderRadius: '8px', display: 'flex', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
            <SwapHoriz fontSize="small" />
          </Box>
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            <bdi dir="ltr">
              {T.refPrefix}
              {transfer.referenceNumber}
            </bdi>
          </Typography>
          <ToneBadge label={transfer.status} tone={completed ? 'success' : 'info'} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, flexWrap: 'wrap', my: 2 }}>
          <WarehouseIndicator color={SOURCE} icon={<Upload />} label={T.from} warehouseId={transfer.fromWarehouseId} />
          <Box sx={{ p: 0.75, borderRadius: '50%', display: 'flex', color: 'text.disabled', bgcolor: alpha('#9E9E9E', 0.12) }}>
            <KeyboardDoubleArrowLeft />
          </Box>
          <WarehouseIndicator color={TARGET} icon={<Download />} label={T.to} warehouseId={transfer.toWarehouseId} />
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1.5, flexWrap: 'wrap' }}>
          <Box>
            <Typography variant="caption" color="text.secondary">
              {T.totalMoved}
            </Typography>
            <Typography sx={{ fontWeight: 700 }} data-testid="transfer-total">
              {movedText(transfer)}
              {T.pieces}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'end' }}>
            <Typography variant="caption" color="text.secondary">
              {T.date}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{arabicDateText(transfer.date, 'yMMMd')}</Typography>
          </Box>
        </Box>
        {completed ? null : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<Verified />}
            onClick={onComplete}
            disabled={busy}
            sx={{ mt: 2, bgcolor: BLUE, fontWeight: 700, '&:hover': { bgcolor: alpha(BLUE, 0.85) } }}
          >
            {T.complete}
          </Button>
        )}
      </GlassContainer>
    </Box>
  );
}

interface WarehouseIndicatorProps {
  readonly color: string;
  readonly icon: ReactElement;
  readonly label: string;
  readonly warehouseId: number;
}

/** One side of a transfer: its warehouse's name, or "#" and the id when it is archived or gone. */
function WarehouseIndicator({ color, icon, label, warehouseId }: WarehouseIndicatorProps) {
  const warehouse = useAtomValue(warehouseByIdProvider(warehouseId));
  const name = matchState(warehouse, { loading: () => T.loadingName, error: () => `#${warehouseId}`, data: (found) => found.name });
  return (
    <Box sx={{ minWidth: 120, maxWidth: 160, flex: '1 1 120px', p: 1.25, borderRadius: '12px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.25)}` }}>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color, '& .MuiSvgIcon-root': { fontSize: 18 } }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: 'text.primary', minWidth: 0 }} data-testid="transfer-warehouse">
          {name}
        </Typography>
      </Box>
    </Box>
  );
}
