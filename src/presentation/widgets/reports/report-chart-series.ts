import type { DateRange } from '../../../core/utils/date-range';
import { formatDate } from '../../../core/utils/text-forms';

/**
 * The series of the two report charts, worked out apart from drawing them: points, axis ends,
 * tick positions and the labels at them.
 */

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartSeries {
  readonly points: readonly ChartPoint[];
  /** The x axis runs from 0 to this. */
  readonly xMax: number;
  /** The y axis runs from 0 to this. */
  readonly yMax: number;
  /** Where the y labels stand, from 0 up to `yMax`. */
  readonly yTicks: readonly number[];
  /** The label at each whole x from 0 to `xMax`. */
  readonly xLabels: readonly string[];
  yLabel(value: number): string;
}

const DAY_MS = 86_400_000;

/** Whole 24-hour days from `start` to `end`, the fraction dropped (negative when the end comes first). */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
}

/** The calendar day `days` after the day of `date`, at its local midnight. */
function dayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The sales chart of a range: a point per day from the start's day on (its revenue, 0 without
 * sales), labelled day/month; the y axis a fifth above the best day, or 0 to 100 when every day
 * is 0, in four equal steps labelled in whole dollars ("300$"). An end before the start gives
 * the single point (0, 0).
 */
export function salesChartSeries(dailySales: ReadonlyMap<string, number>, range: DateRange): ChartSeries {
  const days = wholeDaysBetween(range.start, range.end);
  const points: ChartPoint[] = [];
  const xLabels: string[] = [];
  for (let i = 0; i <= days; i++) {
    const day = dayAfter(range.start, i);
    points.push({ x: i, y: dailySales.get(formatDate(day, 'yyyy-MM-dd')) ?? 0 });
    xLabels.push(formatDate(day, 'd/M'));
  }
  if (points.length === 0) {
    points.push({ x: 0, y: 0 });
    xLabels.push(formatDate(range.start, 'd/M'));
  }
  const peak = Math.max(...points.map((p) => p.y));
  const yMax = peak > 0 ? peak * 1.2 : 100;
  const step = yMax / 4;
  return {
    points,
    xMax: points.length - 1,
    yMax,
    yTicks: [0, 1, 2, 3, 4].map((i) => (i === 4 ? yMax : i * step)),
    xLabels,
    yLabel: (value) => `${Math.trunc(value)}$`,
  };
}

/** At most this many days of attendance are drawn: the latest ones. */
export const ATTENDANCE_DAYS_SHOWN = 7;

/**
 * The attendance chart: the days with check-ins, oldest first, the latest seven only, a point
 * per day (x counted from 0) labelled day/month; whole-number ticks up to the busiest day.
 */
export function attendanceChartSeries(dailyAttendance: ReadonlyMap<string, number>): ChartSeries {
  const entries = [...dailyAttendance].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).slice(-ATTENDANCE_DAYS_SHOWN);
  const points = entries.map(([, count], x) => ({ x, y: count }));
  const xLabels = entries.map(([key]) => {
    const [year, month, day] = key.split('-').map(Number);
    return formatDate(new Date(year!, month! - 1, day!), 'd/M');
  });
  const peak = Math.max(1, ...points.map((p) => p.y));
  const step = Math.max(1, Math.ceil(peak / 4));
  const yMax = Math.ceil(peak / step) * step;
  const yTicks: number[] = [];
  for (let tick = 0; tick <= yMax; tick += step) yTicks.push(tick);
  return { points, xMax: Math.max(0, points.length - 1), yMax, yTicks, xLabels, yLabel: (value) => String(Math.trunc(value)) };
}

/** The label of a whole x position, empty elsewhere (the axis may ask for others). */
export function xLabelAt(series: ChartSeries, x: number): string {
  return Number.isInteger(x) && x >= 0 && x < series.xLabels.length ? series.xLabels[x]! : '';
}
