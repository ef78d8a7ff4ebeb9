import History from '@mui/icons-material/History';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { blue, green, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { activeAttendanceProvider, hrmServiceProvider, recentAttendanceProvider } from '../../../core/providers/hrm-providers';
import { currentStaffProvider } from '../../../core/providers/staff-providers';
import { formatDate } from '../../../core/utils/text-forms';
import type { AttendanceLog } from '../../../data/local/row-types';
import { errorText, useOperation } from '../../hooks/use-operation';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { SignedInGate } from '../../widgets/signed-in-gate';
import { ToneBadge } from '../../widgets/tone-badge';
import { ATTENDANCE_TEXTS as T } from './attendance-texts';
import { HRM_PATH } from './hrm-paths';

/**
 * Where the signed-in member clocks in and out (pushed over the HRM dashboard): whether they
 * are at work now, the one button that changes it, and their five latest records.
 */
export function AttendanceScreen() {
  const staff = useAtomValue(currentStaffProvider);
  return (
    <PageFrame title={T.title} backTo={HRM_PATH}>
      <SignedInGate state={staff} signInText={T.signInFirst}>
        {(member) => <AttendanceOf staffId={member.id} />}
      </SignedInGate>
    </PageFrame>
  );
}

function AttendanceOf({ staffId }: { readonly staffId: number }) {
  const open = useAtomValue(activeAttendanceProvider(staffId));
  return (
    <LiveView state={open}>
      {(record) => (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: 2, maxWidth: 640, mx: 'auto' }}>
            <StatusCard open={record} />
            <ClockButton staffId={staffId} clockedIn={record !== null} />
            <RecentRecords staffId={staffId} />
          </Box>
        </Box>
      )}
    </LiveView>
  );
}

function StatusCard({ open }: { readonly open: AttendanceLog | null }) {
  const ramp = open === null ? blue : green;
  return (
    <Box
      data-testid="attendance-status"
      data-clocked-in={open !== null}
      sx={{ p: 3, borderRadius: 4, color: '#fff', background: `linear-gradient(135deg, ${ramp[700]}, ${ramp[400]})`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
    >
      {open === null ? <TimerOff sx={{ fontSize: 64 }} /> : <Timer sx={{ fontSize: 64 }} />}
      <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{open === null ? T.offShift : T.onShift}</Typography>
      {open === null ? null : (
        <Typography sx={{ color: alpha('#fff', 0.85) }}>
          {T.checkedInAt}
          <bdi dir="ltr">{formatDate(open.checkIn, 'HH:mm')}</bdi>
        </Typography>
      )}
    </Box>
  );
}

/** Clocks out while a record is open, else in; disabled while either runs, so two taps make one record. */
function ClockButton({ staffId, clockedIn }: { readonly staffId: number; readonly clockedIn: boolean }) {
  const service = useAtomValue(hrmServiceProvider);
  const { run, running } = useOperation();
  const fill = clockedIn ? red[700] : green[800];
  const press = () =>
    void (clockedIn
      ? run(() => service.clockOut(staffId), { success: T.clockedOut, logName: 'HRM' })
      : run(() => service.clockIn(staffId), { success: T.clockedIn, logName: 'HRM' }));
  return (
    <Button
      fullWidth
      size="large"
      variant="contained"
      disabled={running}
      onClick={press}
      startIcon={running ? <CircularProgress size={20} color="inherit" /> : undefined}
      sx={{ py: 1.75, fontSize: 18, fontWeight: 700, color: '#fff', bgcolor: fill, '&:hover': { bgcolor: fill } }}
    >
      {clockedIn ? T.clockOut : T.clockIn}
    </Button>
  );
}

function RecentRecords({ staffId }: { readonly staffId: number }) {
  const records = useAtomValue(recentAttendanceProvider(staffId));
  return (
    <Box component="section">
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {T.recentHeading}
      </Typography>
      <LiveView
        state={records}
        loading={<Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}><CircularProgress /></Box>}
        errorView={(error) => <Typography role="alert">{errorText(error)}</Typography>}
        isEmpty={(shown) => shown.length === 0}
        empty={<Typography color="text.secondary">{T.noRecords}</Typography>}
        frame={(placeholder) => placeholder}
      >
        {(shown) => (
          <Box component="ul" aria-label={T.recentHeading} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {shown.map((record) => (
              <RecordTile key={record.id} record={record} />
            ))}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}

function RecordTile({ record }: { readonly record: AttendanceLog }) {
  return (
    <Box component="li" data-testid="attendance-record" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Avatar sx={{ bgcolor: 'action.selected', color: 'text.primary' }}>
        <History />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          <bdi dir="ltr">{formatDate(record.checkIn, 'yyyy/MM/dd')}</bdi>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <bdi dir="ltr">{formatDate(record.checkIn, 'HH:mm')}</bdi>
          {' - '}
          {record.checkOut === null ? T.ongoing : <bdi dir="ltr">{formatDate(record.checkOut, 'HH:mm')}</bdi>}
        </Typography>
      </Box>
      {record.isLate ? <ToneBadge label={T.late} tone="warning" /> : null}
    </Box>
  );
}
