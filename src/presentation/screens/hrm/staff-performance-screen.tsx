import AccessTime from '@mui/icons-material/AccessTime';
import TaskAlt from '@mui/icons-material/TaskAlt';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import type { LiveState } from '../../../core/providers/async-state';
import { matchState } from '../../../core/providers/async-state-readers';
import { type StaffShare, staffPunctualityProvider, staffTaskCompletionProvider } from '../../../core/providers/staff-admin-providers';
import { performanceTrendProvider } from '../../../core/providers/staff-providers';
import type { StaffMember } from '../../../data/local/row-types';
import { GlassCard } from '../../widgets/glass-card';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { type Tone, toneColor } from '../../widgets/tone-badge';
import { HRM_PATH } from './hrm-paths';
import { NO_FIGURE } from './hrm-dashboard-texts';
import { StaffOfRoute } from './staff-of-route';
import { ReportLineChart } from '../../widgets/reports/report-line-chart';
import { gaugeFill, gaugeText, pageBandOf, shareText, STAFF_PERFORMANCE_TEXTS as T, trendSeries } from './staff-performance-texts';

/** One staff member's performance page: the member the address names. */
export function StaffPerformanceScreen() {
  return (
    <StaffOfRoute title={T.title('')} backTo={HRM_PATH}>
      {(member) => <StaffPerformancePage member={member} />}
    </StaffOfRoute>
  );
}

function StaffPerformancePage({ member }: { readonly member: StaffMember }) {
  return (
    <PageFrame title={T.title(member.name)} backTo={HRM_PATH}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ScoreOverview score={member.performanceScore} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {T.trendHeading}
          </Typography>
          <TrendCard staffId={member.id} />
          <IndicatorTiles staffId={member.id} />
        </Box>
      </Box>
    </PageFrame>
  );
}

function ScoreOverview({ score }: { readonly score: number }) {
  const theme = useTheme();
  const band = pageBandOf(score);
  const color = toneColor(theme, band.tone);
  return (
    <GlassCard padding={20}>
      <Box data-testid="score-overview" data-tone={band.tone} sx={{ display: 'flex', alignItems: 'center', gap: 3 }}>
        <Box sx={{ position: 'relative', width: 120, height: 120, flexShrink: 0 }}>
          <CircularProgress variant="determinate" value={100} size={120} thickness={5} sx={{ color: theme.palette.grey[300], position: 'absolute' }} />
          <CircularProgress
            variant="determinate"
            value={gaugeFill(score) * 100}
            size={120}
            thickness={5}
            aria-label={T.overall}
            sx={{ color, position: 'absolute', '& circle': { strokeLinecap: 'round' } }}
          />
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Typography data-testid="gauge-text" sx={{ fontSize: 26, fontWeight: 800 }}>
              <bdi dir="ltr">{gaugeText(score)}</bdi>
            </Typography>
          </Box>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color, fontWeight: 800, fontSize: 22 }}>{band.label}</Typography>
          <Typography color="text.secondary">{T.overall}</Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

function TrendCard({ staffId }: { readonly staffId: number }) {
  const trend = useAtomValue(performanceTrendProvider);
  const accent = useTheme().palette.primary.main;
  return (
    <GlassCard padding={16}>
      <Box data-testid="trend-card" sx={{ minHeight: 220, display: 'grid', placeItems: 'center' }}>
        <LiveView
          state={trend}
          loading={<CircularProgress />}
          errorView={(error) => <Typography role="alert">{T.errorPrefix + userMessage(error)}</Typography>}
          isEmpty={(rows) => rows.length === 0}
          empty={<Typography color="text.secondary">{T.noData}</Typography>}
          frame={(placeholder) => placeholder}
        >
          {(rows) => {
            const own = rows.filter((row) => row.staffId === staffId).map((row) => row.score);
            return own.length === 0 ? (
              <Typography color="text.secondary">{T.noRowsForMember}</Typography>
            ) : (
              <ReportLineChart series={trendSeries(own)} height={220} label={T.trendLabel} lineColors={[accent]} areaColor={accent} lineWidth={4} marks={false} grid="horizontal" roundEnds />
            );
          }}
        </LiveView>
      </Box>
    </GlassCard>
  );
}

function IndicatorTiles({ staffId }: { readonly staffId: number }) {
  const punctuality = useAtomValue(staffPunctualityProvider(staffId));
  const tasks = useAtomValue(staffTaskCompletionProvider(staffId));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <IndicatorTile icon={<AccessTime />} title={T.punctuality} hint={T.punctualityHint} value={shareOf(punctuality)} tone="success" />
      <IndicatorTile icon={<TaskAlt />} title={T.taskCompletion} hint={T.taskCompletionHint} value={shareOf(tasks)} tone="info" />
      <IndicatorTile icon={<TrendingUp />} title={T.monthlyChange} hint={T.monthlyChangeHint} value={NO_FIGURE} tone="warning" />
    </Box>
  );
}

/** A share's text once counted; "—" meanwhile and when it cannot be read. */
function shareOf(state: LiveState<StaffShare>): string {
  return matchState(state, { loading: () => NO_FIGURE, error: () => NO_FIGURE, data: shareText });
}

function IndicatorTile(props: { readonly icon: ReactElement; readonly title: string; readonly hint: string; readonly value: string; readonly tone: Tone }) {
  const color = toneColor(useTheme(), props.tone);
  return (
    <GlassCard padding={14}>
      <Box data-testid="indicator-tile" data-title={props.title} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ color, display: 'flex' }}>{props.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography variant="caption" color="text.secondary">
            {props.hint}
          </Typography>
        </Box>
        <Typography data-testid="indicator-value" sx={{ color, fontWeight: 800, fontSize: 20 }}>
          <bdi dir="ltr">{props.value}</bdi>
        </Typography>
      </Box>
    </GlassCard>
  );
}
