/**
 * The staff rules the attendance and leave records follow, shared by the HRM service and the
 * screens that show their outcome before it is written.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A clock-in is late from 09:06 local time until midnight: the hour is past 9, or it is 9 and the
 * minute is past 5. Seconds do not count, so 09:05:59 is on time.
 */
export function isLateClockIn(at: Date): boolean {
  const hour = at.getHours();
  return hour > 9 || (hour === 9 && at.getMinutes() > 5);
}

/**
 * The days a leave takes: the whole days from start to end, the fraction dropped, plus one. A
 * leave of one day counts 1; midnight of the 1st to midnight of the 3rd counts 3; 10:00 on one
 * day to 09:00 three days later counts 3.
 */
export function leaveDayCount(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 1;
}

/**
 * Who is at work now: of today's check-ins, those not clocked out yet. The overview's count of
 * staff active now and its live list of them both take it, so they cannot disagree.
 */
export function atWorkNow<T extends { readonly attendance: { readonly checkOut: Date | null } }>(today: readonly T[]): T[] {
  return today.filter((pair) => pair.attendance.checkOut === null);
}

/** The status of a leave request when it is filed, and the two decisions on it. */
export const LEAVE_PENDING = 'pending';
export const LEAVE_DECISIONS = ['approved', 'rejected'] as const;
export type LeaveDecision = (typeof LEAVE_DECISIONS)[number];

export function isLeaveDecision(status: string): status is LeaveDecision {
  return (LEAVE_DECISIONS as readonly string[]).includes(status);
}
