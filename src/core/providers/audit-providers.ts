import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AuditLogFilter } from '../services/audit-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { auditServiceProvider } from './security-providers';

export { auditServiceProvider };

export const NO_AUDIT_FILTER: AuditLogFilter = Object.freeze({ action: null, entityType: null, search: '' });

/** The newest 50 audit rows of the branch, following the table. */
export const globalAuditStreamProvider = liveProvider((get) => get(auditServiceProvider).watchLogs(), 'globalAuditStreamProvider');

/** The newest 50 audit rows of one staff member, following the table. */
export const filteredAuditStreamProvider = atomFamily((staffId: number) =>
  liveProvider((get) => get(auditServiceProvider).watchLogs({ staffId }), `filteredAuditStreamProvider(${staffId})`),
);

/** The audit viewer's filter (all rows of the branch by default). */
export const auditFilterProvider = atom<AuditLogFilter>(NO_AUDIT_FILTER);
auditFilterProvider.debugLabel = 'auditFilterProvider';

const auditRefreshAtom = atom(0);
auditRefreshAtom.debugPrivate = true;

/**
 * The audit viewer's list: the newest 100 rows matching the filter, following the table. A new
 * filter's rows replace the old ones as they come; writing (no value) reads the list afresh.
 */
export const auditLogsProvider = atom(
  (get) => get(auditLogsLive),
  (_get, set) => set(auditRefreshAtom, (n) => n + 1),
);
const auditLogsLive = liveProvider((get) => {
  get(auditRefreshAtom);
  get(databaseProvider);
  return get(auditServiceProvider).watchFilteredLogs(get(auditFilterProvider));
}, 'auditLogsProvider');

/** The action codes and entity types the branch's audit trail holds, for the viewer's filters. */
export const auditFilterOptionsProvider = liveProvider((get) => {
  get(databaseProvider);
  return get(auditServiceProvider).watchLogFilterOptions();
}, 'auditFilterOptionsProvider');
