import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import type { ShiftReconciliation } from '../../../core/services/shift-service';
import { AppColors } from '../../../core/theme/app-colors';
import { useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { AmountText } from '../../widgets/amount-text';
import { APPROVAL_TEXTS as A, RECONCILIATION_TEXTS as R } from './shift-management-texts';

interface ManagerApprovalDialogProps {
  readonly open: boolean;
  /** The approving staff member's id, or null when cancelled or dismissed. */
  readonly onClose: (approverId: number | null) => void;
}

/**
 * Asks another staff member who may manage shifts for their PIN. A wrong PIN keeps the dialog
 * open for another try and counts toward the device's lockout; while a PIN is being checked the
 * dialog cannot be closed, so its answer is never lost.
 */
export function ManagerApprovalDialog({ open, onClose }: ManagerApprovalDialogProps) {
  const idleLock = useAtomValue(idleLockServiceProvider);
  const showMessage = useShellMessage();
  const { run, running } = useOperation();
  const [pin, setPin] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const confirm = async () => {
    const outcome = await run(() => idleLock.verifyAdminCredentials(pin), { errorPrefix: '', logName: 'ShiftApproval' });
    if (outcome.status === 'done' && outcome.value !== null) {
      onClose(outcome.value);
      return;
    }
    if (outcome.status === 'done') {
      setPin('');
      showMessage({ text: A.refused, tone: 'error', durationMs: 4000 });
    }
    // Ready for another try (the field was disabled while the PIN was checked).
    setTimeout(() => field.current?.focus(), 0);
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!running) onClose(null);
      }}
      slotProps={{ transition: { onExited: () => setPin('') } }}
      aria-labelledby="manager-approval-title"
    >
      <DialogTitle id="manager-approval-title" sx={{ fontWeight: 700 }}>
        {A.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{A.explanation}</Typography>
        <TextField
          fullWidth
          autoFocus
          type="password"
          inputRef={field}
          label={A.pinLabel}
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && pin !== '') void confirm();
          }}
          disabled={running}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: 6 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} disabled={running}>
          {A.cancel}
        </Button>
        <Button variant="contained" onClick={() => void confirm()} disabled={running || pin === ''} sx={{ minWidth: 96 }}>
          {running ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label={A.confirm} /> : A.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface ResultRowProps {
  readonly label: string;
  readonly value: ReactNode;
  /** The value's colour; the page's text colour when none is given. */
  readonly color?: string;
}

/** One line of the reconciliation: the label at the start, the value at the end. */
function _ResultRow({ label, value, color }: ResultRowProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.75 }} data-testid="result-row">
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: color ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

const varianceColor = (variance: number) => (variance < 0 ? AppColors.error : AppColors.success);

interface ReconciliationDialogProps {
  /** The figures to show; null: closed. */
  readonly figures: ShiftReconciliation | null;
  readonly onClose: () => void;
}

/** The reconciliation of a closed shift: expected cash and the difference, per currency. */
export function ReconciliationDialog({ figures, onClose }: ReconciliationDialogProps) {
  // Kept through the closing animation, so the dialog does not empty while it fades.
  const [shown, setShown] = useState<ShiftReconciliation | null>(figures);
  if (figures !== null && figures !== shown) setShown(figures);
  return (
    <Dialog open={figures !== null} onClose={onClose} aria-labelledby="reconciliation-title" fullWidth maxWidth="xs">
      <DialogTitle id="reconciliation-title" sx={{ fontWeight: 700 }}>
        {R.title}
      </DialogTitle>
      {shown && (
        <DialogContent>
          <_ResultRow label={R.expectedUsd} value={<AmountText amount={shown.expectedUsd} currency="USD" />} />
          <_ResultRow label={R.expectedSyp} value={<AmountText amount={shown.expectedSyp} currency="SYP" />} />
          <Divider sx={{ my: 1 }} />
          <_ResultRow label={R.varianceUsd} value={<AmountText amount={shown.varianceUsd} currency="USD" />} color={varianceColor(shown.varianceUsd)} />
          <_ResultRow label={R.varianceSyp} value={<AmountText amount={shown.varianceSyp} currency="SYP" />} color={varianceColor(shown.varianceSyp)} />
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={onClose}>{R.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
