import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import { invoiceDateRangeProvider } from '../../../core/providers/invoice-providers';
import { type DateRange, daysBefore, wholeDaysRange } from '../../../core/utils/date-range';

/**
 * The range a report card covers: the days picked on the reports screen (the last one whole), or
 * else the `fallbackDays` before now, taken once when the card is first shown, so its live
 * report keeps one key while the card stays.
 */
export function useReportRange(fallbackDays: number): DateRange {
  const picked = useAtomValue(invoiceDateRangeProvider);
  const clock = useAtomValue(clockProvider);
  const [fallback] = useState(() => daysBefore(clock(), fallbackDays));
  return picked ? wholeDaysRange(picked) : fallback;
}
