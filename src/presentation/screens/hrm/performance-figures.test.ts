// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app-colors';
import { dashboardBandOf, directoryScore, performanceSlices, staffSummary, weightText } from './hrm-dashboard-texts';
import { analyticsSeries, elapsedText, gaugeFill, gaugeText, pageBandOf, SAMPLE_CURVE, shareText } from './staff-performance-texts';

const scored = (...scores: number[]) => scores.map((performanceScore, i) => ({ performanceScore, isActive: i % 2 === 0 }));

describe('bands of a score', () => {
  it.each([
    [90, 'ممتاز', AppColors.success, 'ممتاز', 'success'],
    [89.99, 'جيد جداً', '#6C63FF', 'جيد جداً', 'info'],
    [75, 'جيد جداً', '#6C63FF', 'جيد جداً', 'info'],
    [74.9, 'مقبول', AppColors.warning, 'جيد', 'warning'],
    [60, 'مقبول', AppColors.warning, 'جيد', 'warning'],
    [59.99, 'ضعيف', AppColors.error, 'يحتاج تطوير', 'error'],
    [0, 'ضعيف', AppColors.error, 'يحتاج تطوير', 'error'],
  ])('%s: dashboard "%s" (%s), performance page "%s" (%s)', (score, dashLabel, dashColor, pageLabel, pageTone) => {
    expect(dashboardBandOf(score)).toMatchObject({ label: dashLabel, color: dashColor });
    expect(pageBandOf(score)).toMatchObject({ label: pageLabel, tone: pageTone });
  });
});

describe('the staff list’s figures', () => {
  it.each([
    ['no staff', [], { total: 0, averageText: '0.0%' }],
    ['three staff', [90, 75, 60.5], { total: 3, averageText: '75.2%' }],
  ])('summary of %s', (_case, scores, summary) => {
    expect(staffSummary(scored(...scores))).toEqual(summary);
  });

  it.each([
    ['no staff: an empty ring', [], []],
    ['one band fills the ring', [95, 92], [['ممتاز', 100]]],
    ['each band its share, empty ones left out', [90, 80, 75, 10], [['ممتاز', 25], ['جيد جداً', 50], ['ضعيف', 25]]],
  ])('slices with %s', (_case, scores, slices) => {
    expect(performanceSlices(scored(...scores)).map((s) => [s.label, s.value])).toEqual(slices);
  });

  it.each([
    [79.9, '79%', 'warning'],
    [80, '80%', 'success'],
    [79.6, '79%', 'warning'],
    [100, '100%', 'success'],
  ])('a directory tile with %s shows %s (%s)', (score, text, tone) => {
    expect(directoryScore(score)).toEqual({ text, tone });
  });

  it.each([
    [0.5, '50%'],
    [0.3, '30%'],
    [0.2, '20%'],
    [0.125, '13%'],
  ])('a settings weight of %s reads %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });
});

describe('the performance page', () => {
  it.each([
    [79.6, '80%', 0.796],
    [79.4, '79%', 0.794],
    [100, '100%', 1],
    [120, '120%', 1],
    [-5, '-5%', 0],
  ])('the gauge of %s shows %s, filled %s', (score, text, fill) => {
    expect(gaugeText(score)).toBe(text);
    expect(gaugeFill(score)).toBeCloseTo(fill);
  });

  it.each([
    [{ count: 0, total: 0 }, '—'],
    [{ count: 3, total: 4 }, '75%'],
    [{ count: 2, total: 3 }, '67%'],
    [{ count: 5, total: 5 }, '100%'],
  ])('a share of %o reads %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});

describe('time since a check-in', () => {
  const now = new Date(2026, 2, 4, 15, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    ['59 minutes', before(59 * 60_000), '59 دقيقة'],
    ['59 minutes 59 seconds', before(59 * 60_000 + 59_000), '59 دقيقة'],
    ['60 minutes', before(60 * 60_000), '1 ساعة و 0 دقيقة'],
    ['3 hours 7 minutes', before((3 * 60 + 7) * 60_000), '3 ساعة و 7 دقيقة'],
    ['30 seconds', before(30_000), '0 دقيقة'],
    ['5 minutes ahead (a clock set back)', before(-5 * 60_000), '-5 دقيقة'],
    ['20 seconds ahead', before(-20_000), '0 دقيقة'],
  ])('%s ago: %s', (_case, checkIn, text) => {
    expect(elapsedText(checkIn, now)).toBe(text);
  });
});

describe('the team card’s series', () => {
  it.each([
    ['no rows', undefined, true, 7, 30],
    ['an empty list', [], true, 7, 30],
    ['12 rows', Array.from({ length: 12 }, (_, i) => 50 + i), false, 12, 30],
    ['45 rows', Array.from({ length: 45 }, (_, i) => i * 2), false, 45, 45],
  ])('%s: sample %s, %s points, x from 0 to %s', (_case, scores, sample, points, xMax) => {
    const series = analyticsSeries(scores);
    expect([series.sample, series.points.length, series.xMax]).toEqual([sample, points, xMax]);
    expect(series.yTicks).toEqual([0, 20, 40, 60, 80, 100]);
    expect(series.xTicks.at(-1)).toBe(xMax);
  });

  it('draws the sample curve as given, and history at its positions', () => {
    expect(analyticsSeries(null).points).toBe(SAMPLE_CURVE);
    expect(analyticsSeries([70, 72.5]).points).toEqual([
      { x: 0, y: 70 },
      { x: 1, y: 72.5 },
    ]);
  });
});
