import { atomFamily } from 'jotai-family';
import { inBranchOf, unixSeconds } from '../../data/repositories-impl/repository-base';
import { StaffAdminService } from '../services/staff-admin-service';
import { mapWatchable } from '../utils/watchable';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider, currentDayProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { auditServiceProvider, securityServiceProvider } from './security-providers';
import { ANALYTICS_WINDOW_MS } from './staff-providers';

/**
 * Staff administration for the HRM screens: the service that adds staff and edits their access,
 * the branch's stored HRM settings, and the figures of one member's performance page.
 */

export const staffAdminServiceProvider: OverridableProvider<StaffAdminService> = overridableProvider(
  (get, container) =>
    new StaffAdminService({
      database: () => container.read(databaseProvider),
      branchId: () => container.read(currentBranchIdProvider),
      guard: () => container.read(permissionGuardProvider),
      audit: () => container.read(auditServiceProvider),
      security: () => container.read(securityServiceProvider),
      now: get(clockProvider),
    }),
  'staffAdminServiceProvider',
);

/** The branch's HRM settings row (null: none stored), following the table. */
export const hrmSettingsProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  return mapWatchable(
    db.watch(db.hRMSettings, (q) => q.where(inBranchOf(branchId)).orderBy('id').limit(1)),
    (rows) => rows[0] ?? null,
  );
}, 'hrmSettingsProvider');

/** A share of a member's rows: how many count, out of how many (0 of 0: no rows). */
export interface StaffShare {
  readonly count: number;
  readonly total: number;
}

/** The member's clock-ins of the last 30 days, and how many of them were on time. */
export const staffPunctualityProvider = atomFamily((staffId: number) =>
  liveProvider((get) => {
    const db = get(databaseProvider);
    const branchId = get(currentBranchIdProvider);
    get(currentDayProvider);
    const since = new Date(get(clockProvider)().getTime() - ANALYTICS_WINDOW_MS);
    const query = db.queryBuilder
      .selectFrom('attendance_logs')
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>(eb.case().when('is_late', '=', 0).then(1).else(0).end()).as('count')])
      .where('staff_id', '=', staffId)
      .where('check_in', '>=', unixSeconds(since))
      .where(inBranchOf(branchId));
    return db.watchQuery(query, (rows): StaffShare => ({ count: Number(rows[0]?.count ?? 0), total: Number(rows[0]?.total ?? 0) }));
  }, `staffPunctualityProvider(${staffId})`),
);

/** The member's tasks that were not cancelled, and how many of them are completed. */
export const staffTaskCompletionProvider = atomFamily((staffId: number) =>
  liveProvider((get) => {
    const db = get(databaseProvider);
    const branchId = get(currentBranchIdProvider);
    const query = db.queryBuilder
      .selectFrom('employee_tasks')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('status', '=', 'completed').then(1).else(0).end()).as('count'),
      ])
      .where('staff_id', '=', staffId)
      .where('status', '!=', 'cancelled')
      .where(inBranchOf(branchId));
    return db.watchQuery(query, (rows): StaffShare => ({ count: Number(rows[0]?.count ?? 0), total: Number(rows[0]?.total ?? 0) }));
  }, `staffTaskCompletionProvider(${staffId})`),
);
