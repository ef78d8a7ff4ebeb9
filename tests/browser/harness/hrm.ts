/**
 * Harness page for the staff administration browser test: opens the app's own encrypted
 * database (same origin, same key, same file) to give the seeded staff a history before the
 * app starts: scores over the last days, today's check-ins. Its Worker holds the database until
 * the page is left.
 */
import { openAppDatabaseHarness } from './app-database-harness';
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import { LeaveBalancesCompanion, LeaveRequestsCompanion } from '../../../src/data/local/tables/leave-performance-notes-tables';
import { addAttendance, addPerformance, setScore } from '../../../src/presentation/screens/hrm/testing/hrm-rows';

const CASHIER = 1;
const FINANCE = 2;
const DAY = 86_400_000;
const HOUR = 3_600_000;

const { database } = openAppDatabaseHarness();

const harness = {
  /** Ten days of scores for the cashier and the finance manager; both clocked in today, the cashier late and still at work. */
  async setUp() {
    await database.customStatement('SELECT 1');
    const now = Date.now();
    const cashierScores = [62, 66, 64, 70, 73, 71, 76, 79, 81, 84];
    for (const [i, score] of cashierScores.entries()) {
      await addPerformance(database, CASHIER, score, new Date(now - (cashierScores.length - i) * DAY));
      await addPerformance(database, FINANCE, 95 - i, new Date(now - (cashierScores.length - i) * DAY + HOUR));
    }
    await setScore(database, CASHIER, 84);
    await setScore(database, FINANCE, 91.5);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Check-ins today, however early the test runs: a minute and two minutes past midnight at the least.
    const today = (hoursAgo: number, floorMinutes: number) => new Date(Math.max(now - hoursAgo * HOUR, midnight.getTime() + floorMinutes * 60_000));
    await addAttendance(database, CASHIER, today(2, 2), { isLate: true });
    await addAttendance(database, FINANCE, today(5, 1), { checkOut: today(1, 2) });
  },
  /**
   * A leave for the managers to decide: the member's balance of `leaveType` (branch 1, as the
   * app's service writes it) and a pending request of `days` whole days from 1 March next year.
   * Returns the request's id.
   */
  async leaveToDecide(staffId: number, leaveType: string, balance: { totalDays: number; usedDays: number }, days: number, reason: string): Promise<number> {
    await database.insert(database.leaveBalances, LeaveBalancesCompanion.insert({ staffId, leaveType, ...balance, branchId: 1 }));
    const year = new Date().getFullYear() + 1;
    return database.insert(
      database.leaveRequests,
      LeaveRequestsCompanion.insert({ staffId, startDate: new Date(year, 2, 1), endDate: new Date(year, 2, days), leaveType, reason, status: 'pending', branchId: 1 }),
    );
  },
  /** Rows the app left behind. */
  rows: (sql: string, params: SqlValue[] = []) => database.customSelect(sql, params),
};

declare global {
  interface Window {
    hrmHarness: typeof harness;
  }
}
window.hrmHarness = harness;
document.body.dataset.ready = 'true';
