import Analytics from '@mui/icons-material/Analytics';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { currentDayProvider } from '../../../core/providers/clock-providers';
import { weeklySalesProvider } from '../../../core/providers/invoice-providers';
import { useAfterPageSettles } from '../../hooks/use-after-page-settles';
import { useElementWidth } from '../../hooks/use-element-width';
import { LiveView } from '../live-view';
import { CardError } from '../reports/report-card-parts';
import { DashboardSalesChartSkeleton } from './dashboard-skeleton';
import { salesAxisLabel, salesAxisTicks, salesAxisTop, salesTooltip, DASHBOARD_WIDGET_TEXTS as T, weekdayLetters } from './dashboard-widget-texts';
import { DashboardCard } from './dashboard-card-parts';

/** Room for the axes' labels: Cairo's tall lines are cut without it. */
const X_AXIS_HEIGHT = 40;
const Y_AXIS_WIDTH = 60;
const SIDE_MARGIN = 8;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The chart's own width, as it measured it itself when left to (the box's width, rounded down). */
const chartWidth = (element: HTMLElement) => Math.floor(element.getBoundingClientRect().width);

/** The pounds sold on each of the last seven days, today last, as bars over faint full-height ones. */
export function DashboardSalesChart({ compact }: { readonly compact: boolean }) {
  const weekly = useAtomValue(weeklySalesProvider);
  const today = useAtomValue(currentDayProvider);
  const height = compact ? 200 : 280;
  return (
    <DashboardCard compact={compact} testId="sales-chart" icon={<Analytics />} title={T.salesTitle} subtitle={T.salesSubtitle} badge={T.weekly}>
      <Box sx={{ height }}>
        <LiveView state={weekly} loading={<DashboardSalesChartSkeleton />} errorView={(error) => <CardError error={error} height={height} />} frame={(placeholder) => placeholder}>
          {(totals) => <SalesBars totals={totals} letters={weekdayLetters(today)} height={height} barWidth={compact ? 18 : 26} />}
        </LiveView>
      </Box>
    </DashboardCard>
  );
}

interface SalesBarsProps {
  readonly totals: readonly number[];
  readonly letters: readonly string[];
  readonly height: number;
  readonly barWidth: number;
}

function SalesBars({ totals, letters, height, barWidth }: SalesBarsProps) {
  const theme = useTheme();
  const gradientId = `sales-${useId().replace(/:/g, '')}`;
  const [boxRef, width] = useElementWidth<HTMLDivElement>(chartWidth);
  // The chart is the page's costliest part: built once the cards are drawn and the page has a
  // moment free, fading in from nothing from then on, at the width measured here, so it need not
  // measure and draw itself again.
  const drawn = useAfterPageSettles() && width > 0;
  const top = salesAxisTop(totals);
  const violet = theme.palette.primary.main;
  // The bands share the drawing width; the gap around each bar keeps it at its fixed width.
  const band = Math.max(1, (width - Y_AXIS_WIDTH - 2 * SIDE_MARGIN) / Math.max(1, totals.length));
  const categoryGapRatio = Math.min(0.95, Math.max(0.05, 1 - barWidth / band));
  const slots = letters.map((_, i) => i);
  return (
    <Box
      ref={boxRef}
      role="img"
      aria-label={T.salesChartLabel}
      data-testid="sales-bars"
      data-top={top}
      sx={{ width: '100%', height, animation: drawn ? `${fadeIn} 800ms ease-out` : 'none' }}
    >
      {drawn ? (
        <BarChart
          width={width}
          height={height}
          hideLegend
          grid={{ horizontal: true }}
          margin={{ top: 12, right: SIDE_MARGIN, bottom: 0, left: SIDE_MARGIN }}
          borderRadius={barWidth / 2}
          skipAnimation={false}
          xAxis={[
            {
              scaleType: 'band',
              data: slots,
              valueFormatter: (slot: number) => letters[slot] ?? '',
              categoryGapRatio,
              // Both series in the same place: the day's bar over its full-height background.
              barGapRatio: -1,
              height: X_AXIS_HEIGHT,
              disableLine: true,
              disableTicks: true,
            },
          ]}
          yAxis={[
            {
              min: 0,
              max: top,
              tickInterval: salesAxisTicks(top),
              valueFormatter: (value: number) => salesAxisLabel(value, top),
              width: Y_AXIS_WIDTH,
              disableLine: true,
              disableTicks: true,
            },
          ]}
          series={[
            { id: 'room', data: totals.map(() => top), color: alpha(violet, 0.08), valueFormatter: () => null },
            { id: 'sales', data: [...totals], color: violet, valueFormatter: (value) => (value === null ? null : salesTooltip(value)) },
          ]}
          slotProps={{ tooltip: { trigger: 'axis' } }}
          sx={{
            '& .MuiChartsGrid-line': { stroke: alpha(theme.palette.text.primary, 0.08) },
            '& [data-series="sales"] rect': { fill: `url(#${gradientId})` },
            '& .MuiChartsAxis-tickLabel': { fontFamily: 'inherit' },
          }}
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0" stopColor={alpha(violet, 0.45)} />
              <stop offset="1" stopColor={violet} />
            </linearGradient>
          </defs>
        </BarChart>
      ) : null}
    </Box>
  );
}
