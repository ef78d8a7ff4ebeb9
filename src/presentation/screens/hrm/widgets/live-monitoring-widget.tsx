import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { userMessage } from '../../../../core/errors/user-message';
import { clockProvider } from '../../../../core/providers/clock-providers';
import { type AttendanceWithStaff, todayAttendanceWithStaffProvider } from '../../../../core/providers/staff-providers';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatDate } from '../../../../core/utils/text-forms';
import { atWorkNow } from '../../../../domain/hrm-rules';
import { GlassCard } from '../../../widgets/glass-card';
import { LiveView } from '../../../widgets/live-view';
import { ToneBadge } from '../../../widgets/tone-badge';
import { elapsedText, STAFF_PERFORMANCE_TEXTS as T } from '../staff-performance-texts';
import { CardHeadingRow } from './card-heading-row';

/**
 * Who is at work now: today's check-ins without a check-out, with how long ago each began. The
 * clock in the heading and the times are those of the last drawing; they do not tick.
 */
export function LiveMonitoringWidget() {
  const attendance = useAtomValue(todayAttendanceWithStaffProvider);
  const now = useAtomValue(clockProvider)();
  return (
    <GlassCard padding={16}>
      <Box data-testid="live-monitoring" sx={{ mb: 1.5 }}>
        <CardHeadingRow
          title={T.liveTitle}
          aside={formatDate(now, 'HH:mm:ss')}
          mark={<Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.success, flexShrink: 0 }} />}
        />
      </Box>
      <LiveView
        state={attendance}
        loading={
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress size={28} />
          </Box>
        }
        errorView={(error) => <Typography role="alert">{T.errorPrefix + userMessage(error)}</Typography>}
        frame={(placeholder) => placeholder}
      >
        {(present) => <LiveRows rows={atWorkNow(present)} now={now} />}
      </LiveView>
    </GlassCard>
  );
}

function LiveRows({ rows, now }: { readonly rows: readonly AttendanceWithStaff[]; readonly now: Date }) {
  const accent = useTheme().palette.primary.main;
  if (rows.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
        {T.noneActive}
      </Typography>
    );
  }
  return (
    <Box>
      {rows.map(({ attendance, staff }, i) => (
        <Fragment key={attendance.id}>
          {i > 0 ? <Divider /> : null}
          <Box data-testid="live-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
            <Avatar sx={{ width: 36, height: 36, bgcolor: alpha(accent, 0.12), color: accent, fontWeight: 700 }}>{staff.name.charAt(0)}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {staff.name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {T.startedAgo}
                {elapsedText(attendance.checkIn, now)}
              </Typography>
            </Box>
            {attendance.isLate ? <ToneBadge label={T.lateArrival} tone="warning" /> : <ToneBadge label={T.onTime} tone="success" />}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
