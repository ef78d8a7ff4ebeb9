import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { analyticsSeries, dayLabel, STAFF_PERFORMANCE_TEXTS as T } from '../staff-performance-texts';
import { GlassCard } from '../../../widgets/glass-card';
import { ScoreLineChart } from './score-line-chart';

export interface StaffAnalyticsWidgetProps {
  /** The team's scores of the last 30 days, oldest first; none (or an empty list) draws the sample curve. */
  readonly rows?: readonly { readonly score: number }[] | null;
}

/**
 * The team's performance history as a line over 30 days (longer when there are more rows). With
 * no history the card draws a sample curve and its title says so, so it is never read as data.
 */
export function StaffAnalyticsWidget({ rows }: StaffAnalyticsWidgetProps) {
  const accent = useTheme().palette.primary.main;
  const series = analyticsSeries(rows?.map((row) => row.score));
  const title = series.sample ? T.analyticsSampleTitle : T.analyticsTitle;
  return (
    <GlassCard padding={16}>
      <Box data-testid="staff-analytics" data-sample={series.sample}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {T.analyticsSubtitle}
        </Typography>
        <ScoreLineChart
          points={series.points}
          height={200}
          label={title}
          lineColors={[accent, AppColors.money]}
          axes={{ xMax: series.xMax, xTicks: series.xTicks, xLabel: dayLabel, yMax: 100, yTicks: series.yTicks }}
        />
      </Box>
    </GlassCard>
  );
}
