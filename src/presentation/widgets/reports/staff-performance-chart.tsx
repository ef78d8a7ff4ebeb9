import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { hrmAnalyticsProvider } from '../../../core/providers/analytics-providers';
import { GlassCard } from '../glass-card';
import { LiveView } from '../live-view';
import { CardError, CardLoading, CardMessage, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { attendanceChartSeries } from './report-chart-series';
import { ReportLineChart } from './report-line-chart';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Check-ins of the latest seven days that had any, of the last 30 days' staff analysis. */
export function StaffPerformanceChart({ narrow }: { readonly narrow: boolean }) {
  const state = useAtomValue(hrmAnalyticsProvider);
  const height = narrow ? 200 : 250;
  return (
    <LiveView
      state={state}
      loading={<CardLoading height={200} />}
      errorView={(error) => <CardError error={error} height={200} />}
      isEmpty={(analytics) => analytics.dailyAttendance.size === 0}
      empty={<CardMessage height={200}>{T.noAttendance}</CardMessage>}
      frame={(placeholder) => (
        <GlassCard padding={narrow ? 16 : 24}>
          <Box data-testid="attendance-chart">{placeholder}</Box>
        </GlassCard>
      )}
    >
      {(analytics) => (
        <Box data-testid="attendance-chart" sx={{ animation: `${fadeIn} 800ms ease-out both` }}>
          <GlassCard padding={narrow ? 16 : 24}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
              <TrendingUp sx={{ color: REPORT_COLORS.teal }} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{T.attendanceTitle}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {T.attendanceSubtitle}
                </Typography>
              </Box>
            </Box>
            <ReportLineChart
              series={attendanceChartSeries(analytics.dailyAttendance)}
              height={height}
              lineColors={[REPORT_COLORS.teal]}
              areaColor={REPORT_COLORS.teal}
              lineWidth={3}
              marks={false}
              label={T.attendanceChartLabel}
            />
          </GlassCard>
        </Box>
      )}
    </LiveView>
  );
}
