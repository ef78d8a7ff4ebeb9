import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { clockProvider, currentDayProvider } from '../../../core/providers/clock-providers';
import { invoiceDateRangeProvider } from '../../../core/providers/invoice-providers';
import { type DateRange, daysBeforeThroughToday, wholeDaysRange } from '../../../core/utils/date-range';

/**
 * The range a report card's live report covers: the days picked on the reports screen (the last
 * one whole), or else the `fallbackDays` before now through the end of today. The fallback is
 * taken once when the card is first shown and again only when a new day begins, so the live
 * report keeps its key, and a sale made while the page is open falls inside it.
 */
export function useReportRange(fallbackDays: number): DateRange {
  const picked = useAtomValue(invoiceDateRangeProvider);
  const clock = useAtomValue(clockProvider);
  const today = useAtomValue(currentDayProvider).getTime();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken again when a new day begins (`today`), not when the clock is handed in anew
  const fallback = useMemo(() => daysBeforeThroughToday(clock(), fallbackDays), [today, fallbackDays]);
  return picked ? wholeDaysRange(picked) : fallback;
}
