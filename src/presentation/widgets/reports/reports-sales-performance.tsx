import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { salesFiguresProvider } from '../../../core/providers/invoice-providers';
import { GlassCard } from '../glass-card';
import { CardMessage, LiveCardBody, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { salesChartSeries } from './report-chart-series';
import { ReportLineChart } from './report-line-chart';
import { useReportRange } from './use-report-range';

const CHART_HEIGHT = 300;
/** Without a picked range: the six days before now up to now, seven points. */
const FALLBACK_DAYS = 6;

/** The revenue of each day of the picked range (or of the last seven days) as a line, following every sale. */
export function ReportsSalesPerformance({ narrow }: { readonly narrow: boolean }) {
  const range = useReportRange(FALLBACK_DAYS);
  const state = useAtomValue(salesFiguresProvider(range));
  return (
    <GlassCard padding={narrow ? 16 : 24}>
      <Box data-testid="sales-performance">
        <LiveCardBody state={state} height={CHART_HEIGHT}>
          {(report) => (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{T.salesTitle}</Typography>
                <ViewToggle />
              </Box>
              {report.dailySales.size === 0 && report.totalRevenue === 0 ? (
                <CardMessage height={CHART_HEIGHT}>{T.noSales}</CardMessage>
              ) : (
                <ReportLineChart
                  series={salesChartSeries(report.dailySales, range)}
                  height={CHART_HEIGHT}
                  lineColors={[REPORT_COLORS.violet, REPORT_COLORS.teal]}
                  areaColor={REPORT_COLORS.violet}
                  lineWidth={4}
                  marks
                  label={T.salesChartLabel}
                />
              )}
            </>
          )}
        </LiveCardBody>
      </Box>
    </GlassCard>
  );
}

/** The period the chart is drawn by: days of the week; it offers no other yet, so it is shown, not pressed. */
function ViewToggle() {
  const segment = (label: string, selected: boolean) => (
    <Box
      component="span"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 1.5,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#FFFFFF' : 'text.secondary',
        bgcolor: selected ? REPORT_COLORS.violet : 'transparent',
      }}
    >
      {label}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 2, bgcolor: alpha(REPORT_COLORS.violet, 0.08) }}>
      {segment(T.weekly, true)}
      {segment(T.monthly, false)}
    </Box>
  );
}
