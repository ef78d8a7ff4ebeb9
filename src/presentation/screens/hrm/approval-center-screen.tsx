import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { approvalNotifierProvider, historicalApprovalsProvider, pendingApprovalsProvider } from '../../../core/providers/approval-providers';
import type { LiveState } from '../../../core/providers/async-state';
import { matchState } from '../../../core/providers/async-state-readers';
import { staffByIdProvider } from '../../../core/providers/staff-providers';
import { formatDate } from '../../../core/utils/text-forms';
import type { ApprovalRequestRow } from '../../../domain/entities/approval-request-row';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { CENTER_TEXTS as T, centerRequestLabel, statusBadge } from './approval-center-texts';

type CenterTab = 'pending' | 'history';

/** The branch's approval requests in two tabs, pending and decided; a pending one is decided after a confirmation. */
export function ApprovalCenterScreen() {
  const [tab, setTab] = useState<CenterTab>('pending');
  const pending = useAtomValue(pendingApprovalsProvider);
  const history = useAtomValue(historicalApprovalsProvider);
  return (
    <PageFrame
      title={T.title}
      backTo="/hrm"
      header={
        <Tabs value={tab} onChange={(_event, next: CenterTab) => setTab(next)} variant="fullWidth">
          <Tab value="pending" label={T.pendingTab} />
          <Tab value="history" label={T.historyTab} />
        </Tabs>
      }
    >
      {tab === 'pending' ? <RequestList state={pending} pending /> : <RequestList state={history} pending={false} />}
    </PageFrame>
  );
}

function RequestList({ state, pending }: { readonly state: LiveState<readonly ApprovalRequestRow[]>; readonly pending: boolean }) {
  return (
    <LiveList
      state={state}
      label={pending ? T.pendingTab : T.historyTab}
      itemKey={(request) => request.id}
      estimateSize={pending ? 230 : 190}
      renderItem={(request) => <CenterCard request={request} pending={pending} />}
      empty={<Typography color="text.secondary">{pending ? T.noPending : T.noHistory}</Typography>}
    />
  );
}

function CenterCard({ request, pending }: { readonly request: ApprovalRequestRow; readonly pending: boolean }) {
  const [deciding, setDeciding] = useState<'approve' | 'reject' | null>(null);
  const notifier = useAtomValue(approvalNotifierProvider.notifier);
  const badge = statusBadge(request.status);
  const approve = deciding === 'approve';
  return (
    <GlassCard>
      <Box data-testid="center-request" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{centerRequestLabel(request.requestType)}</Typography>
          <ToneBadge label={badge.label} tone={badge.tone} />
        </Box>
        <Divider />
        <RequesterLine requesterId={request.requesterId} />
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {T.reasonPrefix}
          {request.reason}
        </Typography>
        <Typography variant="body2">
          {T.entityPrefix}
          <bdi dir="ltr">{T.entityText(request.entityType, request.entityId)}</bdi>
        </Typography>
        <DateLine prefix={T.requestedAtPrefix} date={request.createdAt} />
        {pending ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
            <Button color="error" startIcon={<Close />} disabled={deciding !== null} onClick={() => setDeciding('reject')}>
              {T.reject}
            </Button>
            <Button variant="contained" color="success" startIcon={<Check />} disabled={deciding !== null} onClick={() => setDeciding('approve')}>
              {T.approve}
            </Button>
          </Box>
        ) : request.actionedAt !== null ? (
          <DateLine prefix={T.actionedAtPrefix} date={request.actionedAt} />
        ) : null}
      </Box>
      <ConfirmDialog
        open={deciding !== null}
        title={approve ? T.approveTitle : T.rejectTitle}
        tone={approve ? 'success' : 'error'}
        action={() => notifier.actionRequest(request.id, approve)}
        options={{ success: approve ? T.approved : T.rejected, logName: 'Approvals' }}
        onDone={() => setDeciding(null)}
        onCancel={() => setDeciding(null)}
      >
        <Typography>{approve ? T.approveQuestion : T.rejectQuestion}</Typography>
        {approve ? <Typography sx={{ mt: 1 }}>{T.approveNote}</Typography> : null}
      </ConfirmDialog>
    </GlassCard>
  );
}

function RequesterLine({ requesterId }: { readonly requesterId: number }) {
  const staff = useAtomValue(staffByIdProvider(requesterId));
  const text = matchState(staff, {
    loading: () => T.requesterLoading,
    error: () => T.requesterFailed,
    data: (member) => T.requesterPrefix + (member?.name ?? T.requesterUnknown),
  });
  return <Typography variant="body2">{text}</Typography>;
}

function DateLine({ prefix, date }: { readonly prefix: string; readonly date: Date }) {
  return (
    <Typography variant="caption" color="text.secondary">
      {prefix}
      <bdi dir="ltr">{formatDate(date, 'yyyy-MM-dd HH:mm')}</bdi>
    </Typography>
  );
}
