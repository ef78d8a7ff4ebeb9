/** A range of days a staff member picked: start and end as the picker gives them (local times). */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export function sameDateRange(a: DateRange | null, b: DateRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/**
 * The instants a range of days covers, local time: from the start day's midnight up to (not
 * including) the midnight after the end day, so the end day counts whole and its neighbours not
 * at all. Calendar days, not 24-hour steps, so a daylight-saving change cannot shift a bound.
 */
export function wholeDaysOf(range: DateRange): { readonly from: Date; readonly until: Date } {
  const { start, end } = range;
  return {
    from: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    until: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1),
  };
}

/**
 * A picked range as the reports take it, both ends inclusive: from the first day's midnight to
 * the last millisecond of the last day, so the last picked day counts whole (the picker gives
 * its midnight).
 */
export function wholeDaysRange(range: DateRange): DateRange {
  const { from, until } = wholeDaysOf(range);
  return { start: from, end: new Date(until.getTime() - 1) };
}

/** From `days` × 24 hours before `now` up to `now`: what an export covers while no days are picked. */
export function daysBefore(now: Date, days: number): DateRange {
  return { start: new Date(now.getTime() - days * 86_400_000), end: now };
}

/**
 * From `days` × 24 hours before `now` to the last millisecond of `now`'s day: what a live report
 * covers while no days are picked, so the sales made after it was opened count too.
 */
export function daysBeforeThroughToday(now: Date, days: number): DateRange {
  return { start: new Date(now.getTime() - days * 86_400_000), end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, -1) };
}

/** The local midnights of `count` days ending with the day of `today`, oldest first, and the one after. */
export function lastDaysMidnights(today: Date, count: number): Date[] {
  const midnights: Date[] = [];
  for (let i = count - 1; i >= -1; i--) midnights.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i));
  return midnights;
}
