import type { DateRange } from '../../../core/utils/date-range';
import { arabicDateText } from '../../../core/utils/text-forms';

/** Texts of the reports screen. */
export const REPORTS_TEXTS = {
  subtitle: 'تحليلات الأداء والتقارير',
  title: 'لوحة التقارير المركزية',
  filter: 'تصفية حسب التاريخ',
  pickerTitle: 'اختر فترة التقرير',
  pdf: 'طباعة تقرير المبيعات (PDF)',
  csv: 'تصدير التقرير (CSV)',
  csvDone: 'تم تصدير التقرير بنجاح (CSV)',
} as const;

/** The filter button's label: the picked days in Arabic ("5 مارس 2024 - 9 مارس 2024"), or the call to pick them. */
export function filterLabel(range: DateRange | null): string {
  if (!range) return REPORTS_TEXTS.filter;
  return `${arabicDateText(range.start, 'yMMMd')} - ${arabicDateText(range.end, 'yMMMd')}`;
}
