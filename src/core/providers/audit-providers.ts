import { atomFamily } from 'jotai-family';
import { auditServiceProvider } from './security-providers';
import { streamProvider } from './async-state';

export { auditServiceProvider };

/** The newest 50 audit rows of the branch, following the table. */
export const globalAuditStreamProvider = streamProvider((get) => get(auditServiceProvider).watchLogs(), 'globalAuditStreamProvider');

/** The newest 50 audit rows of one staff member, following the table. */
export const filteredAuditStreamProvider = atomFamily((staffId: number) =>
  streamProvider((get) => get(auditServiceProvider).watchLogs({ staffId }), `filteredAuditStreamProvider(${staffId})`),
);
