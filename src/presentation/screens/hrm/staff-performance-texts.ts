import type { StaffShare } from '../../../core/providers/staff-admin-providers';
import type { ChartPoint, ChartSeries } from '../../widgets/reports/report-chart-series';
import { groupedText } from '../../../core/utils/text-forms';
import type { Tone } from '../../widgets/tone-badge';
import { NO_FIGURE } from './hrm-dashboard-texts';

export const STAFF_PERFORMANCE_TEXTS = {
  title: (name: string) => `أداء ${name}`,
  overall: 'التقييم العام',
  trendHeading: 'اتجاه الأداء (30 يوم)',
  trendLabel: 'منحنى أداء الموظف',
  noData: 'لا توجد بيانات كافية',
  noRowsForMember: 'لا توجد سجلات لهذا الموظف',
  errorPrefix: 'Error: ',
  punctuality: 'الالتزام بالمواعيد',
  punctualityHint: 'تسجيلات الدخول في الموعد خلال آخر 30 يوماً',
  taskCompletion: 'إنجاز المهام',
  taskCompletionHint: 'المهام المكتملة من غير الملغاة',
  monthlyChange: 'التطور الشهري',
  monthlyChangeHint: 'لا توجد بيانات شهرية بعد',
  // Live monitoring
  liveTitle: 'المراقبة المباشرة',
  noneActive: 'لا يوجد موظفون نشطون حالياً',
  startedAgo: 'بدأ منذ: ',
  lateArrival: 'دخل متأخراً',
  onTime: 'منتظم',
  // Team analytics
  analyticsSampleTitle: 'اتجاهات الأداء (بيانات نموذجية)',
  analyticsTitle: 'اتجاهات الأداء العام',
  analyticsSubtitle: 'تطور متوسط إنتاجية الفريق يوميًا',
} as const;

/** The performance page's bands of a score, best first; each takes the scores from its floor up. */
export const PAGE_BANDS = [
  { label: 'ممتاز', floor: 90, tone: 'success' },
  { label: 'جيد جداً', floor: 75, tone: 'info' },
  { label: 'جيد', floor: 60, tone: 'warning' },
  { label: 'يحتاج تطوير', floor: -Infinity, tone: 'error' },
] as const satisfies readonly { label: string; floor: number; tone: Tone }[];

export type PageBand = (typeof PAGE_BANDS)[number];

export function pageBandOf(score: number): PageBand {
  return PAGE_BANDS.find((band) => score >= band.floor) ?? PAGE_BANDS[3];
}

/** The gauge's text: the score to the nearest whole number and "%" (79.6 → "80%"). */
export function gaugeText(score: number): string {
  return `${groupedText(score)}%`;
}

/** The gauge's fill, 0 to 1 (a score outside 0–100 fills it empty or full). */
export function gaugeFill(score: number): number {
  return Math.min(1, Math.max(0, score / 100));
}

/** A share as a whole percent, or "—" without rows. */
export function shareText(share: StaffShare): string {
  return share.total === 0 ? NO_FIGURE : `${groupedText((share.count / share.total) * 100)}%`;
}

/**
 * How long ago a check-in was, cut to whole minutes: "N دقيقة" under an hour (also for a
 * check-in ahead of the clock, which gives 0 or less), else "H ساعة و M دقيقة".
 */
export function elapsedText(checkIn: Date, now: Date): string {
  const elapsedMs = now.getTime() - checkIn.getTime();
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const minutes = Math.trunc(elapsedMs / 60_000) || 0;
  if (hours <= 0) return `${minutes} دقيقة`;
  return `${hours} ساعة و ${minutes % 60} دقيقة`;
}

/** The line of a member's scores in the order given: x is each one's position. */
export function scorePoints(scores: readonly number[]): ChartPoint[] {
  return scores.map((y, x) => ({ x, y }));
}

const percentLabel = (value: number) => groupedText(Math.trunc(value));

/**
 * A member's trend on their page: a point per score at its position, y from 0 to 100 (scores
 * are percentages; a higher one lifts the top), no x labels.
 */
export function trendSeries(scores: readonly number[]): ChartSeries {
  const points = scorePoints(scores);
  const yMax = Math.max(100, ...scores);
  return { points, xMax: Math.max(1, points.length - 1), yMax, yTicks: [0, yMax / 2, yMax], xLabels: [], yLabel: percentLabel };
}

/** The team card's curve when there is no history: marked as a sample on the card. */
export const SAMPLE_CURVE: readonly ChartPoint[] = [
  { x: 0, y: 60 },
  { x: 5, y: 65 },
  { x: 10, y: 62 },
  { x: 15, y: 75 },
  { x: 20, y: 82 },
  { x: 25, y: 80 },
  { x: 30, y: 88 },
];

export interface AnalyticsSeries extends ChartSeries {
  /** The sample curve stands in for missing history. */
  readonly sample: boolean;
  /** Where the x labels stand: every 5 from 0. */
  readonly xTicks: readonly number[];
}

const Y_TICKS = [0, 20, 40, 60, 80, 100] as const;

/**
 * The team card's series: the history's scores, or the sample curve without any; x from 0 to
 * 30, or to the number of points when larger, labelled "d" and the day every 5; y from 0 to 100,
 * labelled every 20.
 */
export function analyticsSeries(scores: readonly number[] | null | undefined): AnalyticsSeries {
  const sample = !scores || scores.length === 0;
  const points = sample ? SAMPLE_CURVE : scorePoints(scores);
  const xMax = Math.max(30, points.length);
  const xTicks: number[] = [];
  const xLabels: string[] = [];
  for (let x = 0; x <= xMax; x++) {
    const labelled = x % 5 === 0;
    if (labelled) xTicks.push(x);
    xLabels.push(labelled ? `d${x}` : '');
  }
  return { points, sample, xMax, xTicks, xLabels, yMax: 100, yTicks: Y_TICKS, yLabel: percentLabel };
}
