import DeleteForever from '@mui/icons-material/DeleteForever';
import DoneAll from '@mui/icons-material/DoneAll';
import NotificationImportant from '@mui/icons-material/NotificationImportant';
import PriceChange from '@mui/icons-material/PriceChange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { approvalQueueProvider, approvalServiceProvider } from '../../../core/providers/approval-providers';
import { formatDate } from '../../../core/utils/text-forms';
import type { ApprovalRequestRow } from '../../../domain/entities/approval-request-row';
import { useOperation } from '../../hooks/use-operation';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { QUEUE_TEXTS as T, queueRequestIcon, queueRequestTitle } from './approval-queue-texts';

const ICONS = { delete: DeleteForever, price: PriceChange, notice: NotificationImportant } as const;

/**
 * When the screen opens its first cards come in one after another; cards drawn later (scrolled
 * into view, or new requests) just appear.
 */
const STAGGER_MS = 100;
const STAGGERED = 10;
const ENTRANCE_MS = 400;
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;

/** The queue of pending requests, worked through one card at a time; approving carries a request out. */
export function ApprovalQueueScreen() {
  const queue = useAtomValue(approvalQueueProvider);
  const [openedAt] = useState(() => Date.now());
  return (
    <PageFrame title={T.title}>
      <LiveList
        state={queue}
        label={T.listLabel}
        itemKey={(request) => request.id}
        estimateSize={190}
        renderItem={(request, index) => <QueueCard request={request} entranceDelay={entranceDelay(openedAt, index)} />}
        empty={<EmptyStateWidget icon={<DoneAll />} title={T.emptyTitle} message={T.emptyMessage} />}
      />
    </PageFrame>
  );
}

function entranceDelay(openedAt: number, index: number): number | null {
  const elapsed = Date.now() - openedAt;
  return index < STAGGERED && elapsed < STAGGERED * STAGGER_MS ? index * STAGGER_MS : null;
}

function QueueCard({ request, entranceDelay }: { readonly request: ApprovalRequestRow; readonly entranceDelay: number | null }) {
  const service = useAtomValue(approvalServiceProvider);
  const theme = useTheme();
  const { run, running } = useOperation();
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  const Icon = ICONS[queueRequestIcon(request.requestType)];
  const accent = theme.palette.primary.main;
  const busy = running || rejecting;

  return (
    <Box
      data-testid="approval-request"
      sx={entranceDelay === null ? undefined : { animation: `${slideIn} ${ENTRANCE_MS}ms ease-out both`, animationDelay: `${entranceDelay}ms` }}
    >
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: 2, display: 'flex', color: accent, backgroundColor: alpha(accent, 0.12) }}>
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{queueRequestTitle(request.requestType, request.entityType)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {T.requesterPrefix}
              {request.requesterId}
            </Typography>
          </Box>
          <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
            <bdi dir="ltr">{formatDate(request.createdAt, 'HH:mm - yyyy/MM/dd')}</bdi>
          </Typography>
        </Box>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, backgroundColor: alpha(theme.palette.text.primary, 0.04) }}>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {request.reason}
          </Typography>
        </Box>
        <Box sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" color="error" disabled={busy} onClick={() => setRejecting(true)}>
            {T.reject}
          </Button>
          <Button
            fullWidth
            variant="contained"
            color="success"
            disabled={busy}
            onClick={() => void run(() => service.approveRequest(request.id), { success: T.approved, logName: 'Approvals' })}
          >
            {T.approve}
          </Button>
        </Box>
      </GlassCard>
      <ConfirmDialog
        open={rejecting}
        title={T.rejectTitle}
        confirmLabel={T.rejectConfirm}
        tone="error"
        action={() => service.rejectRequest(request.id, reason)}
        options={{ success: T.rejected, logName: 'Approvals' }}
        onDone={() => setRejecting(false)}
        onCancel={() => {
          setRejecting(false);
          setReason('');
        }}
      >
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={T.rejectHint}
          slotProps={{ htmlInput: { 'aria-label': T.rejectHint } }}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </ConfirmDialog>
    </Box>
  );
}
