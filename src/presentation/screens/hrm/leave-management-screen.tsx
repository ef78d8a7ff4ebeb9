/*
 * Puts the branch's leave requests on screen as cards and sends an approver's decision on a
 * pending one to the HRM service. Request rows flow one way, from the provider's live state
 * through the list into each card, and a pending card passes its ids on to the decision buttons. A
 * decision goes back through the service, and no component here keeps a copy of a request's
 * status. What a card shows therefore changes when the provider delivers the changed row, not when
 * a button is pressed.
 */
import EventBusy from '@mui/icons-material/EventBusy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { hrmServiceProvider, leaveRequestsProvider } from '../../../core/providers/hrm-providers';
import { currentStaffProvider, hasPermissionProvider } from '../../../core/providers/staff-providers';
import { LEAVE_APPROVER_CODE } from '../../../core/services/hrm-service';
import { formatDate } from '../../../core/utils/text-forms';
import type { LeaveRequest } from '../../../data/local/row-types';
import type { LeaveDecision } from '../../../domain/hrm-rules';
import { useOperation } from '../../hooks/use-operation';
import { LiveList } from '../../widgets/live-list';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { LEAVE_TEXTS as T, leaveStatusChip } from './leave-texts';

/**
 * Every leave request of the branch, newest first, for the HRM dashboard's leave tab: a
 * pending one can be approved or rejected by a member holding the leave approver's code.
 */
export function LeaveManagementScreen() {
  // This is the whole live state, not a bare array: it is handed on as it is, and the order of the
  // cards is the order the provider delivers, since nothing is sorted here.
  const requests = useAtomValue(leaveRequestsProvider);
  return (
    <PageFrame title={T.managementTitle}>
      <LiveList
        state={requests}
        label={T.listLabel}
        itemKey={(request) => request.id}
        estimateSize={150}
        renderItem={(request) => <LeaveRequestCard request={request} />}
        empty={
          <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
            <EventBusy sx={{ fontSize: 72, color: 'text.disabled' }} />
            <Typography color="text.secondary">{T.noRequests}</Typography>
          </Box>
        }
      />
    </PageFrame>
  );
}

/** One request: status and number, type, days and reason; the decision buttons while it is pending. */
function LeaveRequestCard({ request }: { readonly request: LeaveRequest }) {
  // Label and tone both come from the one status value, so the badge cannot disagree with the
  // check for 'pending' further down.
  const chip = leaveStatusChip(request.status);
  // A null or empty reason leaves its line out. Only the exact status 'pending' mounts the
  // decision buttons, so a decided request does not read the approver or the permission at all.
  return (
    <Box data-testid="leave-request" data-request-id={request.id} data-status={request.status} sx={{ p: 2, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: 'divider', maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <ToneBadge label={chip.label} tone={chip.tone} />
        <Typography variant="body2" color="text.secondary">
          #{request.id}
        </Typography>
      </Box>
      <Typography>
        {T.typeLine}
        <Box component="span" sx={{ fontWeight: 700 }}>
          {request.leaveType}
        </Box>
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {T.dateLine(formatDate(request.startDate, 'yyyy/MM/dd'), formatDate(request.endDate, 'yyyy/MM/dd'))}
      </Typography>
      {request.reason ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {T.reasonLine}
          {request.reason}
        </Typography>
      ) : null}
      {request.status === 'pending' ? <DecisionButtons requestId={request.id} requesterId={request.staffId} /> : null}
    </Box>
  );
}

/** Shown only to a member holding the approver's code, never on their own request; both buttons wait while a decision runs. */
function DecisionButtons({ requestId, requesterId }: { readonly requestId: number; readonly requesterId: number }) {
  // Still a state that may be loading or failed, which is why the buttons are drawn inside a
  // LiveView instead of reading a member directly.
  const approver = useAtomValue(currentStaffProvider);
  const mayDecide = useAtomValue(hasPermissionProvider(LEAVE_APPROVER_CODE));
  const service = useAtomValue(hrmServiceProvider);
  const { run, running } = useOperation();
  // The approver's id is a parameter because the member is known only inside the LiveView's child.
  // A null member counts as empty there, which is what the `member!` in the click handlers relies
  // on.
  const decide = (approverId: number, status: LeaveDecision) => {
    // Approver id and request id are both plain numbers, so the compiler would not notice them
    // swapped: approver first, request last. The success text follows the decision asked for, so
    // 'approved' reports T.approved and 'rejected' reports T.rejected.
    void run(() => service.processLeaveRequest(approverId, status, requestId), { success: status === 'approved' ? T.approved : T.rejected, logName: 'HRM' });
  };
  // The frame adds the divider to the loading and error placeholders but returns null for the
  // empty case, so no stray line is left under a card without buttons. For example, member 7
  // looking at a request with staffId 7 counts as empty, even when holding the approver's code.
  return (
    <LiveView
      state={approver}
      loading={<LinearProgress />}
      errorView={() => <Typography color="error">{T.approverLoadError}</Typography>}
      // No one signed in, no right to decide, or the member's own request: no buttons.
      isEmpty={(member) => member === null || !mayDecide || member.id === requesterId}
      frame={(placeholder, kind) =>
        kind === 'empty' ? null : (
          <>
            <Divider sx={{ my: 1.5 }} />
            {placeholder}
          </>
        )
      }
    >
      {(member) => (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button color="error" disabled={running} onClick={() => decide(member!.id, 'rejected')}>
              {T.reject}
            </Button>
            <Button variant="contained" color="success" disabled={running} onClick={() => decide(member!.id, 'approved')} startIcon={running ? <CircularProgress size={16} color="inherit" /> : undefined} sx={{ color: '#fff' }}>
              {T.approve}
            </Button>
          </Box>
        </>
      )}
    </LiveView>
  );
}
