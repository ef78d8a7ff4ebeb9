/*
 * Connects the shared task form to the branch's staff list and the task service. The staff state
 * becomes the form's choice of target, and the form calls back with the entered values when the
 * user sends. The signed-in member is taken as the sender.
 */
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ActingForOthersError } from '../../../../core/errors/acting-for-others-error';
import { matchState, valueOr } from '../../../../core/providers/async-state-readers';
import { allStaffProvider, currentStaffIdProvider } from '../../../../core/providers/staff-providers';
import type { StaffMember } from '../../../../data/local/row-types';
import type { ChoiceOption } from '../../../widgets/choice-field';
import { taskServiceProvider } from '../../../../core/providers/task-providers';
import { TaskFormDialog } from '../../../widgets/tasks/task-form-dialog';
import { ADD_TASK_PRIORITY_CHOICES, HRM_TASKS_TEXTS as T } from './hrm-tasks-texts';

export interface AddTaskDialogProps {
  readonly open: boolean;
  /** "إلغاء", a tap outside, or after the task was sent. */
  readonly onClose: () => void;
}

/** The HRM dashboard's dialog that sends a new task to one staff member of the branch (inactive ones included). */
export function AddTaskDialog({ open, onClose }: AddTaskDialogProps) {
  const staff = useAtomValue(allStaffProvider);
  const staffId = useAtomValue(currentStaffIdProvider);
  const service = useAtomValue(taskServiceProvider);
  // The form gets either a list of choices or an element: a progress bar while the staff load and
  // an error text if that fails. Ids become strings as option values, and send turns them back, so
  // member 7 travels as "7" and arrives as 7.
  const options = matchState<readonly StaffMember[], ReactNode | readonly ChoiceOption[]>(staff, {
    loading: () => <LinearProgress aria-label={T.staffField} />,
    error: () => <Typography color="error">{T.staffLoadError}</Typography>,
    data: (members) => members.map((member) => ({ value: String(member.id), label: member.name })),
  });
  return (
    <TaskFormDialog
      open={open}
      onClose={onClose}
      title={T.dialogTitle}
      labels={{ title: T.titleField, description: T.descriptionField, priority: T.priorityField, cancel: T.cancel, send: T.send }}
      target={{ label: T.staffField, hint: T.staffField, initial: '', options, required: T.staffRequired }}
      priorities={ADD_TASK_PRIORITY_CHOICES}
      sendIcon={<AssignmentInd />}
      send={async ({ title, description, target, priority }) => {
        // A sender still loading, failed or signed out all end as null here. Throwing before the
        // service call ensures that no task is assigned without a known sender.
        const assignedById = valueOr(staffId, null);
        if (assignedById === null) throw new ActingForOthersError();
        await service.assignTask({ assignedById, staffId: Number(target), title, description, priority });
      }}
    />
  );
}
