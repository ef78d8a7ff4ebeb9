import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import type { ApprovalRequest, ManagerApproval } from '../../../core/security/manager-approvals';
import type { ShiftReconciliation } from '../../../core/services/shift-service';
import { AppColors } from '../../../core/theme/app-colors';
import { AmountText } from '../../widgets/amount-text';
import { DialogFrame } from '../../widgets/dialog-frame';
import { ManagerPinDialog } from '../../widgets/manager-pin-dialog';
import { APPROVAL_TEXTS as A, RECONCILIATION_TEXTS as R } from './shift-management-texts';

interface ManagerApprovalDialogProps {
  /** What the manager approves (this shift's variances); the dialog is shown while it is set. */
  readonly request: ApprovalRequest | null;
  /** The manager's approval, or null when cancelled or dismissed. */
  readonly onClose: (approval: ManagerApproval | null) => void;
}

/**
 * Asks another staff member who may manage shifts for their PIN (see `ManagerPinDialog`); the
 * approval it answers is what the close hands to the shift service.
 */
export function ManagerApprovalDialog({ request, onClose }: ManagerApprovalDialogProps) {
  const idleLock = useAtomValue(idleLockServiceProvider);
  return (
    <ManagerPinDialog
      open={request !== null}
      texts={A}
      check={(pin) => (request === null ? Promise.resolve(null) : idleLock.verifyAdminCredentials(pin, request))}
      errorPrefix=""
      logName="ShiftApproval"
      onClose={onClose}
    />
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
    <DialogFrame
      open={figures !== null}
      onClose={onClose}
      labelledBy="reconciliation-title"
      width="xs"
      title={R.title}
      titleId="reconciliation-title"
      actions={<Button onClick={onClose}>{R.close}</Button>}
    >
      {shown && (
        <>
          <_ResultRow label={R.expectedUsd} value={<AmountText amount={shown.expectedUsd} currency="USD" />} />
          <_ResultRow label={R.expectedSyp} value={<AmountText amount={shown.expectedSyp} currency="SYP" />} />
          <Divider sx={{ my: 1 }} />
          <_ResultRow label={R.varianceUsd} value={<AmountText amount={shown.varianceUsd} currency="USD" />} color={varianceColor(shown.varianceUsd)} />
          <_ResultRow label={R.varianceSyp} value={<AmountText amount={shown.varianceSyp} currency="SYP" />} color={varianceColor(shown.varianceSyp)} />
        </>
      )}
    </DialogFrame>
  );
}
