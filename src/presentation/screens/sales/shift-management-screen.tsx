import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { activeShiftProvider, shiftServiceProvider } from '../../../core/providers/shift-providers';
import { currentStaffIdProvider, currentStaffProvider } from '../../../core/providers/staff-providers';
import { type ApprovalRequest, type ManagerApproval, shiftVarianceApproval } from '../../../core/security/manager-approvals';
import { needsManagerApproval, type ShiftReconciliation } from '../../../core/services/shift-service';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate } from '../../../core/utils/text-forms';
import { readAmountOrZero } from '../../../core/utils/validators';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { PosShiftEntity } from '../../../domain/entities/pos-shift-entity';
import { useOperation } from '../../hooks/use-operation';
import { GlassCard } from '../../widgets/glass-card';
import { LiveView } from '../../widgets/live-view';
import { ScreenAppBar } from '../../widgets/screen-app-bar';
import { SHIFT_TEXTS as T } from './shift-management-texts';
import { ManagerApprovalDialog, ReconciliationDialog } from './shift-dialogs';
import { SignedInGate } from '../../widgets/signed-in-gate';

type AmountField = 'startUsd' | 'startSyp' | 'countedUsd' | 'countedSyp';

const FIELD_LABELS: Readonly<Record<AmountField, string>> = {
  startUsd: T.startingUsd,
  startSyp: T.startingSyp,
  countedUsd: T.countedUsd,
  countedSyp: T.countedSyp,
};

/** What the screen's fields hold; kept for the whole visit, whichever form shows. */
interface FieldTexts {
  readonly startUsd: string;
  readonly startSyp: string;
  readonly countedUsd: string;
  readonly countedSyp: string;
  readonly notes: string;
}

const INITIAL_TEXTS: FieldTexts = { startUsd: '0.0', startSyp: '0.0', countedUsd: '', countedSyp: '', notes: '' };

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240, p: 2, textAlign: 'center' }}>{children}</Box>;
}

function FormCard({ title, testId, children }: { readonly title: string; readonly testId: string; readonly children: ReactNode }) {
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid={testId}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </GlassCard>
  );
}

function StatusCard({ shift }: { readonly shift: PosShiftEntity | null }) {
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }} data-testid="shift-status">
        {shift ? (
          <>
            <LockOpen sx={{ fontSize: 48, color: (theme) => legibleText(theme, AppColors.success) }} />
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{T.shiftOpen}</Typography>
            <Typography variant="body2">
              {T.startedAt}
              <bdi>{formatDate(shift.startTime, 'yyyy-MM-dd HH:mm')}</bdi>
            </Typography>
          </>
        ) : (
          <>
            <Lock sx={{ fontSize: 48, color: (theme) => legibleText(theme, AppColors.error) }} />
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{T.noActiveShift}</Typography>
          </>
        )}
      </Box>
    </GlassCard>
  );
}

/**
 * The signed-in staff member's cash shift: opening it with the drawer's starting cash, and
 * closing it with a count of the drawer. A large difference needs a manager's PIN first; the
 * figures are then shown as the reconciliation.
 */
export function ShiftManagementScreen() {
  const staffId = useAtomValue(currentStaffIdProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="shift-management-screen">
      <ScreenAppBar title={T.title} backTo="/pos" />
      <SignedInGate state={staffId} signInText={T.signInFirst} frame={(placeholder) => <Centered>{placeholder}</Centered>}>
        {(id) => <ShiftOfStaff staffId={id} />}
      </SignedInGate>
    </Box>
  );
}

function ShiftOfStaff({ staffId }: { readonly staffId: number }) {
  const service = useAtomValue(shiftServiceProvider);
  const active = useAtomValue(activeShiftProvider(staffId));
  const staff = useAtomValue(currentStaffProvider);
  const { run, running } = useOperation();
  const [texts, setTexts] = useState<FieldTexts>(INITIAL_TEXTS);
  const [errors, setErrors] = useState<Partial<Record<AmountField, string>>>({});
  const [approving, setApproving] = useState<ApprovalRequest | null>(null);
  const approval = useRef<((approval: ManagerApproval | null) => void) | null>(null);
  const [figures, setFigures] = useState<ShiftReconciliation | null>(null);

  const setText = (field: keyof FieldTexts, value: string) => {
    setTexts((current) => ({ ...current, [field]: value }));
    if (field !== 'notes') setErrors((current) => ({ ...current, [field]: undefined }));
  };

  /** The amounts of these fields, or null after marking the fields that do not hold one. */
  const readAmounts = (fields: readonly AmountField[]): number[] | null => {
    const found: Partial<Record<AmountField, string>> = {};
    const values = fields.map((field) => {
      const reading = readAmountOrZero(texts[field], FIELD_LABELS[field]);
      if (reading.error !== undefined) found[field] = reading.error;
      return reading.value ?? 0;
    });
    setErrors(found);
    return Object.keys(found).length === 0 ? values : null;
  };

  const askApproval = (request: ApprovalRequest) =>
    new Promise<ManagerApproval | null>((resolve) => {
      approval.current = resolve;
      setApproving(request);
    });
  // Leaving the page while the manager is asked counts as no approval.
  useEffect(() => () => approval.current?.(null), []);
  const answerApproval = (given: ManagerApproval | null) => {
    setApproving(null);
    approval.current?.(given);
    approval.current = null;
  };

  const open = async () => {
    const amounts = readAmounts(['startUsd', 'startSyp']);
    if (amounts === null) return;
    const [startingCashUsd, startingCashSyp] = amounts as [number, number];
    const row = valueOr(staff, null);
    await run(
      () =>
        service.openShift({
          staffId,
          staffName: row?.name ?? null,
          staffRole: row?.role ?? null,
          startingCashUsd,
          startingCashSyp,
          notes: texts.notes,
        }),
      { success: T.opened, logName: 'SHIFT' },
    );
  };

  const close = async (shift: PosShiftEntity) => {
    const amounts = readAmounts(['countedUsd', 'countedSyp']);
    if (amounts === null) return;
    const [countedUsd, countedSyp] = amounts as [number, number];
    await run(
      async () => {
        const shown = await service.reconcileShift(shift.id!, countedSyp, countedUsd);
        let given: ManagerApproval | null = null;
        if (needsManagerApproval(shown)) {
          // The manager approves these variances of this shift; the close uses the approval up.
          given = await askApproval(shiftVarianceApproval(shift.id!, shown));
          // Refused or cancelled: nothing is written and the entries stay.
          if (given === null) return null;
        }
        return service.closeShift({ shiftId: shift.id!, countedSyp, countedUsd, notes: texts.notes, shown, approval: given });
      },
      {
        logName: 'SHIFT',
        // Null: the manager refused or cancelled, and nothing was closed.
        onDone: (closed) => {
          if (closed !== null) setFigures(closed);
        },
      },
    );
  };

  const content = (value: PosShiftEntity | null) => {
    const shift = value !== null && value.status === 'Open' ? value : null;
    const amountField = (field: AmountField) => (
      <TextField
        fullWidth
        label={FIELD_LABELS[field]}
        value={texts[field]}
        onChange={(event) => setText(field, event.target.value)}
        error={errors[field] !== undefined}
        helperText={errors[field]}
        disabled={running}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    );
    const busyLabel = (label: string) => (running ? <CircularProgress size={22} sx={{ color: 'inherit' }} aria-label={label} /> : label);
    return (
      <>
        <StatusCard shift={shift} />
        {shift ? (
          <FormCard title={T.closingTitle} testId="closing-form">
            {amountField('countedUsd')}
            {amountField('countedSyp')}
            <TextField fullWidth multiline minRows={3} maxRows={3} label={T.notes} value={texts.notes} onChange={(event) => setText('notes', event.target.value)} disabled={running} />
            <Button variant="contained" color="error" disabled={running} onClick={() => void close(shift)} aria-label={T.closeButton} sx={{ bgcolor: AppColors.error, '&:hover': { bgcolor: AppColors.error } }}>
              {busyLabel(T.closeButton)}
            </Button>
          </FormCard>
        ) : (
          <FormCard title={T.openingTitle} testId="opening-form">
            {amountField('startUsd')}
            {amountField('startSyp')}
            <Button variant="contained" disabled={running} onClick={() => void open()} aria-label={T.openButton}>
              {busyLabel(T.openButton)}
            </Button>
          </FormCard>
        )}
      </>
    );
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 500, mx: 'auto', boxSizing: 'border-box' }}>
      <LiveView state={active} loading={<CircularProgress sx={{ alignSelf: 'center', my: 4 }} />} frame={(placeholder) => placeholder}>
        {content}
      </LiveView>
      <ManagerApprovalDialog request={approving} onClose={answerApproval} />
      <ReconciliationDialog figures={figures} onClose={() => setFigures(null)} />
    </Box>
  );
}
