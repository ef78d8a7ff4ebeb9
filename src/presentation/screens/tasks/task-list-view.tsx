import type { ReactNode } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import type { LiveState } from '../../../core/providers/async-state';
import type { EmployeeTask } from '../../../data/local/row-types';
import { LiveList } from '../../widgets/live-list';
import { TaskCard } from './task-card';
import { TASK_TEXTS as T } from './task-texts';

export interface TaskListViewProps {
  /** A watched task list (newest first), with its loading and error states. */
  readonly tasks: LiveState<readonly EmployeeTask[]>;
  /** Passed to every card: the board's view (true) or the assignee's (false). */
  readonly isManagerView: boolean;
  /** What an empty list shows. */
  readonly empty: ReactNode;
  /** Room after the last card, in pixels (a floating button over the list's end). */
  readonly endSpace?: number;
}

/** The task cards of a list, in its order, with small gaps; only those in view are drawn. */
export function TaskListView({ tasks, isManagerView, empty, endSpace }: TaskListViewProps) {
  return (
    <LiveList
      state={tasks}
      label={T.listLabel}
      itemKey={(task) => task.id}
      estimateSize={isManagerView ? 130 : 170}
      renderItem={(task) => <TaskCard task={task} isManagerView={isManagerView} />}
      errorText={(error) => T.errorPrefix + userMessage(error)}
      empty={empty}
      endSpace={endSpace}
    />
  );
}
