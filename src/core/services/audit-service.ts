import type { SqlRow, Watchable } from '../../data/local/query/query-executor';
import { ActivityLogsCompanion, type ActivityLog } from '../../data/local/tables/sessions-audit-tables';
import type { AppDatabase } from '../../data/local/app-database';
import { inBranchOf } from '../../data/repositories-impl/repository-base';
import { likeContains } from '../utils/like-pattern';

/**
 * The audit trail: the only writer of `activity_logs`, and its two readers (the filtered list of
 * the audit viewer, the watched lists of the activity feed). Database, branch and signed-in
 * staff member are read at each call, so the service never holds a stale one.
 */

export interface AuditServiceDeps {
  readonly database: () => AppDatabase;
  readonly branchId: () => number | null;
  /** The signed-in staff id at the moment of the call (the row's actor). */
  readonly currentStaffId: () => Promise<number | null>;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

export interface LogActionOptions {
  readonly entityId?: number | string | null;
  readonly newData?: string | null;
  /**
   * The actor, for the security service's own rows written while the session changes hands
   * (a sign-in not yet visible, a sign-out already in effect). Others leave it out: the actor
   * is then the signed-in staff member.
   */
  readonly actorStaffId?: number | null;
  /**
   * The transaction the row belongs to: it is written, or rolled back, with the caller's other
   * steps. Give `actorStaffId` with it, so no read of the session runs beside the transaction.
   */
  readonly tx?: AppDatabase;
}

/** What the audit viewer narrows its list by; null or empty means "any". */
export interface AuditLogFilter {
  readonly action?: string | null;
  readonly entityType?: string | null;
  /** Part of the staff member's name. */
  readonly search?: string;
}

export interface AuditFilterOptions {
  readonly actions: readonly string[];
  readonly entityTypes: readonly string[];
}

export const AUDIT_LIST_LIMIT = 100;
export const AUDIT_WATCH_LIMIT = 50;

export class AuditService {
  private readonly now: () => number;

  constructor(private readonly deps: AuditServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Writes one audit row; fails when the actor cannot be read or the insert fails. */
  async logAction(action: string, entityType: string, options: LogActionOptions = {}): Promise<void> {
    const staffId = options.actorStaffId !== undefined ? options.actorStaffId : await this.deps.currentStaffId();
    const db = options.tx ?? this.deps.database();
    const entityId = options.entityId;
    await db.insert(
      db.activityLogs,
      ActivityLogsCompanion.insert({
        action,
        entityType,
        staffId,
        entityId: entityId === undefined || entityId === null ? null : String(entityId),
        payloadOld: null,
        payloadNew: options.newData ?? null,
        timestamp: new Date(this.now()),
        branchId: this.deps.branchId(),
      }),
    );
  }

  /**
   * The newest 100 rows of the branch, optionally of one action and entity type, optionally of
   * staff members whose name contains `search` literally (% and _ match themselves).
   */
  async getLogs(action?: string | null, entityType?: string | null, search = ''): Promise<ActivityLog[]> {
    const db = this.deps.database();
    return readLogs(db, await db.runSelect(this.logsQuery(db, { action, entityType, search })));
  }

  /** The rows `getLogs` gives for the filter, again after every change of the audit trail. */
  watchFilteredLogs(filter: AuditLogFilter): Watchable<ActivityLog[]> {
    const db = this.deps.database();
    return db.watchQuery(this.logsQuery(db, filter), (rows) => readLogs(db, rows));
  }

  /**
   * The action codes and entity types stored in the branch's audit trail, each sorted, for the
   * viewer's filters: a code written for the first time appears by itself.
   */
  watchLogFilterOptions(): Watchable<AuditFilterOptions> {
    const db = this.deps.database();
    const branchId = this.deps.branchId();
    let query = db.queryBuilder.selectFrom('activity_logs').select(['action', 'entity_type']).groupBy(['action', 'entity_type']);
    if (branchId !== null) query = query.where('branch_id', '=', branchId);
    return db.watchQuery(query, (rows) => ({
      actions: distinctSorted(rows.map((r) => String(r.action))),
      entityTypes: distinctSorted(rows.map((r) => String(r.entity_type))),
    }));
  }

  private logsQuery(db: AppDatabase, filter: AuditLogFilter) {
    const branchId = this.deps.branchId();
    const search = filter.search ?? '';
    let query = db.queryBuilder
      .selectFrom('activity_logs')
      .leftJoin('staff_members', 'staff_members.id', 'activity_logs.staff_id')
      .select(db.prefixedColumns(db.activityLogs))
      .where(inBranchOf(branchId, 'activity_logs'));
    if (search !== '') query = query.where(likeContains('staff_members.name', search));
    if (filter.entityType) query = query.where('activity_logs.entity_type', '=', filter.entityType);
    if (filter.action) query = query.where('activity_logs.action', '=', filter.action);
    // Rows of the same second: the later written first.
    return query.orderBy('activity_logs.timestamp', 'desc').orderBy('activity_logs.id', 'desc').limit(AUDIT_LIST_LIMIT).offset(0);
  }

  /** The newest 50 rows of the branch (of one staff member when given), again after each change. */
  watchLogs(options: { readonly staffId?: number | null } = {}): Watchable<ActivityLog[]> {
    const db = this.deps.database();
    const branchId = this.deps.branchId();
    const staffId = options.staffId;
    return db.watch(db.activityLogs, (q) => {
      let query = q.where(inBranchOf(branchId));
      if (staffId !== undefined && staffId !== null) query = query.where('staff_id', '=', staffId);
      return query.orderBy('timestamp', 'desc').limit(AUDIT_WATCH_LIMIT);
    });
  }
}

function readLogs(db: AppDatabase, rows: readonly SqlRow[]): ActivityLog[] {
  return rows.map((row) => db.activityLogs.map(row, 'activity_logs'));
}

function distinctSorted(values: readonly string[]): string[] {
  return [...new Set(values)].sort();
}
