import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId } from 'react';
import { groupedText } from '../../../../core/utils/text-forms';
import type { SeriesPoint } from '../staff-performance-texts';

export interface ScoreLineChartProps {
  readonly points: readonly SeriesPoint[];
  readonly height: number;
  /** What the chart shows, for screen readers. */
  readonly label: string;
  /** Fixed axis ranges and their labels; without them the axes follow the data, unlabelled. */
  readonly axes?: {
    readonly xMax: number;
    readonly xTicks: readonly number[];
    readonly xLabel: (x: number) => string;
    readonly yMax: number;
    readonly yTicks: readonly number[];
  };
  /** The line's colours from its start to its end (one colour: a plain line). */
  readonly lineColors: readonly string[];
}

/**
 * A line of scores, 4 wide with round ends and no dots, over a fill that fades downwards. With
 * axes: horizontal grid lines only and labels at the given places; room for the labels is set
 * by hand, as Cairo's tall lines would have them cut off otherwise.
 */
export function ScoreLineChart({ points, height, label, axes, lineColors }: ScoreLineChartProps) {
  const id = useId().replace(/:/g, '');
  const theme = useTheme();
  const faint = alpha(theme.palette.text.primary, 0.08);
  const lineId = `${id}-line`;
  const areaId = `${id}-area`;
  const first = lineColors[0]!;
  return (
    <Box role="img" aria-label={label} data-testid="score-chart" data-points={points.length} data-x-max={axes?.xMax} sx={{ width: '100%', height }}>
      <LineChart
        height={height}
        hideLegend
        grid={{ horizontal: axes !== undefined }}
        margin={{ top: 12, right: 12, bottom: axes ? 0 : 8, left: axes ? 0 : 8 }}
        xAxis={[
          axes
            ? {
                data: points.map((p) => p.x),
                scaleType: 'linear',
                min: 0,
                max: axes.xMax,
                tickInterval: [...axes.xTicks],
                valueFormatter: (x: number) => axes.xLabel(x),
                height: 40,
                disableLine: true,
                disableTicks: true,
              }
            : { data: points.map((p) => p.x), scaleType: 'linear', position: 'none' },
        ]}
        yAxis={[
          axes
            ? { min: 0, max: axes.yMax, tickInterval: [...axes.yTicks], valueFormatter: (y: number) => groupedText(Math.trunc(y)), width: 60, disableLine: true, disableTicks: true }
            : { position: 'none' },
        ]}
        series={[{ data: points.map((p) => p.y), area: true, showMark: false, curve: 'monotoneX', color: first }]}
        sx={{
          '& .MuiChartsGrid-line': { stroke: faint },
          '& .MuiLineChart-line': { stroke: `url(#${lineId})`, strokeWidth: 4, strokeLinecap: 'round' },
          '& .MuiLineChart-area': { fill: `url(#${areaId})` },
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
            <stop offset="0" stopColor={first} stopOpacity={0.3} />
            <stop offset="1" stopColor={first} stopOpacity={0} />
          </linearGradient>
        </defs>
      </LineChart>
    </Box>
  );
}
