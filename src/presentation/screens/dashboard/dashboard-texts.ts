import { fixedText, groupedText } from '../../../core/utils/text-forms';

/** Texts of the home dashboard. */
export const DASHBOARD_TEXTS = {
  morning: 'صباح الخير',
  evening: 'مساء الخير',
  /** The name while the staff row is not known. */
  defaultName: 'المستخدم',
  welcome: 'نحن سعيدون برؤيتك اليوم في نظام الإدارة المتقدم',
  newSale: 'عملية بيع جديدة',
  present: 'الموظفون حالياً',
  pendingLeaves: 'طلبات إجازة',
  performance: 'تقييم الأداء',
  hrmUnavailable: '—',
  activityTitle: 'نشاطك الأخير وأداؤك',
  stockAlertsTitle: 'تنبيهات المخزون والعمليات',
  pageLabel: 'لوحة التحكم',
} as const;

/** "صباح الخير" before noon, "مساء الخير" from 12:00 on. */
export function greetingAt(now: Date): string {
  return now.getHours() >= 12 ? DASHBOARD_TEXTS.evening : DASHBOARD_TEXTS.morning;
}

/** The greeting line: "مساء الخير، سارة". */
export function greetingLine(now: Date, name: string | null): string {
  return `${greetingAt(now)}، ${name ?? DASHBOARD_TEXTS.defaultName}`;
}

/** A count on an HRM tile. */
export function countText(count: number): string {
  return groupedText(count);
}

/** The average performance with one decimal: "72.5%". */
export function performanceText(average: number): string {
  return `${fixedText(average, 1)}%`;
}
