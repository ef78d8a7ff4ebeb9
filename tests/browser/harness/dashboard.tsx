/**
 * Harness page for the home dashboard and settings test: the real start-up over the browser
 * platform (the encrypted database, the seeded staff and their PINs). Controls on
 * `window.dashboardHarness` sell at the till through the invoice repository, give a staff
 * member rights of their own and read the staff rows and the stored settings back.
 */
import { authNotifierProvider } from '../../../src/core/providers/auth-providers';
import { startRoutedHarness } from './routed-app-harness';
import { sellAtTill, type TillLine } from './till-sale';

const app = startRoutedHarness('dashboard');
const database = app.database;

const harness = {
  location: app.location,
  navigate: app.navigate,
  signOut: () => app.store().get(authNotifierProvider.notifier).signOut(),
  /** A sale at the till now, as the signed-in member; its invoice id. */
  sellAtTill: (lines: readonly TillLine[]) => sellAtTill(app.store(), database(), lines),
  /** Gives the named staff member these rights of their own (null: none beyond the role's). */
  grant: async (name: string, codes: Readonly<Record<string, boolean>> | null) => {
    await database().customStatement('UPDATE staff_members SET custom_permissions = ? WHERE name = ?', [codes === null ? null : JSON.stringify(codes), name], ['staff_members']);
  },
  /** A check-in of the named member a minute ago, still open. */
  checkIn: async (name: string) => {
    await database().customStatement(
      'INSERT INTO attendance_logs (staff_id, check_in, branch_id) SELECT id, ?, 1 FROM staff_members WHERE name = ?',
      [Math.trunc(Date.now() / 1000) - 60, name],
      ['attendance_logs'],
    );
  },
};

declare global {
  interface Window {
    dashboardHarness: typeof harness;
  }
}
window.dashboardHarness = harness;
