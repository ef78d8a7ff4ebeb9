import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId } from 'react';
import { type ChartSeries, xLabelAt } from './report-chart-series';

export interface ReportLineChartProps {
  readonly series: ChartSeries;
  readonly height: number;
  /** The line's colours from its start to its end (one colour: a plain line). */
  readonly lineColors: readonly string[];
  /** The colour of the area under the line, fading out towards the axis. */
  readonly areaColor: string;
  readonly lineWidth: number;
  readonly marks: boolean;
  /** What the chart shows, for screen readers. */
  readonly label: string;
  /** Which grid lines are drawn; both by default. */
  readonly grid?: 'both' | 'horizontal' | 'none';
  /** Where the x labels stand; at every label of the series by default. */
  readonly xTicks?: readonly number[];
  /** Round ends on the line. */
  readonly roundEnds?: boolean;
}

/**
 * A line chart of a report card over a worked-out series: x and y axes from 0 to the series'
 * ends, labels at the series' positions, faint grid lines, no border and no legend. Axis room is
 * set by hand (Cairo's tall lines would have labels cut off otherwise).
 */
export function ReportLineChart({ series, height, lineColors, areaColor, lineWidth, marks, label, grid = 'both', xTicks, roundEnds = false }: ReportLineChartProps) {
  const id = useId().replace(/:/g, '');
  const theme = useTheme();
  const faint = alpha(theme.palette.text.primary, 0.08);
  const lineId = `${id}-line`;
  const areaId = `${id}-area`;
  const ticks = xTicks ?? series.xLabels.map((_, x) => x);
  return (
    <Box role="img" aria-label={label} data-testid="report-chart" data-points={series.points.length} data-x-max={series.xMax} sx={{ width: '100%', height }}>
      <LineChart
        height={height}
        hideLegend
        skipAnimation={false}
        grid={{ horizontal: grid !== 'none', vertical: grid === 'both' }}
        margin={{ top: 12, right: 16, bottom: 0, left: 0 }}
        xAxis={[
          {
            data: series.points.map((p) => p.x),
            scaleType: 'linear',
            min: 0,
            max: Math.max(series.xMax, 1e-9),
            tickInterval: [...ticks],
            valueFormatter: (x: number) => xLabelAt(series, x),
            height: 40,
            disableLine: true,
            disableTicks: true,
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: series.yMax,
            tickInterval: [...series.yTicks],
            valueFormatter: (y: number) => series.yLabel(y),
            width: 60,
            disableLine: true,
            disableTicks: true,
          },
        ]}
        series={[{ data: series.points.map((p) => p.y), area: true, showMark: marks, curve: 'linear', color: lineColors[0]! }]}
        sx={{
          '& .MuiChartsGrid-line': { stroke: faint },
          '& .MuiLineChart-line': { stroke: `url(#${lineId})`, strokeWidth: lineWidth, strokeLinecap: roundEnds ? 'round' : undefined },
          '& .MuiLineChart-area': { fill: `url(#${areaId})` },
          '& .MuiLineChart-mark': { stroke: lineColors.at(-1)!, fill: theme.palette.background.paper },
        }}
      >
        <defs>
          {/* In the drawing's own units: a flat line has no height, and a gradient over its box would not be drawn at all. */}
          <linearGradient id={lineId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="0">
            {lineColors.map((color, i) => (
              <stop key={color} offset={lineColors.length === 1 ? 0 : i / (lineColors.length - 1)} stopColor={color} />
            ))}
          </linearGradient>
          <linearGradient id={areaId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="100%">
            <stop offset="0" stopColor={areaColor} stopOpacity={0.3} />
            <stop offset="1" stopColor={areaColor} stopOpacity={0} />
          </linearGradient>
        </defs>
      </LineChart>
    </Box>
  );
}
