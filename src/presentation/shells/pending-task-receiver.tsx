import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { errorDetail } from '../../core/errors/user-message';
import { currentStaffIdProvider } from '../../core/providers/staff-providers';
import { myTasksProvider, taskServiceProvider } from '../../core/providers/task-providers';
import { AppLogger } from '../../core/utils/app-logger';
import { valueOr } from '../../core/providers/async-state-readers';

/**
 * Tells the manager's board that a task has reached its assignee: while somebody is signed in,
 * whenever their task list holds a "pending" task, it is marked received, without waiting and
 * without telling anyone. The service runs one marking at a time per member, so lists that come
 * in quick succession never overlap.
 */
export function PendingTaskReceiver() {
  const staffId = useAtomValue(currentStaffIdProvider);
  const id = valueOr(staffId, null);
  if (id === null) return null;
  return <ReceiverOf staffId={id} />;
}

function ReceiverOf({ staffId }: { readonly staffId: number }) {
  const tasks = useAtomValue(myTasksProvider(staffId));
  const service = useAtomValue(taskServiceProvider);
  useEffect(() => {
    if (!valueOr(tasks, []).some((task) => task.status === 'pending')) return;
    service.markPendingTasksAsReceived(staffId).catch((error: unknown) => {
      AppLogger.error(`Marking tasks received failed: ${errorDetail(error)}`, { name: 'Tasks', error });
    });
  }, [tasks, service, staffId]);
  return null;
}
