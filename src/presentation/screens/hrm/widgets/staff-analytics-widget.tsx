import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { ReportLineChart } from '../../../widgets/reports/report-line-chart';
import { analyticsSeries, STAFF_PERFORMANCE_TEXTS as T } from '../staff-performance-texts';
import { GlassCard } from '../../../widgets/glass-card';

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
        <ReportLineChart
          series={series}
          xTicks={series.xTicks}
          height={200}
          label={title}
          lineColors={[accent, AppColors.money]}
          areaColor={accent}
          lineWidth={4}
          marks={false}
          grid="horizontal"
          roundEnds
        />
      </Box>
    </GlassCard>
  );
}
